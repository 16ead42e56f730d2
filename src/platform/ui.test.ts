/*
 * Runs the real `ui` functions with the component library's toast and dialog in the test document,
 * and judges them by what a user would see: visible texts, visible buttons and the answer a
 * promise gives after a click. Toasts, the single dialog, the action sheet's host count and the
 * list of open overlays are module state shared by the tests, so what a test opens has to be
 * closed again. A record left open would make a later `closeTopOverlay(undefined)` return true.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeTopOverlay, openOverlay, ui, UiOverlays, type ModalResult } from './ui'
import type { PageInstance } from './router'

// The style modules import CSS files, which Node cannot load when vant is not inlined by the test set-up.
vi.mock('vant/es/toast/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('vant/es/action-sheet/style/index', () => ({}))

/** Texts of the toasts on screen, once closing ones have faded out. */
async function toastsShown(texts: string[]): Promise<void> {
  // Polls because a closing toast stays visible until its fade ends; the comparison also fixes the
  // number of toasts and their order in the page.
  await vi.waitFor(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')]
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.textContent?.trim() ?? '')
    expect(shown).toEqual(texts)
  })
}

const dialogShown = (): boolean =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((el) => el.style.display !== 'none')

/** Not inside anything hidden (a closed dialog keeps its buttons in the page). */
function shown(el: HTMLElement | null): boolean {
  for (; el; el = el.parentElement) if (el.style.display === 'none') return false
  return true
}

/**
 * Throwing instead of returning null lets `vi.waitFor(() => button(text))` retry until the button
 * is drawn.
 */
function button(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === text && shown(b),
  )
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

describe('ui toasts and loading', () => {
  // the toast's code loads at the first toast; loaded once here, the waits below are for the toasts alone
  beforeAll(() => import('vant/es/toast'))

  // Has to run first: once `toastPart` holds the module, `withToast` shows at once and nothing can
  // be overtaken. Here all four calls come before the load resolves, so the overlay's show holds
  // count 1 against `loadingCall` 2, and 'first' holds 1 against `toastCall` 2; both return
  // without drawing.
  it('shows nothing of a loading overlay hidden, or a toast replaced, before the toast’s code arrived', async () => {
    ui.showLoading({ title: '提交中' })
    ui.hideLoading()
    ui.toast({ title: 'first' })
    ui.toast({ title: 'second' })
    await toastsShown(['second'])
  })

  afterEach(async () => {
    ui.hideToast()
    ui.hideLoading()
    await toastsShown([])
  })

  it('keeps the loading overlay and a toast independent of each other', async () => {
    ui.showLoading({ title: '加载中' })
    ui.toast({ title: '已复制' })
    await toastsShown(['加载中', '已复制'])
    ui.hideLoading()
    await toastsShown(['已复制'])
    ui.showLoading({ title: '提交中' })
    ui.hideToast()
    await toastsShown(['提交中'])
  })

  it('replaces one toast by the next', async () => {
    ui.toast({ title: 'first' })
    ui.toast({ title: 'second', icon: 'success' })
    await toastsShown(['second'])
  })
})

describe('ui.modal', () => {
  // the dialog's code loads on first use; under a busy full run that import can outlast waitFor's default
  beforeAll(async () => {
    await import('vant/es/dialog')
  })

  // one dialog serves every modal: let the last one finish closing
  afterEach(() => vi.waitFor(() => expect(dialogShown()).toBe(false)))

  it.each([
    ['确认', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('answers the %s button', async (text, answer) => {
    const result = ui.modal({ title: '提示', content: '确定要退出登录吗？' })
    await vi.waitFor(() => button(text))
    // The click reaches `beforeClose` with its action, which settles the answer; the dialog's own
    // promise then calls `settle` again, to no effect.
    button(text).click()
    await expect(result).resolves.toEqual(answer)
  })

  it.each([
    ['#ff3b30', '确认注销', '#ff3b30'],
    [undefined, '确认', ''],
  ])('colours the confirm button %s', async (confirmColor, text, color) => {
    const result = ui.modal({ content: '注销', ...(confirmColor ? { confirmColor, confirmText: text } : {}) })
    await vi.waitFor(() => button(text))
    // The dialog is shared, so the second row, run after the red one, also shows that a colour
    // does not carry over to a modal without one.
    expect(button(text).style.color).toBe(color)
    button(text).click()
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('answers an open modal with cancel when another replaces it', async () => {
    const first = ui.modal({ content: 'one' })
    await flushPromises()
    const second = ui.modal({ content: 'two', showCancel: false, confirmText: '知道了' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => button('知道了'))
    button('知道了').click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('stays open on popstate; the back key closes it alone, answering cancel', async () => {
    let answer: ModalResult | undefined
    void ui.modal({ content: '确定要退出登录吗？' }).then((a) => (answer = a))
    await vi.waitFor(() => button('确认'))
    // The library closes popups on popstate unless told otherwise; `closeOnPopstate: false` keeps
    // this one open.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    expect(answer).toBeUndefined()
    expect(dialogShown()).toBe(true)

    expect(closeTopOverlay(undefined)).toBe(true)
    await vi.waitFor(() => expect(answer).toEqual({ confirm: false, cancel: true }))
    await vi.waitFor(() => expect(dialogShown()).toBe(false))
    // answered: nothing is left for the back key
    expect(closeTopOverlay(undefined)).toBe(false)
  })

  it('answered by the back key before it is drawn, it never shows', async () => {
    const result = ui.modal({ content: 'late' })
    // `modal` records its overlay synchronously while its drawing waits for a promise, so this
    // close gets in first; `settled` is then true and the load callback returns without drawing.
    closeTopOverlay(undefined)
    await expect(result).resolves.toEqual({ confirm: false, cancel: true })
    await flushPromises()
    expect(document.body.textContent).not.toContain('late')
  })
})

describe('ui.actionSheet', () => {
  it('fails at once when no overlay host is mounted', async () => {
    // With no host counted, `openSheet` rejects before it stores a pending answer or an overlay
    // record. The tests below unmount their host, which brings the count back to zero.
    await expect(ui.actionSheet({ itemList: ['a'] })).rejects.toHaveProperty('errMsg')
  })

  it('resolves with the tapped line and rejects a dismissal with cancel', async () => {
    const host = mount(UiOverlays, { attachTo: document.body })
    const picked = ui.actionSheet({ itemList: ['拍照', '从相册选择'], title: '更换头像' })
    await vi.waitFor(() => expect(document.body.textContent).toContain('更换头像'))
    button('从相册选择').click()
    await expect(picked).resolves.toEqual({ tapIndex: 1 })

    const dismissed = ui.actionSheet({ itemList: ['保存图片'] })
    await nextTick()
    button('取消').click()
    await expect(dismissed).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })

    const open = ui.actionSheet({ itemList: ['保存图片'] })
    // Losing the last host cancels the open sheet; otherwise its caller would wait forever.
    host.unmount()
    await expect(open).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })

  it('stays open on popstate; the back key cancels it', async () => {
    const host = mount(UiOverlays, { attachTo: document.body })
    let settled = false
    const sheet = ui.actionSheet({ itemList: ['保存图片'] })
    // Both outcomes are watched, so a wrongly resolved sheet is noticed too, and the rejection
    // does not go unhandled.
    sheet.then(
      () => (settled = true),
      () => (settled = true),
    )
    await vi.waitFor(() => button('保存图片'))
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    expect(settled).toBe(false)
    expect(closeTopOverlay(undefined)).toBe(true)
    await expect(sheet).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    expect(closeTopOverlay(undefined)).toBe(false)
    host.unmount()
  })
})

describe('the open overlays', () => {
  const screenA = { path: 'a' } as unknown as PageInstance
  const screenB = { path: 'b' } as unknown as PageInstance

  it.each<[string, PageInstance | undefined, string | null]>([
    // opened in this order: app-wide, on A, on B
    ['the top screen B: its own, the last opened', screenB, 'on B'],
    ['the top screen A: the one on B is hidden with B', screenA, 'on A'],
    [
      'another screen on top: only the app-wide one counts',
      { path: 'c' } as unknown as PageInstance,
      'app-wide',
    ],
  ])('the back key closes the top-most one the user sees (%s)', (_case, top, closed) => {
    const shut: string[] = []
    const ends = [
      openOverlay(() => shut.push('app-wide')),
      openOverlay(() => shut.push('on A'), screenA),
      openOverlay(() => shut.push('on B'), screenB),
    ]
    // The search runs from the last opened down. With A on top it skips 'on B' and closes 'on A';
    // with an unrelated screen it skips both and reaches 'app-wide'.
    expect(closeTopOverlay(top)).toBe(closed !== null)
    expect(shut).toEqual(closed === null ? [] : [closed])
    // These close callbacks only note their name and leave the record open, so each is ended by
    // hand; the list must be empty for the next row.
    ends.forEach((end) => end())
    expect(closeTopOverlay(top)).toBe(false)
  })
})
