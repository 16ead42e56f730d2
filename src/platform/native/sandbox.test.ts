import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createSandboxBridge, requestSandboxWechatCode, showWechatAuthSheet } from './sandbox'

const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('../http', () => ({ http }))

const sheetHost = (): Element | null => document.querySelector('#app .wechat-auth-host')

function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.wechat-auth button')].find(
    (b) => b.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

// The sheet's code is fetched at its first showing; loaded here, a test's flush finds it mounted.
beforeAll(async () => {
  await import('./WechatAuthSheet.vue')
})
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  http.request.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('sandbox WeChat code', () => {
  it('asks the sandbox of this page for a code', async () => {
    http.request.mockResolvedValue({
      statusCode: 200,
      header: {},
      data: { hasError: false, data: { code: 'wx-1' } },
    })
    await expect(requestSandboxWechatCode()).resolves.toBe('wx-1')
    expect(http.request).toHaveBeenCalledWith(
      expect.objectContaining({ url: location.origin + '/api/__sandbox/wechat-code', method: 'POST' }),
    )
  })

  it('makes up a code the sandbox accepts when it has no code control', async () => {
    http.request.mockResolvedValue({ statusCode: 404, header: {}, data: { hasError: true, data: {} } })
    // The random part is cut to ten base-36 characters and padded with zeros when shorter: 0.5
    // gives "i", hence "i000000000".
    await expect(requestSandboxWechatCode()).resolves.toMatch(/^sandbox-wx-[0-9a-z]{10}$/)
  })

  // A transport failure keeps its reason under the new prefix, so 'request:fail timeout' becomes
  // 'wechatAuthorize:fail timeout'; a reply without a usable code reports its status, even 200.
  it.each<[string, () => Promise<unknown>, string]>([
    ['no reply', () => Promise.reject({ errMsg: 'request:fail timeout' }), 'wechatAuthorize:fail timeout'],
    [
      'a server fault',
      () => Promise.resolve({ statusCode: 500, header: {}, data: {} }),
      'wechatAuthorize:fail status 500',
    ],
    [
      'a reply without a code',
      () => Promise.resolve({ statusCode: 200, header: {}, data: { hasError: false, data: {} } }),
      'wechatAuthorize:fail status 200',
    ],
  ])('fails on %s', async (_case, answer, errMsg) => {
    // The answers are functions so that a rejected promise is created only when the request is
    // made, with a handler already waiting for it.
    http.request.mockImplementation(answer)
    await expect(requestSandboxWechatCode()).rejects.toEqual({ errMsg })
  })
})

describe('WeChat authorisation sheet', () => {
  it('is the sandbox bridge\'s authorisation: "允许" resolves with the code and the sheet goes away', async () => {
    http.request.mockResolvedValue({
      statusCode: 200,
      header: {},
      data: { hasError: false, data: { code: 'wx-9' } },
    })
    const answer = createSandboxBridge({ href: 'http://h/', intents: () => () => {} }).wechatAuthorize()
    await flushPromises()
    expect(sheetHost()?.textContent).toContain('Tovenka')
    expect(sheetHost()?.textContent).toContain('申请获得你的公开信息（昵称、头像）')
    button('允许').click()
    await expect(answer).resolves.toEqual({ code: 'wx-9' })
    await vi.waitFor(() => expect(sheetHost()).toBeNull())
  })

  it.each<[string, () => void]>([
    ['"拒绝"', () => button('拒绝').click()],
    ['the mask', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
  ])('rejects as denied from %s', async (_case, tap) => {
    const requestCode = vi.fn()
    const answer = showWechatAuthSheet(requestCode)
    await flushPromises()
    tap()
    await expect(answer).rejects.toEqual({ errMsg: 'wechatAuthorize:fail auth deny' })
    // A denial has to come before any code is requested, since the request starts only with "允许".
    expect(requestCode).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(sheetHost()).toBeNull())
  })

  it('asks once while the code is on its way, ignores "拒绝" meanwhile and hands a failure on', async () => {
    // Assigned when the sheet calls requestCode, so it can be used only after "允许" has been
    // clicked.
    let fail!: (e: unknown) => void
    const requestCode = vi.fn(() => new Promise<string>((_resolve, reject) => (fail = reject)))
    const answer = showWechatAuthSheet(requestCode)
    await flushPromises()
    button('允许').click()
    button('允许').click()
    await flushPromises()
    // Had this click counted, the promise would already be rejected with 'auth deny' and the later
    // timeout could not change it; the final assertion tells the two apart.
    button('拒绝').click()
    expect(requestCode).toHaveBeenCalledTimes(1)
    fail({ errMsg: 'wechatAuthorize:fail timeout' })
    await expect(answer).rejects.toEqual({ errMsg: 'wechatAuthorize:fail timeout' })
  })
})
