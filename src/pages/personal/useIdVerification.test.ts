/*
 * Runs the real-name form logic against recorded doubles of the account API, the toasts and the
 * router, while storage is the real module, so what is cached can be read back. The doubles are
 * shared by all tests and put back to a successful default before each one, so a test arranges
 * only what differs. The tests go from the pure number checks through the guards of the submit tap
 * to what follows an accepted, refused or rejected request. Time is faked, so the wait before the
 * return is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { storage } from '@/platform/storage'
import { ACCOUNT_KEY } from '@/service/login'
import {
  BACK_DELAY_MS,
  parseBirthDateFromIdCard,
  useIdVerification,
  verificationBody,
} from './useIdVerification'

/**
 * Mock factories are lifted above the imports, so what they refer to must be hoisted too; a plain
 * const would not be initialised yet when a factory runs.
 */
const api = vi.hoisted(() => ({ submitIdVerification: vi.fn(), getAccountInfo: vi.fn() }))
vi.mock('@/api/account', () => api)
const toasts = vi.hoisted(() => [] as { title: string; icon?: string }[])
vi.mock('@/platform/ui', () => ({ ui: { toast: (o: { title: string; icon?: string }) => toasts.push(o) } }))
/**
 * The depth of the page stack is a plain number that a test can change: with 2 the return goes
 * back, with 1 it switches to the home tab.
 */
const nav = vi.hoisted(() => ({
  pages: 2,
  back: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/router', () => ({
  router: {
    currentPages: () => Array.from({ length: nav.pages }, () => ({})),
    back: nav.back,
    switchTab: nav.switchTab,
  },
}))

const GOOD_NO = '11010519491231002X'
/**
 * The two records differ in idVerified and birthDate, so comparing storage with one of them tells
 * whether the refresh was written.
 */
const CACHED = { id: 2, nickname: '盲盒小当家', idVerified: false, birthDate: '' }
const FRESH = { ...CACHED, idVerified: true, birthDate: '1949-12-31' }

/**
 * Running the composable in its own effect scope gives the test a handle on its lifetime: stopping
 * the scope stands for the screen closing. The fields are filled directly on the reactive form, as
 * typing would.
 */
function screen(realName = '张三', idCardNo = GOOD_NO) {
  const scope = effectScope()
  const s = scope.run(() => useIdVerification())!
  s.form.realName = realName
  s.form.idCardNo = idCardNo
  return { ...s, scope }
}

/** A rejection as the request layer gives it: the raw reply of an error status. */
const rejected = (statusCode: number, data: unknown) => ({ statusCode, header: {}, data })

// mockReset also drops a one-time reply left over from an earlier test, then the success default
// is set again. The navigation doubles are only cleared, which forgets their calls but keeps the
// promise they return.
beforeEach(() => {
  vi.useFakeTimers()
  toasts.length = 0
  nav.pages = 2
  nav.back.mockClear()
  nav.switchTab.mockClear()
  storage.clear()
  storage.set(ACCOUNT_KEY, CACHED)
  api.submitIdVerification.mockReset().mockResolvedValue({ hasError: false, data: null })
  api.getAccountInfo.mockReset().mockResolvedValue({ hasError: false, data: FRESH })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the identity-card number', () => {
  // Each row gives the typed text and the number that must be sent. The 31st of February passes
  // because the pattern checks month and day separately, and its birth date comes out as
  // 2000-02-31.
  it.each([
    ['a plain number', '110105194912310021', '110105194912310021'],
    ['a trailing lower-case x, sent upper-cased', '11010519491231002x', GOOD_NO],
    ['surrounding blanks, trimmed', '  110105200002290011 ', '110105200002290011'],
    ['the years 18xx', '110105180001010011', '110105180001010011'],
    ['a 31st of February (no calendar check)', '110105200002310011', '110105200002310011'],
    ['day 30 of month 12', '110105199912300011', '110105199912300011'],
  ])('accepts %s', (_case, typed, sent) => {
    // The name is padded here to show that it is trimmed as well. The expected date is cut from
    // the number as sent, not as typed, since leading blanks would shift the positions.
    expect(verificationBody({ realName: ' 张三 ', idCardNo: typed })).toEqual({
      realName: '张三',
      idCardNo: sent,
      birthDate: `${sent.slice(6, 10)}-${sent.slice(10, 12)}-${sent.slice(12, 14)}`,
    })
  })

  // Trimming touches only the ends and upper-casing only letters, so neither can repair these;
  // verificationBody answers null and there is no body to send.
  it.each([
    ['a year beginning with 17', '110105170001010011'],
    ['a year beginning with 21', '110105210001010011'],
    ['month 13', '110105200013010011'],
    ['month 00', '110105200000010011'],
    ['day 32', '110105200001320011'],
    ['day 00', '110105200001000011'],
    ['17 characters', '11010520000101001'],
    ['19 characters', '1101052000010100111'],
    ['a leading 0', '010105200001010011'],
    ['an X inside', '1101052000X1010011'],
    ['a last letter other than X', '11010520000101001Y'],
    ['blanks inside', '110105 2000010100'],
  ])('refuses %s', (_case, typed) => {
    expect(verificationBody({ realName: '张三', idCardNo: typed })).toBeNull()
  })

  // The parser looks at length alone, not at the pattern: 14 characters are enough to reach the
  // end of the day, 13 give an empty string.
  it.each([
    [GOOD_NO, '1949-12-31'],
    ['11010520000229', '2000-02-29'],
    ['1101052000022', ''],
    ['', ''],
  ])('reads the birth date of %j as %j', (no, date) => {
    expect(parseBirthDateFromIdCard(no)).toBe(date)
  })
})

describe('the submit button', () => {
  it.each([
    ['both filled', '张三', GOOD_NO, true],
    ['a name of blanks only', '   ', GOOD_NO, false],
    ['no number', '张三', ' ', false],
  ])('with %s is active: %s', async (_case, name, no, active) => {
    // handleSubmit repeats the check behind canSubmit, so even a direct call with a blank field
    // returns silently. The one toast in the active case is the success message.
    const s = screen(name, no)
    expect(s.canSubmit.value).toBe(active)
    await s.handleSubmit()
    expect(api.submitIdVerification).toHaveBeenCalledTimes(active ? 1 : 0)
    expect(toasts).toHaveLength(active ? 1 : 0)
  })

  it('toasts a bad number and sends nothing', async () => {
    // Both fields are filled, so the button is active, but a year beginning with 21 fails the
    // pattern and the tap ends before any request.
    const s = screen('张三', '110105210001010011')
    await s.handleSubmit()
    expect(toasts).toEqual([{ title: '身份证号格式不正确', icon: 'none' }])
    expect(api.submitIdVerification).not.toHaveBeenCalled()
  })

  it('sends one request for a double tap', async () => {
    // The reply is held open until the test calls answer, which keeps the first submit in flight
    // while the second tap arrives.
    let answer!: (v: unknown) => void
    api.submitIdVerification.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const s = screen(' 张三 ', ` ${GOOD_NO.toLowerCase()} `)
    const first = s.handleSubmit()
    // Needs no await: handleSubmit runs synchronously up to its first request, so the flag is
    // already up when the call returns.
    expect(s.submitting.value).toBe(true)
    await s.handleSubmit()
    answer({ hasError: false, data: null })
    await first
    expect(api.submitIdVerification).toHaveBeenCalledTimes(1)
    expect(api.submitIdVerification).toHaveBeenCalledWith({
      realName: '张三',
      idCardNo: GOOD_NO,
      birthDate: '1949-12-31',
    })
    expect(s.submitting.value).toBe(false)
  })
})

describe('after a verification', () => {
  it('stores the fresh account, toasts success and goes back one screen 800 ms later', async () => {
    const s = screen()
    await s.handleSubmit()
    expect(storage.get(ACCOUNT_KEY)).toEqual(FRESH)
    expect(toasts).toEqual([{ title: '核验成功', icon: 'success' }])
    // a tap while the toast shows sends nothing more
    await s.handleSubmit()
    expect(api.submitIdVerification).toHaveBeenCalledTimes(1)
    // 799 ms pass without a return, and the next single millisecond completes the 800.
    vi.advanceTimersByTime(BACK_DELAY_MS - 1)
    expect(nav.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('opened alone, goes to the home tab instead of staying', async () => {
    // With one page on the stack there is nothing to go back to.
    nav.pages = 1
    await screen().handleSubmit()
    vi.advanceTimersByTime(BACK_DELAY_MS)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('does not go back once the screen has closed', async () => {
    const s = screen()
    await s.handleSubmit()
    // The return timer is already pending at this point; stopping the scope must cancel it, or it
    // would navigate away from whatever screen is now in sight.
    s.scope.stop()
    vi.advanceTimersByTime(BACK_DELAY_MS)
    expect(nav.back).not.toHaveBeenCalled()
  })

  // The replies are functions so that the rejection is created only when the request is made; a
  // rejected promise built in the table would go unhandled. The first three rows are turned away
  // by storeAccount, the empty record by its key count, and the last is caught in refreshAccount,
  // so none reaches the failure toast of the submit.
  it.each([
    ['a refused account reply', () => Promise.resolve({ hasError: true, data: { description: '未登录' } })],
    ['an account reply without data', () => Promise.resolve({ hasError: false, data: null })],
    ['an empty account record', () => Promise.resolve({ hasError: false, data: {} })],
    ['a failed account request', () => Promise.reject(rejected(500, { hasError: true }))],
  ])('keeps the cached account after %s, and still succeeds', async (_case, reply) => {
    api.getAccountInfo.mockImplementationOnce(reply)
    await screen().handleSubmit()
    expect(storage.get(ACCOUNT_KEY)).toEqual(CACHED)
    expect(toasts).toEqual([{ title: '核验成功', icon: 'success' }])
    vi.advanceTimersByTime(BACK_DELAY_MS)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })
})

describe('a failed verification stays on the form with its values', () => {
  it.each([
    [
      'a refusal with its description',
      { hasError: true, data: { description: '姓名与身份证号不匹配' } },
      '姓名与身份证号不匹配',
    ],
    ['a refusal without one', { hasError: true, data: null }, '核验失败'],
  ])('%s', async (_case, reply, text) => {
    // Only the first request is refused. The second submit below gets the success default, which
    // shows that a refusal does not mark the form as done.
    api.submitIdVerification.mockResolvedValueOnce(reply)
    const s = screen()
    await s.handleSubmit()
    expect(toasts).toEqual([{ title: text, icon: 'none' }])
    expect(api.getAccountInfo).not.toHaveBeenCalled()
    expect([s.submitting.value, s.form.realName, s.form.idCardNo]).toEqual([false, '张三', GOOD_NO])
    // Running the full delay shows that a refusal started no return timer.
    vi.advanceTimersByTime(BACK_DELAY_MS)
    expect(nav.back).not.toHaveBeenCalled()
    // and can be sent again
    await s.handleSubmit()
    expect(api.submitIdVerification).toHaveBeenCalledTimes(2)
  })

  // The rows follow the order in which rejectionText looks: first data.description inside the
  // body, then description on the body. A plain string body and a failure without data hold
  // neither, so both end in the general text.
  it.each([
    [
      'an error payload in the reply',
      rejected(400, { hasError: true, data: { description: '您已完成实名认证' } }),
      '您已完成实名认证',
    ],
    ['a description on the body itself', rejected(500, { description: '服务维护中' }), '服务维护中'],
    ['a body without a description', rejected(502, 'Bad Gateway'), '核验失败，请稍后重试'],
    ['a network failure', { errMsg: 'request:fail timeout' }, '核验失败，请稍后重试'],
  ])('a rejection with %s', async (_case, failure, text) => {
    api.submitIdVerification.mockRejectedValueOnce(failure)
    const s = screen()
    await s.handleSubmit()
    expect(toasts).toEqual([{ title: text, icon: 'none' }])
    // The rejection jumps past the account refresh, so the cached record is untouched.
    expect(storage.get(ACCOUNT_KEY)).toEqual(CACHED)
    expect(s.submitting.value).toBe(false)
  })
})
