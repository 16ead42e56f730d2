/*
 * Tests the share button in two settings: in the platform bar of a mounted page stack, and mounted
 * alone with an answer prop. In the stack, the installed default sharing combines a screen's data,
 * the server setting and the content service into one card. A tap must then do two things with
 * that card: write its app-open address to the clipboard and hand it to the native bridge.
 * Clipboard and toast are mocks, while the bridge is the web one, read back through lastShare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountTestStack } from '@/platform/router/testing'
import { onShareAppMessage } from '@/platform/router'
import { getNative, setNativeForTests } from '@/platform/native'
import { createWebBridge } from '@/platform/native/web'
import { installDefaultSharing, type ShareContent, type ShareInfo } from '@/sharing/share'
import ShareButton from './share-button.vue'

/**
 * Hoisted because vi.mock factories move above the imports; a plain const would not be initialised
 * when a factory reads it.
 */
const clipboard = vi.hoisted(() => ({ writeText: vi.fn<(text: string) => Promise<void>>() }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/clipboard', () => ({ clipboard }))
vi.mock('@/platform/ui', () => ({ ui }))

const SCREEN = '/pages/t/share/share'
const OWN = '/pages/t/own/own'
const OPEN = `${location.origin}/app/open.html?path=`

/** A stand-in for the app object's content service: the record's fields, a fixed fallback and referrer. */
const content = (r: ShareInfo): ShareContent => ({
  title: r.title || '默认标题',
  desc: r.desc || '默认描述',
  path: r.path || '/pages/index/index',
  query: '?' + (r.query ? r.query + '&' : '') + 'referrer=123',
  img: r.img || 'https://oss.test/logo.png',
})

let uninstall: () => void

beforeEach(() => {
  // The reset also drops the rejection one test sets. A promise must come back, since
  // copyShareLink chains then on it.
  clipboard.writeText.mockReset().mockResolvedValue(undefined)
  ui.toast.mockReset()
  setNativeForTests(createWebBridge({ href: 'http://h/', intents: () => () => {} }))
})
// The call is optional because uninstall is unset until screens() has run.
afterEach(() => uninstall?.())

async function screens() {
  const t = mountTestStack(
    {
      [SCREEN]: defineComponent({ setup: () => () => h('p', '内容') }),
      [OWN]: defineComponent({
        setup() {
          onShareAppMessage(() => ({ title: '活动分享', path: '/pages/activity/detail/detail?id=3' }))
          return () => h('p', '活动')
        },
      }),
    },
    { pages: { [SCREEN]: { title: '分享测试' }, [OWN]: { title: '活动' } } },
  )
  uninstall = installDefaultSharing({
    router: t.stack,
    // The server gives a title but an empty image, so one field can win over the content service
    // while the other falls through to it.
    getShareSetting: () =>
      Promise.resolve({ hasError: false, data: { defaultTitle: '服务器标题', defaultImage: '' } }),
    share_content_handle: content,
    button: ShareButton,
  })
  const open = async (path: string) => {
    await t.stack.push(path)
    await flushPromises()
    // The lookup is limited to the section of the pushed path, so a button of another page cannot
    // be picked up.
    return t.wrapper.get(`section[data-page="${path}"] .page-frame__right button`)
  }
  return { ...t, open }
}

describe('the share button of the platform bar', () => {
  it('copies the app-open address of the prepared answer in the tap and hands the card on', async () => {
    const { open, stack } = await screens()
    const button = await open(SCREEN)
    // Title, desc and img are empty: the title becomes the server's, desc and image come from
    // content(). The query "id=5" turns into "?id=5&referrer=123" behind the path.
    stack.top!.instance.setData({
      share_info: { title: '', desc: '', path: '/pages/t/share/share', query: 'id=5', img: '' },
    })

    await button.trigger('click')
    // Copied in the tap itself: nothing was awaited before the clipboard was asked.
    const href = OPEN + encodeURIComponent('/pages/t/share/share?id=5&referrer=123')
    expect(clipboard.writeText.mock.calls).toEqual([[href]])
    expect(getNative().lastShare()).toEqual({
      title: '服务器标题',
      summary: '默认描述',
      href,
      imageUrl: 'https://oss.test/logo.png',
      scene: 'session',
    })
    // The toast waits on the clipboard promise, so it appears only after a flush.
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '链接已复制，快去分享给好友吧' }))
  })

  it('shares a screen’s own answer', async () => {
    const { open } = await screens()
    await (await open(OWN)).trigger('click')
    const href = OPEN + encodeURIComponent('/pages/activity/detail/detail?id=3')
    expect(clipboard.writeText.mock.calls).toEqual([[href]])
    expect(getNative().lastShare()).toMatchObject({ title: '活动分享', href })
  })

  it('says so when the clipboard refuses, still handing the card on', async () => {
    clipboard.writeText.mockRejectedValue({ errMsg: 'setClipboardData:fail copy refused' })
    const { open } = await screens()
    await (await open(SCREEN)).trigger('click')
    await flushPromises()
    // The exact list of calls also rules out a success toast beside the failure one.
    expect(ui.toast.mock.calls).toEqual([[{ title: '复制失败' }]])
    expect(getNative().lastShare()).not.toBeNull()
  })
})

describe('the share button in a custom bar', () => {
  it('shares the answer it is given', async () => {
    const wrapper = mount(ShareButton, {
      props: { answer: () => ({ title: 'T', desc: 'D', path: 'pages/a/a?x=1', imageUrl: 'I' }) },
    })
    await wrapper.get('button').trigger('click')
    // The given path has no leading slash; the address carries one, and no referrer is added.
    const href = OPEN + encodeURIComponent('/pages/a/a?x=1')
    expect(clipboard.writeText.mock.calls).toEqual([[href]])
    expect(getNative().lastShare()).toEqual({
      title: 'T',
      summary: 'D',
      href,
      imageUrl: 'I',
      scene: 'session',
    })
  })
})
