import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import IndexPopup from './index-popup.vue'

const app = vi.hoisted(() => ({ url_open: vi.fn() }))
vi.mock('@/App', async (original) => ({
  ...(await original<typeof import('@/App')>()),
  getApp: () => app,
}))

// The picture's load, settled by each test (by default at once).
const picture = vi.hoisted(() => ({ load: vi.fn<(url: string) => Promise<unknown>>() }))
vi.mock('@/platform/image-info', () => ({ getImageInfo: (url: string) => picture.load(url) }))

beforeEach(() => {
  storage.clear()
  app.url_open.mockReset()
  picture.load.mockReset().mockResolvedValue({ width: 600, height: 800 })
})

const NOTICE = { showAlert: true, alertPic: 'https://oss.example.com/n.png', alertNumber: 3 }

async function open(setting: Record<string, unknown> | undefined) {
  const wrapper = mount(IndexPopup, { props: setting === undefined ? {} : { setting } })
  await flushPromises()
  return wrapper
}

describe('IndexPopup', () => {
  it('is done at once with the empty default setting', async () => {
    const wrapper = await open(undefined)
    expect(wrapper.emitted('complete')).toHaveLength(1)
    expect(wrapper.find('.index-popup').exists()).toBe(false)
  })

  it.each([
    ['loaded', true],
    ['that cannot be loaded', false],
  ])('opens only once its picture has settled: %s', async (_, loads) => {
    let settle: (ok: boolean) => void = () => undefined
    picture.load.mockReturnValue(
      new Promise((resolve, reject) => (settle = (ok) => (ok ? resolve({}) : reject({})))),
    )
    const wrapper = await open(NOTICE)
    expect(picture.load).toHaveBeenCalledWith(NOTICE.alertPic)
    expect(wrapper.find('.index-popup').exists()).toBe(false)
    settle(loads)
    await flushPromises()
    expect(wrapper.find('.index-popup').exists()).toBe(true)
  })

  it('closing stores the number and emits close before complete; the same number stays away', async () => {
    const events: string[] = []
    const wrapper = mount(IndexPopup, {
      props: { setting: NOTICE },
      attrs: { onClose: () => events.push('close'), onComplete: () => events.push('complete') },
    })
    await flushPromises()
    expect(events).toEqual([])
    await wrapper.get('.notice-card__close').trigger('click')
    expect(storage.get('index_popup_read_id')).toBe(3)
    expect(events).toEqual(['close', 'complete'])
    await wrapper.setProps({ setting: { ...NOTICE } })
    expect(wrapper.find('.index-popup').exists()).toBe(false)
    expect(wrapper.emitted('complete')).toHaveLength(2)
    await wrapper.setProps({ setting: { ...NOTICE, alertNumber: 4 } })
    expect(wrapper.find('.index-popup').exists()).toBe(true)
  })

  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['no link kind leaves it open', {}, null, true],
    [
      'an internal link opens and closes',
      { linkType: 'INTERNAL', internalLink: { page: '/pages/diy/diy?id=100' } },
      '/pages/diy/diy?id=100',
      false,
    ],
    ['another kind closes without opening', { linkType: 'OTHER' }, null, false],
  ])('a tap on the image: %s', async (_, link, opened, stays) => {
    const wrapper = await open({ ...NOTICE, ...link })
    await wrapper.get('[data-test="notice-image"]').trigger('click')
    expect(app.url_open.mock.calls).toEqual(opened === null ? [] : [[opened]])
    expect(wrapper.find('.index-popup').exists()).toBe(stays)
  })
})
