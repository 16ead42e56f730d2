/*
 * Exercises the screen on which an account picks the title or avatar frame it wears: loading the
 * items, changing the selection, saving it and returning afterwards. The two APIs, the toasts and
 * the router are mocked; storage is real and shows whether the account was refreshed. Each test
 * gets its composable from `screen`, already loaded, and fake timers control the delay between a
 * successful save and the return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { storage } from '@/platform/storage'
import { ACCOUNT_KEY } from '@/service/login'
import { RETURN_DELAY_MS, useAssetSetting } from './useAssetSetting'

/**
 * Hoisted so that the mock factories below, which Vitest lifts above the imports, can refer to
 * these spies.
 */
const api = vi.hoisted(() => ({ list: vi.fn(), save: vi.fn(), getAccountInfo: vi.fn() }))
vi.mock('@/api/asset-setting', () => ({
  AssetSettingApi: { getAccountAssetSettingList: api.list, save: api.save },
}))
vi.mock('@/api/account', () => ({ AccountApi: { getAccountInfo: api.getAccountInfo } }))
const toasts = vi.hoisted(() => [] as { title: string; icon?: string }[])
vi.mock('@/platform/ui', () => ({ ui: { toast: (o: { title: string; icon?: string }) => toasts.push(o) } }))
const back = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform/router', () => ({ router: { back } }))

/**
 * Only the second item has `preferUse` set, so index 1 and id 22 are what is worn at the start.
 */
const LIST = [
  { id: 21, name: '新人', picture: '/a.png', preferUse: false },
  { id: 22, name: '达人', picture: '/b.png', preferUse: true },
]

/**
 * Waits for the load, so a test starts with the list settled. `onTop` is passed as a function so
 * its answer can change later, and the scope is returned so that a test can end the screen.
 */
async function screen(type = 'TITLE', onTop = () => true) {
  const scope = effectScope()
  const s = scope.run(() => useAssetSetting(onTop))!
  await s.load({ id: '10086', type })
  return { ...s, scope }
}

beforeEach(() => {
  vi.useFakeTimers()
  toasts.length = 0
  back.mockClear()
  storage.clear()
  // The reset removes a failing reply arranged by an earlier test before the successful default is
  // put back.
  api.list.mockReset().mockResolvedValue({ hasError: false, data: LIST })
  api.save.mockReset().mockResolvedValue({ hasError: false, data: null })
  api.getAccountInfo.mockReset().mockResolvedValue({ hasError: false, data: { id: 10086, title: '/b.png' } })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the titles and frames screen', () => {
  it('lists the items of the query with the worn one selected', async () => {
    const s = await screen('AVATAR_FRAME')
    expect(api.list).toHaveBeenCalledWith('10086', 'AVATAR_FRAME')
    // The worn item's index, id and name all come from the `preferUse` flag in the list.
    expect([s.activeIndex.value, s.originalSelectId.value, s.wornName.value]).toEqual([1, 22, '达人'])
    // a new selection is local: what is worn stays as it came
    s.handleImgClick(0)
    expect([s.activeIndex.value, s.wornName.value]).toEqual([0, '达人'])
  })

  // A refusal and a rejection must look the same to the user: an empty list, and a save that only
  // shows a message.
  it.each([
    ['a refusal', () => api.list.mockResolvedValue({ hasError: true, data: { description: 'x' } })],
    ['a rejection', () => api.list.mockRejectedValue({ statusCode: 500 })],
  ])('stays empty after %s, and "更换" says there is nothing', async (_name, arrange) => {
    arrange()
    const s = await screen('TITLE')
    expect(s.assetSettingList.value).toEqual([])
    await s.handleSave()
    expect(toasts).toEqual([{ title: '您还没有获得称号', icon: 'none' }])
    expect(api.save).not.toHaveBeenCalled()
  })

  // Tapping the highlighted item clears the selection to -1. The save then names the item worn so
  // far, 22, with `preferUse` false, since there is no newly chosen id to send.
  it('takes the worn item off when its highlight is cleared, refreshes the account and goes back', async () => {
    const s = await screen()
    s.handleImgClick(1)
    expect(s.activeIndex.value).toBe(-1)
    await s.handleSave()
    expect(api.save).toHaveBeenCalledWith({ accountId: '10086', assetSettingId: 22, preferUse: false })
    expect(toasts).toEqual([{ title: '更改成功', icon: 'success' }])
    // Advancing by 0 ms runs promise callbacks that are still pending without using up any of the
    // return delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(storage.get(ACCOUNT_KEY)).toEqual({ id: 10086, title: '/b.png' })
    // taps before the return are ignored
    await s.handleSave()
    expect(api.save).toHaveBeenCalledTimes(1)
    // One millisecond short of the delay nothing may have happened; the next one brings the single
    // return.
    await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS - 1)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('does not go back when another screen is on top by then', async () => {
    let top = true
    const s = await screen('TITLE', () => top)
    s.handleImgClick(0)
    await s.handleSave()
    // Changed after the save has succeeded, so the test passes only if `onTop` is asked when the
    // delay ends. `loading` must be released even though no return follows.
    top = false
    await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS)
    expect(back).not.toHaveBeenCalled()
    expect(s.loading.value).toBe(false)
  })

  it('does not go back once the screen has ended', async () => {
    const s = await screen()
    await s.handleSave()
    // The scope ends between the save and the return, as when the user leaves early; the pending
    // return must not fire and close some other screen.
    s.scope.stop()
    await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS)
    expect(back).not.toHaveBeenCalled()
  })

  // Both failures must leave the chosen index at 0 and `loading` false, so that a second tap sends
  // the request again.
  it.each([
    ['refused', () => api.save.mockResolvedValue({ hasError: true, data: {} })],
    ['rejected', () => api.save.mockRejectedValue({ statusCode: 400 })],
  ])('keeps the selection when the change is %s, and allows a retry', async (_name, arrange) => {
    arrange()
    const s = await screen()
    s.handleImgClick(0)
    await s.handleSave()
    expect(toasts).toEqual([{ title: '更改失败', icon: 'none' }])
    expect(s.activeIndex.value).toBe(0)
    expect(s.loading.value).toBe(false)
    await s.handleSave()
    expect(api.save).toHaveBeenCalledTimes(2)
    // The whole delay passes after the second failure, which shows that neither attempt scheduled
    // a return.
    await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS)
    expect(back).not.toHaveBeenCalled()
  })
})
