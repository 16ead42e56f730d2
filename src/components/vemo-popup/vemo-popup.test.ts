/*
 * Mounts the popup with a body and a footer slot and checks how it draws and how it asks to be
 * closed. Visibility belongs to the owner: the close button and the mask merely emit close, and
 * the sheet goes away once the visible prop is cleared. The tests therefore count emissions and
 * look at the drawn state separately.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { getStaticUrl } from '@/utils/image'
import VemoPopup from './vemo-popup.vue'

/**
 * The given props override the defaults, so a test names just what differs from an open popup
 * titled 确认提货.
 */
async function open(props: Record<string, unknown> = {}) {
  const wrapper = mount(VemoPopup, {
    props: { visible: true, title: '确认提货', ...props },
    slots: { default: () => h('p', { class: 'body' }, '内容'), footer: () => h('i', { class: 'foot' }) },
  })
  await flushPromises()
  return wrapper
}

describe('VemoPopup', () => {
  it('draws the ribbon, the title, the body and the footer', async () => {
    const wrapper = await open()
    expect(wrapper.get('img.vemo-popup__ribbon').attributes('src')).toBe(
      getStaticUrl('/warehouse/confirm-title.png'),
    )
    expect(wrapper.get('.vemo-popup__title').text()).toBe('确认提货')
    expect(wrapper.find('.vemo-popup__body .body').exists()).toBe(true)
    expect(wrapper.find('.vemo-popup__footer .foot').exists()).toBe(true)
  })

  it('is not drawn while not visible', async () => {
    const wrapper = await open({ visible: false })
    // A popup that was never opened has no body in the DOM at all, unlike one closed later, which
    // stays there hidden.
    expect(wrapper.find('.vemo-popup__body').exists()).toBe(false)
  })

  it.each<[boolean, boolean, boolean, boolean]>([
    // showClose, maskClosable: has ×, mask closes
    [true, true, true, true],
    [true, false, true, false],
    [false, true, false, true],
    [false, false, false, false],
  ])('showClose %s, maskClosable %s', async (showClose, maskClosable, hasClose, maskCloses) => {
    const wrapper = await open({ showClose, maskClosable })
    expect(wrapper.find('button.vemo-popup__close').exists()).toBe(hasClose)
    await wrapper.get('.van-overlay').trigger('click')
    // emitted() has no entry for an event that was never sent, hence the fallback to 0.
    expect(wrapper.emitted('close')?.length ?? 0).toBe(maskCloses ? 1 : 0)
    if (hasClose) {
      await wrapper.get('button.vemo-popup__close').trigger('click')
      // Emissions add up over both taps: with the mask active the close button makes the second
      // one, otherwise the first.
      expect(wrapper.emitted('close')?.length).toBe(maskCloses ? 2 : 1)
    }
  })

  it('never hides itself: it stays until the owner clears visible', async () => {
    const wrapper = await open()
    await wrapper.get('button.vemo-popup__close').trigger('click')
    await wrapper.get('.van-overlay').trigger('click')
    expect(wrapper.get('.vemo-popup').isVisible()).toBe(true)
    await wrapper.setProps({ visible: false })
    await flushPromises()
    // After closing, the element is still found and hidden by its style, so the check reads the
    // style instead of testing existence.
    expect(wrapper.get('.vemo-popup').attributes('style')).toContain('display: none')
  })

  it('taps inside the sheet ask for nothing', async () => {
    const wrapper = await open()
    await wrapper.get('.body').trigger('click')
    await wrapper.get('.vemo-popup__title').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})
