/*
 * Checks the personal tab in two ways: personalView gets plain state objects, and usePersonalTab
 * runs in an effect scope and is driven through its returned methods. The APIs, the app object,
 * the ui, logout and the clipboard are mocks, while storage is used as it is, so tests set up a
 * login by writing the account key. Toasts, loading and logout write to one shared log, which lets
 * a test compare their order across modules. Requests settle asynchronously, so a test starts an
 * action, flushes, and then reads state or log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { storage } from '@/platform/storage'
import { ACCOUNT_KEY } from '@/service/login'
import { personalView, usePersonalTab, type PersonalState } from './usePersonalTab'

/**
 * Mock factories are lifted above the imports, so what they use must be hoisted too; a plain const
 * would not be initialised when a factory runs.
 */
const api = vi.hoisted(() => ({ getAccountInfo: vi.fn(), deleteOwnAccount: vi.fn(), getPointsInfo: vi.fn() }))
vi.mock('@/api/account', () => ({
  getAccountInfo: api.getAccountInfo,
  deleteOwnAccount: api.deleteOwnAccount,
}))
vi.mock('@/api/points-prize', () => ({ getPointsInfo: api.getPointsInfo }))
/**
 * The platform is read at call time, so a test can switch it by assigning app.platform.
 */
const app = vi.hoisted(() => ({
  platform: 'android',
  application_logo: '',
  url_open: vi.fn(),
  set_account_total_transaction: vi.fn(),
  get_config: vi.fn((): unknown => undefined),
  get_system_info: vi.fn((key: string): unknown => (key === 'platform' ? app.platform : undefined)),
}))
vi.mock('@/App', () => ({ getApp: () => app }))
/**
 * One ordered log for toasts, loading and logout; separate mocks would not show that the loading
 * mask is hidden before a toast appears.
 */
const calls = vi.hoisted(() => [] as string[])
const ui = vi.hoisted(() => ({
  toast: vi.fn((o: { title: string; icon?: string }) =>
    calls.push(`toast ${o.title} ${o.icon ?? ''}`.trim()),
  ),
  showLoading: vi.fn((o: { title: string }) => calls.push(`loading ${o.title}`)),
  hideLoading: vi.fn(() => calls.push('hide')),
  modal: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ ui }))
const login = vi.hoisted(() => ({ logout: vi.fn((show: boolean) => calls.push(`logout ${show}`)) }))
// Only logout is replaced. The rest of the module stays real, so the tests and the composable
// share the same ACCOUNT_KEY.
vi.mock('@/service/login', async (orig) => ({ ...(await orig<object>()), logout: login.logout }))
const copy = vi.hoisted(() => ({ writeText: vi.fn() }))
vi.mock('@/platform/clipboard', () => ({ clipboard: copy }))

const LOGO = '/logo.png'
const COLLECTOR = {
  id: 1,
  username: '10086001',
  nickname: '收藏家',
  avatarUrl: '/a.png',
  avatarFrame: '/f.png',
  title: '/t.png',
  newPrizeCount: 3,
}

/**
 * Hands out a promise with its settle functions, so a test decides when a reply arrives. The
 * executor runs synchronously, so both functions are assigned before the return, which the "!"
 * marks tell the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * A zero timeout runs after the queued microtasks, so continuations of already settled mock
 * promises have finished by then.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0))

/**
 * The scope owns the computed values, as a component would. run may return undefined for a stopped
 * scope, hence the "!" on this fresh one.
 */
function screen() {
  return effectScope().run(() => usePersonalTab())!
}

// Clearing mocks forgets their calls but keeps their implementations, so replies changed by an
// earlier test must be set back to these defaults here.
beforeEach(() => {
  storage.clear()
  calls.length = 0
  app.platform = 'android'
  vi.clearAllMocks()
  api.getAccountInfo.mockResolvedValue({ hasError: false, data: COLLECTOR })
  api.getPointsInfo.mockResolvedValue({
    hasError: false,
    data: { totalPoints: 1280, totalTransaction: 5000 },
  })
})

describe('personalView', () => {
  // Defaults to a logged-in user without a record; each row overrides only what it is about.
  const state = (s: Partial<PersonalState>): PersonalState => ({
    is_logged_in: true,
    user_info: null,
    alloyAmount: 0,
    ...s,
  })
  it.each([
    [
      'a guest',
      state({ is_logged_in: false }),
      {
        avatar: LOGO,
        frame: '',
        title: '',
        nickname: '点我登录',
        uid: '',
        hasNewPrize: false,
        balance: '0.00',
      },
    ],
    [
      'a guest view ignores a left-over record',
      state({ is_logged_in: false, user_info: COLLECTOR }),
      { frame: '', title: '', nickname: '点我登录', uid: '', hasNewPrize: false },
    ],
    [
      'the collector',
      state({ user_info: COLLECTOR, alloyAmount: 1234 }),
      {
        avatar: '/a.png',
        frame: '/f.png',
        title: '/t.png',
        nickname: '收藏家',
        uid: '10086001',
        hasNewPrize: true,
        balance: '1234.00',
      },
    ],
    [
      'no nickname, title, frame or avatar',
      state({ user_info: { id: 2, nickname: '', title: '', avatarFrame: '', avatarUrl: '' } }),
      { avatar: LOGO, frame: '', title: '', nickname: '微信用户' },
    ],
    [
      'a record without id',
      state({ user_info: null }),
      { avatar: LOGO, nickname: '微信用户', uid: '', hasNewPrize: false },
    ],
    ['newPrizeCount 0', state({ user_info: { newPrizeCount: 0 } }), { hasNewPrize: false }],
    ['newPrizeCount absent', state({ user_info: { nickname: 'x' } }), { hasNewPrize: false }],
    ['a fractional balance', state({ alloyAmount: 120.456 }), { balance: '120.46' }],
  ])('%s', (_, s, expected) => {
    // A partial match: fields that a row leaves out are not checked.
    expect(personalView(s, LOGO)).toMatchObject(expected)
  })
})

describe('checkLoginStatus', () => {
  it('a guest or a record without id requests nothing', () => {
    // No record and an empty object both count as a guest; a record with only a nickname counts as
    // logged in, yet has no id to refresh.
    for (const cached of [undefined, {}, { nickname: 'x' }]) {
      storage.clear()
      if (cached) storage.set(ACCOUNT_KEY, cached)
      const tab = screen()
      tab.checkLoginStatus()
      // True for the nickname record alone, which is why the login flag and the emptied user_info
      // are checked separately.
      expect(tab.state.is_logged_in).toBe(cached !== undefined && Object.keys(cached).length > 0)
      expect(tab.state.user_info).toBeNull()
      expect(tab.state.alloyAmount).toBe(0)
    }
    expect(api.getAccountInfo).not.toHaveBeenCalled()
    expect(api.getPointsInfo).not.toHaveBeenCalled()
  })

  it.each(['account first', 'points first'])('merges both replies whichever comes %s', async (order) => {
    // The extra key is in no reply, so it survives only if the reply is merged over the cached
    // record instead of replacing it.
    storage.set(ACCOUNT_KEY, { id: 1, nickname: 'old', extra: 'kept' })
    const account = deferred<unknown>()
    const points = deferred<unknown>()
    api.getAccountInfo.mockReturnValue(account.promise)
    api.getPointsInfo.mockReturnValue(points.promise)
    const tab = screen()
    tab.checkLoginStatus()
    // Neither request has been answered here, so this nickname can only come from the cache.
    expect(tab.view.value.nickname).toBe('old')
    const answerAccount = () => account.resolve({ hasError: false, data: { id: 1, nickname: 'new' } })
    const answerPoints = () =>
      points.resolve({ hasError: false, data: { totalPoints: 1234, totalTransaction: 9900 } })
    const answers = order === 'account first' ? [answerAccount, answerPoints] : [answerPoints, answerAccount]
    // Flushing after each answer lets one reply be handled completely before the other arrives,
    // making the order real.
    for (const answer of answers) {
      answer()
      await flush()
    }
    expect(tab.state.user_info).toEqual({ id: 1, nickname: 'new', extra: 'kept' })
    expect(storage.get(ACCOUNT_KEY)).toEqual({ id: 1, nickname: 'new', extra: 'kept' })
    expect(tab.view.value.balance).toBe('1234.00')
    expect(app.set_account_total_transaction).toHaveBeenCalledWith(9900)
  })

  it('a refusal changes nothing; a failed points request toasts and stores no spend', async () => {
    storage.set(ACCOUNT_KEY, { id: 1, nickname: 'old' })
    api.getAccountInfo.mockResolvedValue({ hasError: true, data: { description: 'x' } })
    api.getPointsInfo.mockResolvedValue({ hasError: true, data: {} })
    const tab = screen()
    // A non-zero balance set by hand shows that a refusal keeps the old value; with 0 a reset
    // would go unnoticed.
    tab.state.alloyAmount = 7
    tab.checkLoginStatus()
    await flush()
    expect(tab.state.user_info).toEqual({ id: 1, nickname: 'old' })
    expect(tab.state.alloyAmount).toBe(7)
    expect(calls).toEqual([])

    // Keeps the expected error out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    api.getAccountInfo.mockRejectedValue({ errMsg: 'request:fail' })
    api.getPointsInfo.mockRejectedValue({ errMsg: 'request:fail' })
    tab.checkLoginStatus()
    await flush()
    // Both requests fail, but only the points failure toasts; the account failure is left to the
    // request layer.
    expect(calls).toEqual(['toast 获取积分信息失败 none'])
    expect(error).toHaveBeenCalledWith('获取积分信息失败:', { errMsg: 'request:fail' })
    expect(app.set_account_total_transaction).not.toHaveBeenCalled()
    error.mockRestore()
  })
})

describe('taps', () => {
  it('the user section opens the profile when logged in, else the login screen', () => {
    const tab = screen()
    // The login flag is set synchronously from the cache, so the tap can follow without a flush.
    tab.checkLoginStatus()
    tab.openUser()
    storage.set(ACCOUNT_KEY, COLLECTOR)
    tab.checkLoginStatus()
    tab.openUser()
    expect(app.url_open.mock.calls).toEqual([['/pages/login/login'], ['/pages/personal/profile']])
  })

  it.each([
    ['10086001', true, ['toast 复制成功 success']],
    ['10086001', false, ['toast 复制失败 none']],
    ['', true, ['toast 用户名为空 none']],
  ])('copying UID "%s" (clipboard works: %s)', async (username, works, toasts) => {
    storage.set(ACCOUNT_KEY, { ...COLLECTOR, username })
    // The reply must carry the same username as the cache, since it is merged over it; the default
    // one would put 10086001 back in the empty case.
    api.getAccountInfo.mockResolvedValue({ hasError: false, data: { ...COLLECTOR, username } })
    copy.writeText.mockImplementation(() => (works ? Promise.resolve() : Promise.reject(new Error('no'))))
    const tab = screen()
    tab.checkLoginStatus()
    await flush()
    calls.length = 0
    tab.copyUsername()
    await flush()
    expect(calls).toEqual(toasts)
    if (username) expect(copy.writeText).toHaveBeenCalledWith(username)
  })

  it('iOS is read from the device record', () => {
    expect(screen().isIos.value).toBe(false)
    // This plain property is not reactive, so changing it does not invalidate a computed already
    // read; the next check therefore builds a new screen.
    app.platform = 'ios'
    expect(screen().isIos.value).toBe(true)
  })
})

describe('account deletion', () => {
  // Each row gives the modal answer, the reply and the whole expected log. Only the accepted
  // deletion ends in logout, and a rejected request adds no toast of its own.
  it.each([
    ['cancelled', false, undefined, []],
    [
      'done',
      true,
      { hasError: false, data: null },
      ['loading 注销中', 'hide', 'toast 账号已注销 none', 'logout false'],
    ],
    [
      'refused',
      true,
      { hasError: true, data: { description: '有未完成订单' } },
      ['loading 注销中', 'hide', 'toast 有未完成订单 none'],
    ],
    ['rejected', true, 'reject', ['loading 注销中', 'hide']],
  ])('%s', async (_, confirm, reply, expected) => {
    ui.modal.mockResolvedValue({ confirm, cancel: !confirm })
    // The word 'reject' is a marker for a failing request, not a reply.
    if (reply === 'reject') api.deleteOwnAccount.mockRejectedValue({ statusCode: 500 })
    else api.deleteOwnAccount.mockResolvedValue(reply)
    await screen().handleDeleteAccount()
    expect(ui.modal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '注销账号',
        confirmText: '确认注销',
        confirmColor: '#ff3b30',
        cancelText: '取消',
      }),
    )
    expect(calls).toEqual(expected)
    // Cancelling must not reach the API at all.
    expect(api.deleteOwnAccount).toHaveBeenCalledTimes(confirm ? 1 : 0)
  })
})
