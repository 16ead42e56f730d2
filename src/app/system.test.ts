/*
 * Drives the system records through a fake app, seeding the device answer and the storage and then
 * reading back both the return values and what was stored. The first cases cover how a missing
 * status-bar height is filled in and what a lookup gives without a value. The later ones follow
 * launch parameters through successive shows, where each stored record feeds the next.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp } from '@/app-testing'

/**
 * Must equal the key the records are stored under, or the seeded records would not be found.
 */
const SYSTEM_KEY = 'cache_shop_system_info_key'

describe('device, navigation-bar and launch records', () => {
  it('builds the navigation-bar record on a first start', () => {
    const { app } = fakeApp({ info: { statusBarHeight: 30 } })
    expect(app.get_app_nav_bar_info()).toBe('')
    app.set_nav_bar_info()
    expect(app.get_app_nav_bar_info()).toEqual({ statusBarHeight: 30, navBarHeight: 100 })
  })

  it('falls back to the stored status-bar height, safe area and screen height', () => {
    const { app, storage } = fakeApp({
      info: { statusBarHeight: 0, screenHeight: 700 },
      stored: {
        [SYSTEM_KEY]: {
          statusBarHeight: 44,
          safeArea: { top: 44 },
          safeAreaInsets: { top: 44 },
          screenHeight: 900,
        },
      },
    })
    // The device's own 700 gives way to the stored 900 because its status-bar height is 0.
    const info = app.set_system_info()
    expect(info).toMatchObject({ statusBarHeight: 44, safeArea: { top: 44 }, screenHeight: 900 })
    expect(storage.get(SYSTEM_KEY)).toMatchObject({ statusBarHeight: 44 })
  })

  it('gives 0 when neither the device nor storage knows the height', () => {
    const { app } = fakeApp({ info: { statusBarHeight: 0 } })
    expect(app.set_system_info().statusBarHeight).toBe(0)
  })

  it.each([
    ['a stored 0', { statusBarHeight: 0 }, 0],
    ['a record without the field', { platform: 'ios' }, 0],
    ['no record', undefined, 0],
  ])('get_system_info("statusBarHeight", 0) with %s', (_, record, expected) => {
    const { app } = fakeApp({ stored: record ? { [SYSTEM_KEY]: record } : {} })
    expect(app.get_system_info('statusBarHeight', 0)).toBe(expected)
  })

  it('takes the parameters of a scene and carries the referrer', () => {
    const { app } = fakeApp()
    app.set_launch_cache_info({ path: 'x', query: { referrer: 'r1', other: '1' } })
    const scene = encodeURIComponent('id=5&room=2')
    // The `other` beside the scene is dropped, while r1 comes from the record stored by the first
    // call.
    expect(app.set_launch_cache_info({ query: { scene, other: '9' } })).toEqual({
      id: '5',
      room: '2',
      referrer: 'r1',
    })
    expect(app.set_launch_cache_info({ query: {} })).toEqual({ referrer: 'r1' })
    expect(app.set_launch_cache_info({ query: { referrer: 'r2' } })).toEqual({ referrer: 'r2' })
    expect(app.get_launch_cache_info()).toEqual({ referrer: 'r2' })
  })

  it('splits a scene that cannot be decoded as it came', () => {
    const { app } = fakeApp()
    // The cut-off escape cannot be decoded, so the raw text is split at its "=".
    expect(app.launch_params_handle({ scene: 'id=%E0%A4%A' })).toEqual({ id: '%E0%A4%A' })
  })
})
