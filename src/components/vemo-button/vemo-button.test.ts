/*
 * Mounts the button and checks what its props do to the markup: the type picks artwork and
 * modifier class through the face table, the text sets the caption, and disabled stops the click
 * event. The expected image address goes through getStaticUrl, so the table rows can hold bare
 * asset paths.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { getStaticUrl } from '@/utils/image'
import VemoButton from './vemo-button.vue'

describe('VemoButton', () => {
  it.each<[string | undefined, string, string]>([
    [undefined, '/warehouse/affirm.png', 'confirm'],
    ['confirm', '/warehouse/affirm.png', 'confirm'],
    ['cancel', '/warehouse/cancel.png', 'cancel'],
    ['info', '/warehouse/extract.png', 'info'],
    ['error', '/warehouse/decompose.png', 'error'],
    ['warning', '/warehouse/warning-big.png', 'warning'],
    ['unknown', '/warehouse/affirm.png', 'confirm'],
    ['toString', '/warehouse/affirm.png', 'confirm'],
  ])('type %s draws %s', (type, artwork, kind) => {
    // For undefined the prop is left out altogether, which tests the default. "toString" is
    // inherited by every plain object, so the lookup must accept own keys only to reach "confirm".
    const wrapper = mount(VemoButton, { props: type === undefined ? {} : { type } })
    expect(wrapper.get('img.vemo-button__face').attributes('src')).toBe(getStaticUrl(artwork))
    expect(wrapper.classes()).toContain(`vemo-button--${kind}`)
  })

  it('only the warning type is the wide 690 × 90 face', () => {
    const kinds = ['confirm', 'cancel', 'info', 'error', 'warning', 'other']
    const wide = kinds.filter((type) =>
      mount(VemoButton, { props: { type } }).classes('vemo-button--warning'),
    )
    expect(wide).toEqual(['warning'])
  })

  it('shows its caption, "确认" by default', () => {
    expect(mount(VemoButton).text()).toBe('确认')
    expect(mount(VemoButton, { props: { text: '分解' } }).text()).toBe('分解')
  })

  it('emits click without payload', async () => {
    const wrapper = mount(VemoButton)
    await wrapper.trigger('click')
    // One emission with an empty argument list: the DOM event must not leak out as a payload.
    expect(wrapper.emitted('click')).toEqual([[]])
  })

  it('disabled: half opaque and silent; enabled again: both restored', async () => {
    const wrapper = mount(VemoButton, { props: { disabled: true } })
    expect(wrapper.classes()).toContain('vemo-button--disabled')
    // Test utils dispatch nothing on an element with the disabled attribute, so this tap never
    // reaches the component's handler; the next one does.
    await wrapper.trigger('click')
    // the guard holds even where the native attribute is ignored
    wrapper.element.removeAttribute('disabled')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()

    await wrapper.setProps({ disabled: false })
    expect(wrapper.classes()).not.toContain('vemo-button--disabled')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toEqual([[]])
  })
})
