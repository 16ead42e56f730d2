/*
 * Runs the member-centre composable against faked account and level-setting requests and a faked
 * `ui`, with the real storage underneath. A test arranges the replies, awaits `screen()` for the
 * first load, then reads the returned refs and may call `handleClaim`. The fakes record toasts and
 * loading overlays, so a test can also check the order of the overlays and that each one was
 * closed. Replies must be arranged before `screen()`, because loading starts there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { storage } from '@/platform/storage'
import { ACCOUNT_KEY } from '@/service/login'
import { useMemberCenter } from './useMemberCenter'

/**
 * Vitest lifts `vi.mock` above the imports, so the objects its factories use have to be lifted
 * too; ordinary constants would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getAccountInfo: vi.fn(), levelUp: vi.fn(), getLevelSetting: vi.fn() }))
vi.mock('@/api/account', () => ({
  AccountApi: { getAccountInfo: api.getAccountInfo, levelUp: api.levelUp },
}))
vi.mock('@/api/system-setting', () => ({ SystemSettingApi: { getLevelSetting: api.getLevelSetting } }))
/**
 * `open` goes up on each show and down on each hide: 0 at the end means they balanced, and a
 * negative count means one hide too many.
 */
const overlay = vi.hoisted(() => ({
  toasts: [] as { title: string; icon?: string }[],
  open: 0,
  shown: [] as string[],
}))
// Only these three methods exist on the fake, so a composable that calls another `ui` method needs
// it added here.
vi.mock('@/platform/ui', () => ({
  ui: {
    toast: (o: { title: string; icon?: string }) => overlay.toasts.push(o),
    showLoading: (o: { title: string }) => {
      overlay.open++
      overlay.shown.push(o.title)
    },
    hideLoading: () => overlay.open--,
  },
}))

const reward = (id: number) => ({ id, picture: `/r/${id}.png` })
const NONE = { id: null, picture: '' }
/**
 * Numbers follow positions and thresholds rise, so level 0 aims at 1000 and level 1 at 3000. The
 * first level carries just a title, the second just a frame, the third both.
 */
const LEVELS = [
  {
    no: 1,
    name: '潮玩新人',
    image: '/l1.png',
    requiredGrowth: 1000,
    description: '甲；乙',
    title: reward(301),
    avatarFrame: NONE,
  },
  {
    no: 2,
    name: '',
    image: '',
    requiredGrowth: 3000,
    description: '',
    title: NONE,
    avatarFrame: reward(402),
  },
  {
    no: 3,
    name: '赏玩专家',
    image: '/l3.png',
    requiredGrowth: 8000,
    description: '丙',
    title: reward(303),
    avatarFrame: reward(403),
  },
]
const settings = { hasError: false, data: { ratio: 10, levels: LEVELS } }
const account = (levelNo: number, growth: number) => ({ hasError: false, data: { id: 1, levelNo, growth } })

/**
 * The effect scope owns the composable's reactive effects, as no component is mounted. `run` is
 * typed as possibly undefined, hence the assertion.
 */
async function screen() {
  const s = effectScope().run(() => useMemberCenter())!
  await s.fetchAccountInfo()
  return s
}

// `mockReset` also drops replies queued by an earlier test, so the defaults are set again after
// it. Storage is cleared because a cached account would otherwise supply the level and growth of a
// later test whose request fails.
beforeEach(() => {
  overlay.toasts.length = 0
  overlay.shown.length = 0
  overlay.open = 0
  storage.clear()
  api.getAccountInfo.mockReset().mockResolvedValue(account(0, 350))
  api.getLevelSetting.mockReset().mockResolvedValue(settings)
  api.levelUp.mockReset().mockResolvedValue({ hasError: false, data: { levelNo: 1 } })
})

describe('the member centre', () => {
  it('shows a new member short of growth the first level, its claim disabled', async () => {
    const s = await screen()
    expect(s.header.value).toMatchObject({ failure: '', name: 'VIP0', percent: 35, label: '350 / 1000' })
    expect(s.header.value.ratioText).toBe('每1元抽赏消耗=10成长值')
    expect(s.selectedLevelIndex.value).toBe(0)
    expect([s.canShowClaim.value, s.canClaim.value, s.showRewards.value]).toEqual([true, false, true])
    expect(s.privileges.value).toEqual(['甲', '乙'])
    expect(storage.get(ACCOUNT_KEY)).toEqual(account(0, 350).data)
    // `handleClaim` checks for itself and doesn't rely on a disabled button: with 350 of 1000 no
    // request goes out, and the overlay of the first load stays the only one.
    await s.handleClaim()
    expect(api.levelUp).not.toHaveBeenCalled()
    expect(overlay.shown).toEqual(['获取信息中'])
  })

  it('claims the next level and moves the header and the selection on', async () => {
    // The first load gets level 0 and each later one level 1, so the new header depends on the
    // account being fetched again after the claim.
    api.getAccountInfo.mockResolvedValueOnce(account(0, 1000)).mockResolvedValue(account(1, 1000))
    const s = await screen()
    expect(s.canClaim.value).toBe(true)
    await s.handleClaim()
    expect(overlay.toasts).toEqual([{ title: '升级成功', icon: 'success' }])
    expect(overlay.shown).toEqual(['获取信息中', '升级中', '获取信息中'])
    expect(overlay.open).toBe(0)
    expect(s.header.value).toMatchObject({ name: '潮玩新人', icon: '/l1.png', label: '1000 / 3000' })
    // The selection moves along with the level: index 1 is level 2, the next one to claim.
    expect(s.selectedLevelIndex.value).toBe(1)
  })

  it.each([
    ['with a description', { hasError: true, data: { description: '成长值不足' } }, '成长值不足'],
    ['without one', { hasError: true, data: {} }, '请求失败'],
  ])('toasts a refused claim %s and reloads', async (_name, reply, words) => {
    // Growth of 1000 meets the first threshold exactly; with less, the claim would stop before any
    // request. The two account calls expected below are the first load and the reload after the
    // refusal.
    api.getAccountInfo.mockResolvedValue(account(0, 1000))
    api.levelUp.mockResolvedValue(reply)
    const s = await screen()
    await s.handleClaim()
    expect(overlay.toasts).toEqual([{ title: words, icon: 'none' }])
    expect(api.getAccountInfo).toHaveBeenCalledTimes(2)
    expect(overlay.open).toBe(0)
  })

  it('leaves a rejected claim to the request layer and still reloads', async () => {
    api.getAccountInfo.mockResolvedValue(account(0, 1000))
    api.levelUp.mockRejectedValue({ statusCode: 400, data: {} })
    const s = await screen()
    await s.handleClaim()
    // A rejection adds no toast of its own here, unlike a reply with `hasError`, but the level
    // settings are still fetched a second time.
    expect(overlay.toasts).toEqual([])
    expect(api.getLevelSetting).toHaveBeenCalledTimes(2)
    expect(overlay.open).toBe(0)
  })

  // The replies are wrapped in functions because the table is built before any test runs; a mock
  // set directly there would be wiped by the reset in `beforeEach`.
  it.each([
    [
      'refused with a description',
      () => api.getLevelSetting.mockResolvedValue({ hasError: true, data: { description: '配置维护中' } }),
      '配置维护中',
    ],
    [
      'refused without one',
      () => api.getLevelSetting.mockResolvedValue({ hasError: true, data: null }),
      '获取等级配置失败',
    ],
    [
      'rejected',
      () => api.getLevelSetting.mockRejectedValue({ errMsg: 'request:fail' }),
      '获取等级配置失败，请稍后重试',
    ],
  ])('shows level settings %s as the header, not a made-up level', async (_name, arrange, words) => {
    arrange()
    const s = await screen()
    expect(overlay.toasts).toEqual([{ title: words, icon: 'none' }])
    // The header carries the same words as the toast and the list stays empty, so a failed load
    // can't be mistaken for a real level 0.
    expect(s.header.value.failure).toBe(words)
    expect(s.levels.value).toEqual([])
    expect(overlay.open).toBe(0)
  })

  it('keeps the cached level and growth when the account request fails', async () => {
    storage.set(ACCOUNT_KEY, { id: 1, levelNo: 3, growth: 9000 })
    api.getAccountInfo.mockRejectedValue({ errMsg: 'request:fail' })
    // The cached level 3 equals the length of the list, so the bar is full, the last index 2 is
    // selected and there is no level 4 to claim.
    const s = await screen()
    expect(s.header.value).toMatchObject({ name: '赏玩专家', percent: 100, label: '已满级' })
    expect(s.selectedLevelIndex.value).toBe(2)
    expect(s.canShowClaim.value).toBe(false)
  })

  // Header and selection part ways here: index 8 holds nothing, so the name falls back to the
  // first level, while 9 being at least 3 counts as maxed and selects the last.
  it('names the first level for a level number past the list, full and with the last level selected', async () => {
    api.getAccountInfo.mockResolvedValue(account(9, 99999))
    const s = await screen()
    expect(s.header.value).toMatchObject({ name: '潮玩新人', icon: '/l1.png', percent: 100, label: '已满级' })
    expect(s.selectedLevelIndex.value).toBe(2)
  })

  it.each([
    ['level and growth', { id: 1, levelNo: '1', growth: '1500' }, settings.data],
    ['and the settings too', { id: 1, levelNo: '1', growth: '1500' }, { ratio: '10', levels: LEVELS }],
  ])('reads %s given as numeric text as numbers', async (_name, data, setting) => {
    api.getAccountInfo.mockResolvedValue({ hasError: false, data })
    api.getLevelSetting.mockResolvedValue({ hasError: false, data: setting })
    const s = await screen()
    expect(s.header.value).toMatchObject({
      name: '潮玩新人',
      percent: 50,
      label: '1500 / 3000',
      ratioText: '每1元抽赏消耗=10成长值',
    })
    // `toBe` is strict, so a level left as the text "1" would fail. Numbers matter for the claim
    // as well: 1 + 1 offers level 2, where joining text would give "11".
    expect(s.selectedLevelIndex.value).toBe(1)
    expect(s.canShowClaim.value).toBe(true)
    expect(s.canClaim.value).toBe(false)
  })
})
