import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { ui, UiOverlays } from './ui'

// The style modules import CSS files, which Node cannot load when vant is not inlined by the test set-up.
vi.mock('vant/es/toast/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('vant/es/action-sheet/style/index', () => ({}))

/** Texts of the toasts on screen, once closing ones have faded out. */
async function toastsShown(texts: string[]): Promise<void> {
  await vi.waitFor(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')]
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.textContent?.trim() ?? '')
    expect(shown).toEqual(texts)
  })
}

function button(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

describe('ui toasts and loading', () => {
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
  it.each([
    ['确认', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('answers the %s button', async (text, answer) => {
    const result = ui.modal({ title: '提示', content: '确定要退出登录吗？' })
    await flushPromises()
    button(text).click()
    await expect(result).resolves.toEqual(answer)
  })

  it('answers cancel when the back button closes it, and when another modal replaces it', async () => {
    const first = ui.modal({ content: 'one' })
    await flushPromises()
    const second = ui.modal({ content: 'two', showCancel: false, confirmText: '知道了' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await flushPromises()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })
})

describe('ui.actionSheet', () => {
  it('fails at once when no overlay host is mounted', async () => {
    await expect(ui.actionSheet({ itemList: ['a'] })).rejects.toHaveProperty('errMsg')
  })

  it('resolves with the tapped line and rejects a dismissal with cancel', async () => {
    const host = mount(UiOverlays, { attachTo: document.body })
    const picked = ui.actionSheet({ itemList: ['拍照', '从相册选择'], title: '更换头像' })
    await nextTick()
    expect(document.body.textContent).toContain('更换头像')
    button('从相册选择').click()
    await expect(picked).resolves.toEqual({ tapIndex: 1 })

    const dismissed = ui.actionSheet({ itemList: ['保存图片'] })
    await nextTick()
    button('取消').click()
    await expect(dismissed).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })

    const open = ui.actionSheet({ itemList: ['保存图片'] })
    host.unmount()
    await expect(open).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })
})
