/*
 * Tests useHonorWall and its exported helpers with the service API, settings, UI, router, haptics
 * and prize selector mocked. UI, router and haptics calls are written as strings to one shared
 * `calls` array, so a test can check their order across modules. ownWall() loads a wall and then
 * clears that log, so expectations start after the load. Leaving a mode starts a save without
 * returning its promise, which is why tests wait with flush() before they look at the requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { HonorPrize, HonorWallRecord } from '@/service/honor-wall'
import { honorColor } from '@/service/honor-wall'
import { honorShareAnswer, honorShareTitle, maxPrizeNumOf, useHonorWall } from './useHonorWall'

/**
 * Hoisted because the vi.mock factory below is lifted above ordinary consts.
 */
const api = vi.hoisted(() => ({
  getHonorWall: vi.fn(),
  getHonorWallByShareCode: vi.fn(),
  honorWallPrizesUpdateUsingPUT: vi.fn(),
  honorWallBackgroundUpdateUsingPUT: vi.fn(),
  honorWallPublicUpdateUsingPUT: vi.fn(),
  uploadBackground: vi.fn(),
}))
// Only HonorWallApi is replaced; the reply check, prize parsing and colour helper of the real
// module still run in these tests.
vi.mock('@/service/honor-wall', async (orig) => ({ ...(await orig<object>()), HonorWallApi: api }))
/**
 * Wrapped in an object so a test can swap the value, even for null, and the mocked getter sees it
 * at the next call.
 */
const setting = vi.hoisted(() => ({
  value: { maxPrizeNum: 20, defaultBackgroundImage: ['/a.png'] } as unknown,
}))
vi.mock('@/App', () => ({
  getApp: () => ({ get_setting_config: () => setting.value, get_system_info: () => 'APP' }),
}))
/**
 * Cleared with length = 0 and never reassigned, because the mocks push into this very array.
 */
const calls = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({
  ui: {
    // A toast without an icon is trimmed to 'toast 交换成功', while a success reads 'toast 保存成功
    // success'.
    toast: (o: { title: string; icon?: string }) => calls.push(`toast ${o.title} ${o.icon ?? ''}`.trim()),
    showLoading: (o: { title: string }) => calls.push(`loading ${o.title}`),
    hideLoading: () => calls.push('hide'),
    modal: (o: { title: string; content: string }) => {
      calls.push(`modal ${o.title}: ${o.content}`)
      // Resolves at once as if confirmed, so code waiting for the dialog to close carries on.
      return Promise.resolve({ confirm: true, cancel: false })
    },
    actionSheet: () => Promise.resolve({ tapIndex: 0 }),
  },
}))
vi.mock('@/platform/router', () => ({
  router: {
    relaunch: (url: string) => Promise.resolve(void calls.push(`relaunch ${url}`)),
    back: () => Promise.resolve(void calls.push('back')),
  },
}))
vi.mock('@/platform/haptics', () => ({ haptics: { vibrateShort: () => calls.push('buzz') } }))
vi.mock('@/platform/media', () => ({ media: { chooseImage: vi.fn() } }))
const selector = vi.hoisted(() => ({ result: undefined as number[] | undefined, open: vi.fn() }))
vi.mock('@/utils/honor-wall-prize-selector', async (orig) => ({
  ...(await orig<object>()),
  // Reading takes the result: a second call finds undefined until a test sets it again.
  getHonorWallPrizeSelectorResult: () => {
    const taken = selector.result
    selector.result = undefined
    return taken
  },
  openHonorWallPrizeSelector: selector.open,
}))

const prize = (id: number): HonorPrize => ({
  id,
  name: '赏品' + id,
  cover: '/c' + id + '.png',
  prizeLevel: 'A赏',
  prizeNo: '',
  color: '#f00',
})
/**
 * The prizes travel as JSON text, which the composable has to parse. `extra` is spread last, so
 * even { prizes: undefined } overrides the default.
 */
const wall = (ids: number[], extra: Partial<HonorWallRecord> = {}) => ({
  hasError: false,
  data: {
    backgroundImage: '/bg.png',
    prizes: JSON.stringify(ids.map(prize)),
    isPublic: true,
    shareCode: 'HW1',
    userInfo: { avatarUrl: '', avatarFrame: '', title: '', nickname: '收藏家', username: '1001' },
    ...extra,
  },
})
/**
 * A refusal is a resolved reply with hasError set; tests model a failed request separately, as a
 * rejected promise.
 */
const refused = (description: string) => ({ hasError: true, data: { description } })
/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of immediately
 * settled mocks has finished by then.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0))
const ids = (w: ReturnType<typeof useHonorWall>) => w.list.value.map((p) => p.id)

/**
 * effectScope gives the computeds an owner outside a component. The empty query has no share code,
 * so onLoad takes the own-wall path.
 */
async function ownWall(onServer = [1, 2, 3]) {
  api.getHonorWall.mockResolvedValue(wall(onServer))
  const w = effectScope().run(() => useHonorWall())!
  w.onLoad({})
  await flush()
  calls.length = 0
  return w
}

// clearAllMocks forgets recorded calls but not implementations, so the update replies must be set
// back to success after tests that make them fail.
beforeEach(() => {
  vi.clearAllMocks()
  calls.length = 0
  selector.result = undefined
  setting.value = { maxPrizeNum: 20, defaultBackgroundImage: ['/a.png'] }
  api.honorWallPrizesUpdateUsingPUT.mockResolvedValue({ hasError: false, data: true })
  api.honorWallPublicUpdateUsingPUT.mockResolvedValue({ hasError: false, data: true })
  api.honorWallBackgroundUpdateUsingPUT.mockResolvedValue({ hasError: false, data: true })
})

describe('share card', () => {
  // Ten characters pass whole, while the eleventh causes a cut to ten plus "...". An empty
  // nickname gives way to the username, and then to 用户.
  it.each([
    [{ nickname: '潮玩收藏家' }, '潮玩收藏家的荣誉墙'],
    [{ nickname: '一二三四五六七八九十' }, '一二三四五六七八九十的荣誉墙'],
    [{ nickname: '一二三四五六七八九十甲' }, '一二三四五六七八九十...的荣誉墙'],
    [{ nickname: '', username: '10086' }, '10086的荣誉墙'],
    [{ nickname: '', username: '' }, '用户的荣誉墙'],
    [null, '用户的荣誉墙'],
  ])('%j is titled %s', (owner, title) => {
    expect(honorShareTitle(owner)).toBe(title)
  })

  it('opens the wall by its code with the background as image', () => {
    expect(honorShareAnswer({ nickname: 'a' }, 'HW10086001', '/bg.png')).toEqual({
      title: 'a的荣誉墙',
      desc: '',
      path: '/pages/honor-wall/honor-wall?shareCode=HW10086001',
      imageUrl: '/bg.png',
    })
  })
})

describe('settings and colours', () => {
  // A limit of 0 is treated like a missing one and gives 50.
  it.each([
    [{ maxPrizeNum: 12 }, 12],
    [{ maxPrizeNum: 0 }, 50],
    [{}, 50],
    [undefined, 50],
  ])('limit of %j is %i', (value, max) => expect(maxPrizeNumOf(value)).toBe(max))

  // Three or six hex digits after # are kept with their case; four digits, a colour name, an empty
  // string and a missing value give the fallback.
  it.each([
    ['#abc', '#abc'],
    ['#A0B1C2', '#A0B1C2'],
    ['red', '#fcd425'],
    ['#abcd', '#fcd425'],
    ['', '#fcd425'],
    [undefined, '#fcd425'],
  ])('colour %j shows as %s', (color, shown) => expect(honorColor(color, '#fcd425')).toBe(shown))

  it('hands the wall ids and the limit to the selector, 50 when the setting has none', async () => {
    const w = await ownWall([3, 1])
    w.addPrizes()
    // Changed before the second ownWall(), because the composable reads the setting in onLoad and
    // keeps that copy.
    setting.value = null
    const bare = await ownWall([])
    bare.addPrizes()
    // The ids go out in wall order, [3, 1], without being sorted.
    expect(selector.open.mock.calls).toEqual([
      [{ defaultSelected: [3, 1], maxPrizeNum: 20 }],
      [{ defaultSelected: [], maxPrizeNum: 50 }],
    ])
    expect(bare.presets.value).toEqual([])
  })
})

describe('own wall modes', () => {
  it('sort: select, clear, swap with a buzz and toast, and saves on leaving', async () => {
    const w = await ownWall([1, 2, 3])
    w.toggleSortMode()
    w.handleItemTap(0)
    // The second tap on the same item clears the selection and leaves hasChanges untouched.
    w.handleItemTap(0)
    expect(w.selectedSortIndex.value).toBe(-1)
    expect(w.hasChanges.value).toBe(false)
    w.handleItemTap(0)
    w.handleItemTap(2)
    // The two tapped items trade places: 0 and 2 turn [1, 2, 3] into [3, 2, 1], where moving the
    // first to the end would give [2, 3, 1].
    expect(ids(w)).toEqual([3, 2, 1])
    expect(w.selectedSortIndex.value).toBe(-1)
    // Three buzzes for four taps: selecting, selecting again and swapping each buzz, while
    // clearing a selection is silent.
    expect(calls).toEqual(['buzz', 'buzz', 'buzz', 'toast 交换成功'])
    // A successful save reloads the wall, so the mocked server must answer with the new order or
    // the list would jump back.
    api.getHonorWall.mockResolvedValue(wall([3, 2, 1]))
    calls.length = 0
    w.toggleSortMode()
    // Checked before flush(): the mode ends at once and does not wait for the save.
    expect(w.sortMode.value).toBe(false)
    await flush()
    expect(api.honorWallPrizesUpdateUsingPUT).toHaveBeenCalledWith([3, 2, 1])
    expect(calls).toEqual(['loading 保存中...', 'hide', 'toast 保存成功 success'])
    expect(w.hasChanges.value).toBe(false)
  })

  it('two swaps that restore the order still save', async () => {
    const w = await ownWall([1, 2])
    w.toggleSortMode()
    // Taps 0, 1 give [2, 1], and taps 0, 1 again restore [1, 2]. hasChanges records that something
    // was swapped and does not compare orders, so the save still goes out.
    for (const i of [0, 1, 0, 1]) w.handleItemTap(i)
    expect(ids(w)).toEqual([1, 2])
    w.toggleSortMode()
    await flush()
    expect(api.honorWallPrizesUpdateUsingPUT).toHaveBeenCalledWith([1, 2])
  })

  it('edit: a tap does nothing, × removes, an emptied wall sends [] and a change carries across modes', async () => {
    const w = await ownWall([1, 2])
    w.toggleEditMode()
    w.handleItemTap(0)
    expect(w.previewPrize.value).toBeNull()
    w.removeItem(0)
    // Index 0 again, since the list closes up after each removal: [1, 2], then [2], then [].
    w.removeItem(0)
    expect(ids(w)).toEqual([])
    api.getHonorWall.mockResolvedValue(wall([]))
    w.toggleEditMode()
    await flush()
    expect(api.honorWallPrizesUpdateUsingPUT).toHaveBeenCalledWith([])
  })

  it('leaving a mode without changes sends nothing; browsing taps preview', async () => {
    const w = await ownWall([1, 2])
    w.toggleEditMode()
    w.toggleEditMode()
    w.toggleSortMode()
    w.toggleSortMode()
    await flush()
    expect(api.honorWallPrizesUpdateUsingPUT).not.toHaveBeenCalled()
    w.handleItemTap(1)
    expect(w.previewPrize.value?.id).toBe(2)
    w.closePreview()
    expect(w.previewPrize.value).toBeNull()
  })

  // A refused save toasts the server's description. A rejected one adds no toast, because the
  // composable leaves that message to the request layer.
  it.each([
    [
      'refused',
      () => Promise.resolve(refused('赏品不属于你')),
      ['loading 保存中...', 'hide', 'toast 赏品不属于你'],
    ],
    ['rejected', () => Promise.reject({ statusCode: 500, data: {} }), ['loading 保存中...', 'hide']],
  ])('a %s save keeps list and hasChanges', async (_, reply, shown) => {
    const w = await ownWall([1, 2])
    api.honorWallPrizesUpdateUsingPUT.mockImplementation(reply)
    w.toggleEditMode()
    w.removeItem(1)
    w.toggleEditMode()
    await flush()
    expect(calls).toEqual(shown)
    expect(ids(w)).toEqual([1])
    expect(w.hasChanges.value).toBe(true)
    // The single call is the load in ownWall(); a save that did not go through must not reload and
    // bring back the removed prize.
    expect(api.getHonorWall).toHaveBeenCalledTimes(1)
  })

  it('keeps the overlay until the wall has been reloaded', async () => {
    const w = await ownWall([1, 2])
    let answer: (v: unknown) => void = () => {}
    // The reload stays pending until the test calls `answer`, which holds the save between the
    // accepted update and the fresh wall.
    api.getHonorWall.mockReturnValue(new Promise((r) => (answer = r)))
    w.toggleEditMode()
    w.removeItem(0)
    w.toggleEditMode()
    await flush()
    // The update has been accepted by now, yet neither 'hide' nor the success toast may appear
    // before the reload ends.
    expect(calls).toEqual(['loading 保存中...'])
    answer(wall([2]))
    await flush()
    expect(calls).toEqual(['loading 保存中...', 'hide', 'toast 保存成功 success'])
  })
})

describe('selector result merge', () => {
  // In the second row 1 was deselected and 9 added, so the wall [1, 2] is sent as [2, 9]. An equal
  // selection sends nothing and shows no overlay.
  it.each([
    ['unchanged', [1, 2], [], []],
    ['deselected and added', [2, 9], [[2, 9]], ['loading 更新中...', 'hide', 'toast 更新成功 success']],
  ])('%s', async (_, result, puts, shown) => {
    const w = await ownWall([1, 2])
    selector.result = result
    await w.mergeSelectorResult()
    // mock.calls keeps one argument array per call, hence the extra brackets around each expected
    // list.
    expect(api.honorWallPrizesUpdateUsingPUT.mock.calls).toEqual(puts.map((p) => [p]))
    expect(calls).toEqual(shown)
  })

  it('merges against the wall as loaded when shown right after the load', async () => {
    api.getHonorWall.mockResolvedValue(wall([1, 2]))
    selector.result = [1, 2]
    const w = effectScope().run(() => useHonorWall())!
    w.onLoad({})
    // Called without waiting for onLoad's request. Merging must itself wait for that load, since
    // comparing [1, 2] with the still empty list would count as a change.
    await w.mergeSelectorResult()
    expect(api.honorWallPrizesUpdateUsingPUT).not.toHaveBeenCalled()
  })

  it('a refused merge toasts its description and keeps the list', async () => {
    const w = await ownWall([1])
    api.honorWallPrizesUpdateUsingPUT.mockResolvedValue(refused('超过上限'))
    selector.result = [1, 5]
    await w.mergeSelectorResult()
    expect(calls).toEqual(['loading 更新中...', 'hide', 'toast 超过上限'])
    // The new id 5 was never added locally; the list changes only through the reload after an
    // accepted update.
    expect(ids(w)).toEqual([1])
  })
})

describe('loads', () => {
  it('a refused own load keeps what the screen shows', async () => {
    const w = await ownWall([1])
    api.getHonorWall.mockResolvedValue(refused('不行'))
    await w.loadHonorWall()
    expect(ids(w)).toEqual([1])
    // The refusal must leave the share code in place as well as the prizes.
    expect(w.shareCode.value).toBe('HW1')
  })

  it('a record without prizes still shows the rest', async () => {
    const w = await ownWall([])
    // Missing prizes give an empty list without stopping the background, public flag and code from
    // being applied.
    api.getHonorWall.mockResolvedValue(wall([], { prizes: undefined, isPublic: true }))
    await w.loadHonorWall()
    expect([ids(w), w.backgroundImage.value, w.isPublic.value, w.shareCode.value]).toEqual([
      [],
      '/bg.png',
      true,
      'HW1',
    ])
  })

  // The dialog text comes from the reply's description, else from the body inside the rejection,
  // else from a fixed fallback. The log also fixes the order: the overlay closes before the
  // dialog, and the relaunch comes last.
  it.each([
    ['refused', () => Promise.resolve(refused('该荣誉墙未公开')), '该荣誉墙未公开'],
    [
      'rejected with a body',
      () => Promise.reject({ statusCode: 404, data: { data: { description: '不存在' } } }),
      '不存在',
    ],
    ['rejected without a reply', () => Promise.reject({ errMsg: 'request:fail' }), '加载失败，即将返回首页'],
  ])('a %s load by code shows "提示", then home', async (_, reply, text) => {
    api.getHonorWallByShareCode.mockImplementation(reply)
    const w = effectScope().run(() => useHonorWall())!
    w.onLoad({ shareCode: 'HW2' })
    await flush()
    expect(calls).toEqual(['loading 加载中...', 'hide', `modal 提示: ${text}`, 'relaunch /pages/index/index'])
  })

  it('view mode keeps the opening code, is read-only and back goes home', async () => {
    // The record carries another code on purpose: the wall must keep 'HW2', the code it was opened
    // with.
    api.getHonorWallByShareCode.mockResolvedValue(wall([4, 5], { shareCode: 'OTHER' }))
    const w = effectScope().run(() => useHonorWall())!
    w.onLoad({ shareCode: 'HW2' })
    await flush()
    expect(api.getHonorWallByShareCode).toHaveBeenCalledWith('HW2')
    expect([w.shareCode.value, w.browsing.value, w.owner.value.nickname]).toEqual(['HW2', false, '收藏家'])
    w.toggleEditMode()
    w.toggleSortMode()
    expect([w.editMode.value, w.sortMode.value]).toEqual([false, false])
    w.handleItemTap(1)
    expect(w.previewPrize.value?.id).toBe(5)
    // A waiting selection must not be sent while someone else's wall is on screen.
    selector.result = [1]
    await w.mergeSelectorResult()
    w.goBack()
    expect(api.honorWallPrizesUpdateUsingPUT).not.toHaveBeenCalled()
    expect(calls.at(-1)).toBe('relaunch /pages/index/index')
  })
})

describe('public switch and background', () => {
  // The wall starts public, so each row asks for false; only the accepted one may change the flag.
  it.each([
    ['accepted', () => Promise.resolve({ hasError: false, data: true }), false, 'toast 已设为私密 success'],
    ['refused', () => Promise.resolve(refused('不可')), true, 'toast 不可'],
    ['rejected', () => Promise.reject({ errMsg: 'x' }), true, 'toast 更新失败'],
  ])('%s switch', async (_, reply, after, toast) => {
    const w = await ownWall()
    api.honorWallPublicUpdateUsingPUT.mockImplementation(reply)
    await w.togglePublic()
    expect(api.honorWallPublicUpdateUsingPUT).toHaveBeenCalledWith(false)
    expect(w.isPublic.value).toBe(after)
    expect(calls).toEqual(['loading 更新中...', 'hide', toast])
  })

  // One load comes from ownWall(); an accepted background adds a second, a refused one does not.
  it.each([
    ['accepted', { hasError: false, data: true }, 'toast 背景更新成功 success', 2],
    ['refused', refused('不是预设'), 'toast 不是预设', 1],
  ])('%s preset', async (_, reply, toast, loads) => {
    const w = await ownWall()
    api.honorWallBackgroundUpdateUsingPUT.mockResolvedValue(reply)
    await w.confirmBackground('/a.png')
    expect(calls).toEqual(['loading 更新中...', 'hide', toast])
    expect(api.getHonorWall).toHaveBeenCalledTimes(loads)
  })

  // The failure text is taken from an Error's message or from a platform failure's errMsg.
  it.each([
    ['accepted', () => Promise.resolve(), 'modal 上传成功: 背景图上传成功，待审核通过后自动切换'],
    ['refused', () => Promise.reject(new Error('背景图上传失败')), 'modal 上传失败: 背景图上传失败'],
    ['not sent', () => Promise.reject({ errMsg: 'uploadFile:fail' }), 'modal 上传失败: uploadFile:fail'],
  ])('%s upload leaves the background', async (_, reply, modal) => {
    const w = await ownWall()
    api.uploadBackground.mockImplementation(reply)
    await w.uploadBackgroundImage('blob:x', new Blob(['x']))
    expect(calls).toEqual(['loading 上传中...', 'hide', modal])
    // Even an accepted upload keeps the old picture, as the new one is still waiting for approval.
    expect(w.backgroundImage.value).toBe('/bg.png')
  })
})
