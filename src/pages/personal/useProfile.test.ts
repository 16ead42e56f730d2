/*
 * Runs the profile composable against replaced network, dialog and login modules, while storage,
 * the account key and the refusal texts stay real. The dialog and logout mocks write into one
 * shared log, so a test can check the order in which loading, hiding, toasts and modals happen
 * across them. Every test starts from emptied storage, an emptied log and a default account reply,
 * then builds its own screen. State is checked in three places: the reactive profile, the stored
 * account record and the arguments sent to the API.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import config from '@/config'
import { storage } from '@/platform/storage'
import { ACCOUNT_KEY } from '@/service/login'
import { assetAddress, uploadOutcome, useProfile } from './useProfile'

/**
 * The `vi.mock` factories are lifted above the imports, so whatever they hand out must exist that
 * early too; `vi.hoisted` lifts these objects along with them.
 */
const api = vi.hoisted(() => ({
  getAccountInfo: vi.fn(),
  updateAccountInfo: vi.fn(),
  mobileBindPost: vi.fn(),
}))
vi.mock('@/api/account', () => api)
/**
 * `onLoad` takes "APP" from here as the caller, which later shows up in the upload's `X-Caller`
 * header.
 */
const app = vi.hoisted(() => ({ url_open: vi.fn(), get_system_info: vi.fn((): unknown => 'APP') }))
vi.mock('@/App', () => ({ getApp: () => app }))
const calls = vi.hoisted(() => [] as string[])
/**
 * Each entry is one flat string, for example "toast 保存成功 success"; a toast without an icon is
 * trimmed so no trailing space reaches the comparison. The modal agrees by default, so a test
 * about declining has to override it.
 */
const ui = vi.hoisted(() => ({
  toast: vi.fn((o: { title: string; icon?: string }) =>
    calls.push(`toast ${o.title} ${o.icon ?? ''}`.trim()),
  ),
  showLoading: vi.fn((o: { title: string }) => calls.push(`loading ${o.title}`)),
  hideLoading: vi.fn(() => calls.push('hide')),
  modal: vi.fn((o: { title?: string; content: string }) => {
    calls.push(`modal ${o.title ?? ''}: ${o.content}`)
    return Promise.resolve({ confirm: true, cancel: false })
  }),
}))
vi.mock('@/platform/ui', () => ({ ui }))
const login = vi.hoisted(() => ({ logout: vi.fn((show: boolean) => calls.push(`logout ${show}`)) }))
// The real module is spread in first so that `ACCOUNT_KEY` keeps its value; only `logout` is
// swapped. Without the spread, the composable and these tests would have no key to read and write
// the record under.
vi.mock('@/service/login', async (orig) => ({ ...(await orig<object>()), logout: login.logout }))
const transfer = vi.hoisted(() => ({ upload: vi.fn(), chooseImage: vi.fn() }))
vi.mock('@/platform/http', () => ({ http: { upload: transfer.upload } }))
vi.mock('@/platform/media', () => ({ media: { chooseImage: transfer.chooseImage } }))
vi.mock('@/service/token-store', () => ({ accessToken: () => 'tok' }))

/**
 * The avatar is empty to exercise the logo fallback, while frame and title are filled so that a
 * test can see them disappear when the cache is used.
 */
const ACCOUNT = {
  id: 7,
  username: '10086001',
  nickname: '收藏家',
  avatarUrl: '',
  mobile: '13800000000',
  avatarReviewing: false,
  avatarFrame: '/f.png',
  title: '/t.png',
}
/**
 * A zero timeout fires after the pending promise callbacks, so awaiting it lets chains settle that
 * the test holds no promise for.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0))
/**
 * The scope gives the composable's computed values an owner without mounting a component. `run` is
 * typed as possibly undefined, which applies to a stopped scope only, hence the assertion.
 */
const screen = () => effectScope().run(() => useProfile())!
const FILE = new Blob(['png'], { type: 'image/png' })

beforeEach(() => {
  storage.clear()
  // Emptied in place, because the mocks hold on to this very array; a new one would not receive
  // their entries.
  calls.length = 0
  // This forgets recorded calls but keeps implementations, so the ui mocks go on logging. Replies
  // set by an earlier test would survive as well, which is why the account and the chosen image
  // are set again below.
  vi.clearAllMocks()
  api.getAccountInfo.mockResolvedValue({ hasError: false, data: ACCOUNT })
  transfer.chooseImage.mockResolvedValue({
    tempFilePaths: ['blob:x'],
    tempFiles: [{ path: 'blob:x', size: 3, file: FILE }],
  })
})

describe('uploadOutcome', () => {
  // The body may arrive as text or already parsed, and both must give the same result. `hasError`
  // outranks an address: a reply with both "/n.png" and "太大" yields the failure. An empty failure
  // means no reason was given, and the caller then uses its own text.
  it.each([
    [
      'a JSON text with the new address',
      JSON.stringify({ hasError: false, data: { AvatarUrl: '/n.png' } }),
      { avatarUrl: '/n.png' },
    ],
    ['an already parsed body', { hasError: false, data: { AvatarUrl: '/n.png' } }, { avatarUrl: '/n.png' }],
    ['no AvatarUrl', JSON.stringify({ hasError: false, data: {} }), { failure: '' }],
    [
      'a refusal',
      JSON.stringify({ hasError: true, data: { description: '仅支持图片' } }),
      { failure: '仅支持图片' },
    ],
    [
      'a refusal that names an address',
      { hasError: true, data: { AvatarUrl: '/n.png', description: '太大' } },
      { failure: '太大' },
    ],
    ['not JSON', '<html>502</html>', { failure: '' }],
    ['no body', undefined, { failure: '' }],
  ])('%s', (_, body, outcome) => {
    expect(uploadOutcome(body)).toEqual(outcome)
  })
})

describe('loading', () => {
  it('an account without avatar draws the logo but keeps its own empty address', async () => {
    const p = screen()
    await p.loadUserInfo()
    expect(p.profileData.avatarUrl).toBe('')
    expect(p.avatarShown.value).toMatch(/logo/)
    // The reply is stored as it came, not the screen's version of it, so the drawn logo cannot
    // leak into the cached record.
    expect(storage.get(ACCOUNT_KEY)).toEqual(ACCOUNT)
  })

  it('a failed load falls back to the cache, keeping its id and dropping frame and title', async () => {
    storage.set(ACCOUNT_KEY, ACCOUNT)
    api.getAccountInfo.mockRejectedValue({ statusCode: 500 })
    const p = screen()
    await p.loadUserInfo()
    expect(p.profileData).toMatchObject({
      id: 7,
      nickname: '收藏家',
      mobile: '13800000000',
      avatarFrame: '',
      title: '',
    })
    // Id 7 can only have come from the cached record here, since the load was rejected.
    p.openAsset('TITLE')
    expect(app.url_open).toHaveBeenCalledWith('/pages/personal/asset-setting?id=7&type=TITLE')
  })

  it.each([
    [null, 'AVATAR_FRAME', ''],
    [7, 'AVATAR_FRAME', '/pages/personal/asset-setting?id=7&type=AVATAR_FRAME'],
  ] as const)('asset row for id %s opens "%s"', (id, type, address) => {
    expect(assetAddress(id, type)).toBe(address)
  })

  it('the asset rows open nothing while the account is unknown', () => {
    screen().openAsset('AVATAR_FRAME')
    expect(app.url_open).not.toHaveBeenCalled()
  })
})

describe('avatar upload', () => {
  it('sends the chosen file and shows the new avatar', async () => {
    transfer.upload.mockResolvedValue({
      statusCode: 200,
      data: JSON.stringify({ hasError: false, data: { AvatarUrl: '/n.png' } }),
    })
    api.getAccountInfo.mockResolvedValue({ hasError: false, data: { ...ACCOUNT, avatarReviewing: true } })
    const p = screen()
    // Needed before the upload: the caller is replaced by the runtime's answer in `onLoad`, not
    // when the composable is created.
    p.onLoad()
    await p.onChooseAvatar()
    expect(transfer.upload).toHaveBeenCalledWith({
      url: `${config.baseURL}/user/avatar`,
      file: FILE,
      name: 'file',
      header: { Authorization: 'tok', 'X-Caller': 'APP' },
    })
    // "hide" precedes the toast because the loading mask is removed in a `finally`, before the
    // outcome is looked at.
    expect(calls).toEqual(['loading 上传中...', 'hide', 'toast 头像上传成功 success'])
    expect(p.profileData.avatarReviewing).toBe(true)
  })

  it('keeps the uploaded avatar and the nickname typed before it for "保存", while the review shows', async () => {
    transfer.upload.mockResolvedValue({
      statusCode: 200,
      data: JSON.stringify({ hasError: false, data: { AvatarUrl: 'https://oss.test/up/7-1.png' } }),
    })
    const p = screen()
    await p.loadUserInfo()
    p.profileData.nickname = '新昵称'
    // the server keeps the old avatar until the review passes
    api.getAccountInfo.mockResolvedValue({ hasError: false, data: { ...ACCOUNT, avatarReviewing: true } })
    await p.onChooseAvatar()
    expect(calls).toContain('toast 头像上传成功 success')
    // The reload answers with an empty avatar and the old nickname, yet both edits survive while
    // the review flag is taken from the reply.
    expect(p.profileData).toMatchObject({
      avatarUrl: 'https://oss.test/up/7-1.png',
      nickname: '新昵称',
      avatarReviewing: true,
    })
    api.updateAccountInfo.mockResolvedValue({ hasError: false, data: { nickname: '新昵称' } })
    await p.saveProfile()
    expect(api.updateAccountInfo).toHaveBeenCalledWith({
      avatarUrl: 'https://oss.test/up/7-1.png',
      nickname: '新昵称',
    })
  })

  it('a load sent before an upload that lands first does not put the old avatar back', async () => {
    transfer.upload.mockResolvedValue({
      statusCode: 200,
      data: JSON.stringify({ hasError: false, data: { AvatarUrl: '/n.png' } }),
    })
    let answerEarly: (reply: unknown) => void = () => undefined
    // Only the first load is held back; the reload that follows the upload gets the default reply
    // at once.
    api.getAccountInfo.mockImplementationOnce(() => new Promise((resolve) => (answerEarly = resolve)))
    const p = screen()
    const early = p.loadUserInfo()
    await p.onChooseAvatar()
    // The early load noted an upload count of 0. By now the count is 1, and that difference makes
    // it keep the screen's avatar instead of the empty one in its reply.
    answerEarly({ hasError: false, data: ACCOUNT })
    await early
    expect(p.profileData.avatarUrl).toBe('/n.png')
  })

  it.each([
    [
      'a refusal',
      () =>
        Promise.resolve({ statusCode: 200, data: '{"hasError":true,"data":{"description":"格式不支持"}}' }),
      '格式不支持',
    ],
    [
      'a body that is not JSON',
      () => Promise.resolve({ statusCode: 502, data: 'Bad Gateway' }),
      '头像上传失败，请重试',
    ],
    ['no reply', () => Promise.reject({ errMsg: 'uploadFile:fail' }), '头像上传失败，请重试'],
  ])('%s ends in "上传失败" and a reload', async (_, reply, text) => {
    transfer.upload.mockImplementation(reply)
    const p = screen()
    await p.onChooseAvatar()
    expect(calls).toEqual(['loading 上传中...', 'hide', `modal 上传失败: ${text}`])
    expect(ui.modal).toHaveBeenCalledWith(expect.objectContaining({ showCancel: false }))
    // The screen was not loaded beforehand, so the single request is the reload that follows the
    // dismissed modal.
    expect(api.getAccountInfo).toHaveBeenCalledTimes(1)
  })

  it('a cancelled choice does nothing', async () => {
    // A rejected choice counts as a cancel and returns before the loading mask is shown, so the
    // log stays empty.
    transfer.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    await screen().onChooseAvatar()
    expect(calls).toEqual([])
    expect(transfer.upload).not.toHaveBeenCalled()
  })
})

describe('saving', () => {
  it.each([
    ['no avatar of its own', '', ''],
    ['an uploaded avatar', '/n.png', '/n.png'],
  ])('with %s sends %j, never the logo', async (_, avatarUrl, sent) => {
    api.updateAccountInfo.mockResolvedValue({ hasError: false, data: { nickname: '' } })
    const p = screen()
    await p.loadUserInfo()
    if (avatarUrl) p.profileData.avatarUrl = avatarUrl
    // An emptied nickname has to be sent as "", not left out of the request.
    p.profileData.nickname = ''
    await p.saveProfile()
    expect(api.updateAccountInfo).toHaveBeenCalledWith({ avatarUrl: sent, nickname: '' })
    expect(calls).toContain('toast 保存成功 success')
  })

  it('a refusal toasts its description and changes nothing', async () => {
    api.updateAccountInfo.mockResolvedValue({ hasError: true, data: { description: '昵称过长' } })
    const p = screen()
    await p.loadUserInfo()
    p.profileData.nickname = 'x'.repeat(99)
    await p.saveProfile()
    expect(calls).toEqual(['toast 昵称过长 none'])
    // The refusal returns before the record is merged, so storage still holds what the load put
    // there.
    expect(storage.get(ACCOUNT_KEY)).toEqual(ACCOUNT)
  })
})

describe('re-binding the phone', () => {
  // The successful reply has null data, so the new number must come from the dialog's result. In
  // the three failing cases the dialog stays open and the old number remains; a rejection adds no
  // toast here, because the composable leaves that message to the request layer.
  it.each([
    [
      'done',
      () => Promise.resolve({ hasError: false, data: null }),
      ['loading 换绑中...', 'hide', 'toast 换绑成功 success'],
      false,
      '13900000000',
    ],
    [
      'refused',
      () => Promise.resolve({ hasError: true, data: { description: '验证码错误' } }),
      ['loading 换绑中...', 'hide', 'toast 验证码错误 none'],
      true,
      '13800000000',
    ],
    [
      'refused without words',
      () => Promise.resolve({ hasError: true, data: null }),
      ['loading 换绑中...', 'hide', 'toast 请求失败 none'],
      true,
      '13800000000',
    ],
    [
      'rejected',
      () => Promise.reject({ statusCode: 500 }),
      ['loading 换绑中...', 'hide'],
      true,
      '13800000000',
    ],
  ])('%s', async (_, reply, expected, stillOpen, mobile) => {
    storage.set(ACCOUNT_KEY, ACCOUNT)
    api.mobileBindPost.mockImplementation(reply)
    const p = screen()
    await p.loadUserInfo()
    p.showMobileBindModal.value = true
    await p.handleMobileBind({ mobile: '13900000000', code: '123456' })
    expect(api.mobileBindPost).toHaveBeenCalledWith({ mobile: '13900000000', code: '123456' })
    expect(calls).toEqual(expected)
    expect(p.showMobileBindModal.value).toBe(stillOpen)
    expect(p.profileData.mobile).toBe(mobile)
    // Screen and stored record must agree on the number, whichever way the request ended.
    expect(storage.get<{ mobile: string }>(ACCOUNT_KEY)).toMatchObject({ mobile })
  })
})

describe('logging out', () => {
  it.each([
    [true, ['modal 提示: 确定要退出登录吗？', 'logout false']],
    [false, ['modal 提示: 确定要退出登录吗？']],
  ])('confirmed: %s', async (confirm, expected) => {
    // Overriding the modal also drops its default logging, so the entry is pushed by hand.
    ui.modal.mockImplementationOnce((o) => {
      calls.push(`modal ${o.title ?? ''}: ${o.content}`)
      return Promise.resolve({ confirm, cancel: !confirm })
    })
    await screen().logout()
    await flush()
    expect(calls).toEqual(expected)
  })
})
