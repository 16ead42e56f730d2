/*
 * Exercises the bus handle that useBus gives a screen or an effect scope, on a bus made inside
 * each test so the app-wide one is untouched. Some handlers go on the bus directly and others
 * through the handle; emitting after an unload, an off or a scope stop then shows which were
 * removed. The first test runs a screen on a test stack, the other two need just an effect scope.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { createBus } from './bus'
import { onShow } from './router'
import { mountTestStack } from './router/testing'
import { useBus, useBusListener } from './screen-bus'

vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

const HOME = '/pages/index/index'
const SEARCH = '/pages/index/search'

const plain = defineComponent({ setup: () => () => h('p', 'home') })

describe('screen bus', () => {
  it('removes what a screen subscribed, at setup and on every show, when it unloads', async () => {
    const bus = createBus()
    const heard: string[] = []
    const Screen = defineComponent({
      setup() {
        useBusListener('orderListRefresh', () => heard.push('refresh'), bus)
        const screenBus = useBus(bus)
        // as the activity screen does: subscribe on show, drop every subscriber of the name first
        onShow(() => {
          screenBus.off('getDrawResult')
          screenBus.on('getDrawResult', () => heard.push('result'))
        })
        return () => h('p', 'search')
      },
    })
    const { stack } = mountTestStack({ [HOME]: plain, [SEARCH]: Screen })
    await stack.switchTab(HOME)
    const other = vi.fn()
    // Subscribed on the bus directly, so no screen owns it: it hears both emits, before and after
    // the unload.
    bus.on('orderListRefresh', other)
    await stack.push(SEARCH)
    await flushPromises()
    bus.emit('orderListRefresh')
    bus.emit('getDrawResult')
    expect(heard).toEqual(['refresh', 'result'])

    await stack.back()
    bus.emit('orderListRefresh')
    bus.emit('getDrawResult')
    expect(heard).toEqual(['refresh', 'result'])
    // only the screen's own handlers went
    expect(other).toHaveBeenCalledTimes(2)
  })

  it('off(name) still removes every subscriber of the name app-wide; off(name, fn) one, once handlers too', () => {
    const bus = createBus()
    const scope = effectScope()
    const screenBus = scope.run(() => useBus(bus))!
    const elsewhere = vi.fn()
    const mine = vi.fn()
    const onceFn = vi.fn()
    bus.on('couponSelected', elsewhere)
    screenBus.on('couponSelected', mine)
    // off without fn goes through to the bus, so it takes elsewhere too, though this handle never
    // subscribed it.
    screenBus.off('couponSelected')
    bus.emit('couponSelected')
    expect([elsewhere, mine].map((f) => f.mock.calls.length)).toEqual([0, 0])

    screenBus.once('couponSelected', onceFn)
    screenBus.on('couponSelected', mine)
    // The bus holds a wrapper, not onceFn; the handle finds its entry by the original function and
    // removes the wrapper.
    screenBus.off('couponSelected', onceFn)
    bus.emit('couponSelected', 1)
    expect(onceFn).not.toHaveBeenCalled()
    expect(mine).toHaveBeenCalledWith(1)
  })

  it('a stop, or the end of the owner, removes its handlers; once handlers that ran are not removed twice', () => {
    const bus = createBus()
    const scope = effectScope()
    const a = vi.fn()
    const b = vi.fn()
    const pending = vi.fn()
    const kept = vi.fn()
    bus.on('x', kept)
    const stopA = scope.run(() => useBusListener('x', a, bus))!
    const screenBus = scope.run(() => useBus(bus))!
    screenBus.once('x', b)
    screenBus.once('y', pending)
    stopA()
    bus.emit('x')
    bus.emit('x')
    // a was stopped before the first emit, b ran on the first one only, and kept, put on the bus
    // directly, heard both.
    expect([a, b, kept].map((f) => f.mock.calls.length)).toEqual([0, 1, 2])

    // By now the handle still owns just pending: b's wrapper dropped its own entry when it ran.
    scope.stop()
    bus.emit('y')
    expect(pending).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledTimes(2)
    // nothing is subscribed after the end
    screenBus.on('x', a)
    bus.emit('x')
    expect(a).not.toHaveBeenCalled()
  })
})
