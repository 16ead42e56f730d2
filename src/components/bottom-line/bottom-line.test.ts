/*
 * Mounts the end-of-list line to check when it is drawn, which text it shows and that its root has
 * a theme class.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestAppObject } from '@/app-testing'
import ComponentBottomLine from './bottom-line.vue'

beforeEach(() => {
  createTestAppObject([])
})

describe('componentBottomLine', () => {
  // An empty message counts as missing and gives the default text; a status of 1 works like true.
  it.each([
    [false, undefined, null],
    [true, undefined, '我是有底线的'],
    [true, '', '我是有底线的'],
    [1, '没有更多了', '没有更多了'],
  ])('status %j with message %j reads %j', (status, msg, text) => {
    const w = mount(ComponentBottomLine, { props: { propStatus: status, propMsg: msg } })
    const line = w.find('.bottom-line')
    if (text === null) expect(line.exists()).toBe(false)
    else expect(line.text()).toBe(text)
  })

  it('carries the theme class on its root', () => {
    const w = mount(ComponentBottomLine, { props: { propStatus: true } })
    // Only the prefix is checked, so the test holds for whichever theme is active.
    expect(w.classes().some((c) => c.startsWith('theme-'))).toBe(true)
  })
})
