/*
 * Mounts the real overlay widgets and checks what the back key, played by `closeTopOverlay`, does
 * to them, while a browser `popstate` must leave them alone. A table gives each widget its props,
 * an optional step into a special state and the event expected, and one shared body runs them all;
 * a separate test covers a popup that belongs to one screen. The list of open overlays is module
 * state shared by these tests, so every mounted wrapper has to be unmounted before the next test
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createTestAppObject } from '@/app-testing'
import VemoPopup from '@/components/vemo-popup/vemo-popup.vue'
import PreviewModal from '@/components/preview-modal/preview-modal.vue'
import MobileBindModal from '@/components/mobile-bind-modal/mobile-bind-modal.vue'
import CashierSheet from '../native/CashierSheet.vue'
import WechatAuthSheet from '../native/WechatAuthSheet.vue'
import { PAGE_KEY } from '../router/hooks'
import type { PageInstance, PageRecord } from '../router/record'
import { closeTopOverlay } from './overlays'

/**
 * Never settles, so a sandbox sheet given this stays waiting and cannot finish by itself in the
 * middle of a test.
 */
const never = (): Promise<never> => new Promise(() => undefined)
const cashier = { amount: 800, description: '一番赏', outcome: 'ok', charge: never }
const auth = { appName: 'Tovenka', logo: '/favicon.svg', requestCode: never }

interface Case {
  widget: Component
  props: Record<string, unknown>
  /** the prop that hides it; the sandbox sheets hide themselves once answered */
  shownProp?: string
  /** what the back key makes it emit; null: it may not be dismissed now */
  back: string | null
  /** brings it into the state under test */
  before?: (w: VueWrapper) => Promise<void>
}

const cases: [string, Case][] = [
  ['the bottom sheet', { widget: VemoPopup, props: { visible: true }, shownProp: 'visible', back: 'close' }],
  [
    'a bottom sheet without × or mask closing',
    {
      widget: VemoPopup,
      props: { visible: true, showClose: false, maskClosable: false },
      shownProp: 'visible',
      back: null,
    },
  ],
  [
    'the prize preview',
    {
      widget: PreviewModal,
      props: { visible: true, prize: { id: 5, name: 'A' } },
      shownProp: 'visible',
      back: 'close',
    },
  ],
  [
    'the phone-binding dialog',
    { widget: MobileBindModal, props: { show: true }, shownProp: 'show', back: 'close' },
  ],
  ['the sandbox cashier', { widget: CashierSheet, props: cashier, back: 'cancel' }],
  [
    'the sandbox cashier while paying',
    {
      widget: CashierSheet,
      props: cashier,
      back: null,
      // The payment started here hangs on `never`, so the sheet is still paying when the back key
      // comes.
      before: (w) => w.get('.cashier__pay').trigger('click'),
    },
  ],
  ['the sandbox authorisation', { widget: WechatAuthSheet, props: auth, back: 'deny' }],
]

let wrapper: VueWrapper | null = null

beforeEach(() => {
  createTestAppObject([])
})
afterEach(() => {
  // Unmounting ends the widget's scope and with it the overlay record; a leftover record would
  // turn a later `toBe(false)` into true.
  wrapper?.unmount()
  wrapper = null
})

describe('overlay widgets and the back key', () => {
  it.each(cases)('%s ignores popstate and answers the back key alone', async (_name, c) => {
    wrapper = mount(c.widget, { props: c.props, attachTo: document.body })
    await flushPromises()
    await c.before?.(wrapper)
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    expect(wrapper.emitted()).not.toHaveProperty(c.back ?? 'close')

    // True even when the widget refuses to close: the key counts as used once an overlay is found.
    // No screen is provided here, so the record is app-wide and matches an undefined top screen.
    expect(closeTopOverlay(undefined)).toBe(true)
    if (c.back === null) {
      expect(Object.keys(wrapper.emitted()).filter((e) => ['close', 'cancel', 'deny'].includes(e))).toEqual(
        [],
      )
      return
    }
    expect(wrapper.emitted(c.back)).toHaveLength(1)
    // the owner hides it (the sandbox sheets hide themselves): nothing is left for the back key
    if (c.shownProp) await wrapper.setProps({ [c.shownProp]: false })
    expect(closeTopOverlay(undefined)).toBe(false)
  })

  it('counts a popup only while its screen is on top', async () => {
    const screen = { path: '/pages/a/a' } as unknown as PageInstance
    const Screen = defineComponent({
      provide: { [PAGE_KEY]: { instance: screen } as unknown as PageRecord },
      render: () => h(VemoPopup, { visible: true }),
    })
    wrapper = mount(Screen, { attachTo: document.body })
    await flushPromises()
    expect(closeTopOverlay({ path: '/pages/b/b' } as unknown as PageInstance)).toBe(false)
    expect(closeTopOverlay(screen)).toBe(true)
    // The parent keeps `visible` true, so the emitted `close` hides nothing and the record lasts
    // until the unmount below.
    expect(wrapper.findComponent(VemoPopup).emitted('close')).toHaveLength(1)
    // unmounted while shown: its record goes with it
    wrapper.unmount()
    // Cleared so that `afterEach` does not unmount the same wrapper twice.
    wrapper = null
    expect(closeTopOverlay(screen)).toBe(false)
  })
})
