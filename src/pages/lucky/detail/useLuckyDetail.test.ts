import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestAppObject } from '@/app-testing'
import { clipboard } from '@/platform/clipboard'
import { dispatchShare } from '@/platform/router'
import { mountTestStack } from '@/platform/router/testing'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { useLuckyDetail, type LuckyBoardHandle } from './useLuckyDetail'

interface Pending {
  args: unknown[]
  resolve(value: unknown): void
  reject(error: unknown): void
}

/** A backend call that waits for the test's answer, or answers at once with `auto`. */
function call() {
  const calls: Pending[] = []
  let auto: ((...args: unknown[]) => unknown) | null = null
  const fn = vi.fn(
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        if (auto) resolve(auto(...args))
        else calls.push({ args, resolve, reject })
      }),
  )
  return { fn, calls, answerWith: (f: typeof auto) => (auto = f) }
}

const api = vi.hoisted(() => ({}) as Record<string, ReturnType<typeof call>>)
vi.mock('@/api/lucky', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/lucky')>()),
  LuckyApi: {
    getLuckyDetail: (...a: unknown[]) => api.detail!.fn(...a),
    getLuckyParticipants: (...a: unknown[]) => api.participants!.fn(...a),
    drawLucky: (...a: unknown[]) => api.draw!.fn(...a),
    participateLucky: (...a: unknown[]) => api.join!.fn(...a),
  },
}))
const nav = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  router: { push: (url: string) => (nav.push(url), Promise.resolve()) },
}))
const native = vi.hoisted(() => ({ share: vi.fn() }))
vi.mock('@/platform/native', () => ({ getNative: () => ({ share: native.share }) }))

const DETAIL = '/pages/lucky/detail/detail'
const HOME = '/pages/index/index'
const ok = (data: unknown) => ({ hasError: false, data })
/** What LuckyApi rejects with for a refusal, as the request layer does for a failure status. */
const refusal = (description: string) => ({
  statusCode: 200,
  header: {},
  data: { hasError: true, data: { description } },
})

const slots = Array.from({ length: 9 }, (_, i) => ({
  slotIndex: i,
  luckyPrizeId: 100 + i,
  prizeType: i === 1 ? 'POINTS' : 'PRIZE',
  pointsAmount: i === 1 ? 50 : 0,
  prizeName: `奖品${i}`,
  itemName: '',
  cover: '',
}))
const grid = (over: Record<string, unknown> = {}) => ({
  id: 12,
  title: '春日好运',
  style: 'GRID',
  prizeMethod: 'INSTANT',
  defaultDrawCount: 3,
  participantCount: 9,
  enableReferral: true,
  referralShareCode: 'R1',
  slots,
  ...over,
})

let screen: ReturnType<typeof useLuckyDetail>
const Harness = defineComponent({
  setup() {
    screen = useLuckyDetail()
    return () => h('p', 'lucky')
  },
})

const toasts: string[] = []
let modals: { title?: string; content: string }[] = []
let board: { play: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> }

beforeEach(() => {
  storage.clear()
  toasts.length = 0
  modals = []
  nav.push.mockClear()
  native.share.mockReset()
  for (const name of ['detail', 'participants', 'draw', 'join']) api[name] = call()
  api.participants!.answerWith(() => ok({ participants: { total: 40 } }))
  vi.spyOn(ui, 'toast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(ui, 'modal').mockImplementation(
    (o) => (modals.push(o), Promise.resolve({ confirm: true, cancel: false })),
  )
})

function login(levelNo = 2): void {
  storage.set('token', 'T')
  storage.set('cache_shop_user_info_key', { id: 1, levelNo })
}

/** Opens the screen and answers its load with `record`; the fake board stands for the adapter. */
async function open(query: string, record?: unknown) {
  createTestAppObject([])
  const plain = defineComponent({ setup: () => () => h('p', 'home') })
  const t = mountTestStack({ [HOME]: plain, [DETAIL]: Harness })
  await t.stack.switchTab(HOME)
  await t.stack.push(DETAIL + query)
  await flushPromises()
  if (record !== undefined) {
    api.detail!.calls.shift()!.resolve(ok(record))
    await flushPromises()
  }
  board = { play: vi.fn(), stop: vi.fn() }
  screen.board.value = board as unknown as LuckyBoardHandle
  return t
}

describe('loading', () => {
  it('loads the draw of a scene and takes the participant total over the record', async () => {
    await open('?scene=id%3D12', grid())
    expect(api.detail!.fn).toHaveBeenCalledWith(12, {})
    expect(api.participants!.fn).toHaveBeenCalledWith(12, { tab: 'participants', page: 0, size: 1 })
    expect(screen.detail.value.title).toBe('春日好运')
    expect(screen.participantCountDisplay.value).toBe('40')
  })

  it('requests nothing for an id that is no number', async () => {
    await open('?id=abc')
    expect(api.detail!.fn).not.toHaveBeenCalled()
    expect([screen.emptyTitle.value, screen.emptyDesc.value]).toEqual([
      '活动不存在或暂不可见',
      '请返回列表重新选择活动',
    ])
  })

  it.each([
    [refusal('活动已下架'), '活动已下架'],
    [{ errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('shows why a load failed: %j', async (failure, title) => {
    await open('?id=12')
    api.detail!.calls[0]!.reject(failure)
    await flushPromises()
    expect(screen.detail.value.id).toBe(0)
    expect(screen.emptyTitle.value).toBe(title)
    expect(screen.isLoading.value).toBe(false)
  })

  it('toasts the level once per load, also across shows', async () => {
    login(2)
    const t = await open('?id=12', grid({ memberLevelLimit: 3 }))
    expect(toasts).toEqual(['会员等级不满足，需 Lv.3 及以上'])
    await t.stack.push(DETAIL + '?id=13')
    await t.stack.back()
    await flushPromises()
    expect(toasts).toHaveLength(1)
  })
})

describe('instant draw', () => {
  async function drawn(result: unknown, record = grid()) {
    login()
    await open('?id=12', record)
    api.detail!.answerWith(() => ok({ ...record, defaultDrawCount: 1 }))
    const run = screen.handleLuckyStart()
    expect(board.play).toHaveBeenCalledOnce()
    expect(screen.drawing.value).toBe(true)
    if (result instanceof Error || (typeof result === 'object' && result !== null && 'statusCode' in result))
      api.draw!.calls[0]!.reject(result)
    else api.draw!.calls[0]!.resolve(ok(result))
    await run
  }

  it('sends a fresh request id per tap and lands on the drawn cell', async () => {
    await drawn({ won: true, prizeType: 'POINTS', pointsAmount: 50, slotIndex: 1, remainingDrawCount: 2 })
    const body = api.draw!.fn.mock.calls[0]![0] as Record<string, unknown>
    expect(body.luckyId).toBe(12)
    expect(body.requestId).toMatch(/^12-\d+-[0-9a-z]{8}$/)
    expect(body).not.toHaveProperty('groupAccessToken')
    expect(board.stop).toHaveBeenCalledWith(1)
    expect(modals).toEqual([])
    screen.handleLuckyEnd()
    expect(screen.drawing.value).toBe(false)
    expect(screen.drawCountText.value).toBe('共2次')
    expect(modals[0]).toMatchObject({ title: '抽奖成功', content: '恭喜获得50积分', showCancel: false })
    await flushPromises()
    expect(screen.drawCountText.value).toBe('共1次')
  })

  it.each([
    [
      'the centre slot',
      { won: true, prizeName: '奖品4', slotIndex: 4, remainingDrawCount: 0 },
      '抽奖成功',
      '恭喜抽中奖品4',
    ],
    [
      'a cell no longer on the board',
      { won: false, message: '下次好运', slotIndex: 9 },
      '很遗憾',
      '下次好运',
    ],
  ])('resets the board for %s and still tells the result at its end', async (_, result, title, text) => {
    await drawn(result)
    expect(board.stop).toHaveBeenCalledWith(-1)
    screen.handleLuckyEnd()
    expect(modals).toEqual([expect.objectContaining({ title, content: text })])
  })

  it('lands by the prize id only without a slot index', async () => {
    await drawn({ won: true, luckyPrizeId: 105, slotIndex: null })
    // ring order 0 1 2 5 8 7 6 3: slot 5 is the fourth cell
    expect(board.stop).toHaveBeenCalledWith(3)
  })

  it.each([
    ['a refusal', refusal('今日抽奖次数已用完')],
    ['a failed request', new Error('offline')],
    ['an empty reply', {}],
  ])('resets without a dialog on %s', async (_, answer) => {
    await drawn(answer)
    expect(board.stop).toHaveBeenCalledWith(-1)
    screen.handleLuckyEnd()
    expect(modals).toEqual([])
    expect(screen.drawCountText.value).toBe('共3次')
  })

  it('tells a guest to log in and opens no login screen', async () => {
    await open('?id=12', grid())
    await screen.handleLuckyStart()
    expect(toasts).toEqual(['请先登录后再抽奖'])
    expect(nav.push).not.toHaveBeenCalled()
    expect(board.play).not.toHaveBeenCalled()
  })

  it('ignores a second tap while a draw runs', async () => {
    await drawn({ won: true, slotIndex: 0 })
    await screen.handleLuckyStart()
    expect(api.draw!.fn).toHaveBeenCalledOnce()
  })
})

describe('joining a draw settled later', () => {
  const full = () => grid({ style: '', prizeMethod: 'FULL', participantCount: 4 })

  it('merges the reply, toasts and reloads quietly', async () => {
    login()
    api.participants!.answerWith(() => ok({ participants: { total: 4 } }))
    await open('?id=12', full())
    const run = screen.handleUnifiedParticipate()
    expect(screen.participating.value).toBe(true)
    api.join!.calls[0]!.resolve(ok({ participantStatus: 'JOINED', participantCount: 5 }))
    await run
    expect(toasts).toEqual(['参与成功'])
    expect(screen.detail.value.currentParticipantStatus).toBe('JOINED')
    expect(screen.participantCountDisplay.value).toBe('5')
    expect(screen.participating.value).toBe(false)
    expect(api.detail!.fn).toHaveBeenCalledTimes(2)
  })

  it('never says "参与成功" for a refusal', async () => {
    login()
    await open('?id=12', full())
    const run = screen.handleUnifiedParticipate()
    api.join!.calls[0]!.reject(refusal('已参与过该活动'))
    await run
    expect(toasts).toEqual(['已参与过该活动'])
    expect(screen.detail.value.currentParticipantStatus).toBe('')
  })

  it('sends a guest to the login screen, to come back to the draw', async () => {
    await open('?id=12', full())
    await screen.handleUnifiedParticipate()
    expect(storage.get('redirectAfterLogin')).toBe('/pages/lucky/detail/detail?id=12')
    expect(nav.push).toHaveBeenCalledWith('/pages/login/login')
    expect(api.join!.fn).not.toHaveBeenCalled()
  })

  it('opens the prizes of a settled draw', async () => {
    login()
    await open(
      '?id=12',
      grid({ prizeMethod: 'SCHEDULED', settlementStatus: 'SETTLED', endDate: '2020-01-01' }),
    )
    await screen.handleUnifiedParticipate()
    expect(nav.push).toHaveBeenCalledWith('/pages/lucky/my-prizes/my-prizes?id=12')
  })

  it('stores the prizes path for a guest\'s "我的奖品"', async () => {
    await open('?id=12', grid())
    screen.goMyPrizes()
    expect(storage.get('redirectAfterLogin')).toBe('/pages/lucky/my-prizes/my-prizes?id=12')
    expect(nav.push).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('sharing', () => {
  it('answers the share with the draw', async () => {
    const t = await open('?id=12', grid({ cover: 'https://oss.test/c.png' }))
    const page = t.stack.currentPages().at(-1)!
    expect(dispatchShare(page, 'app', { from: 'button' })).toEqual({
      title: '春日好运',
      path: '/pages/lucky/detail/detail?id=12',
      imageUrl: 'https://oss.test/c.png',
    })
  })

  it.each([
    ['a WeChat share', 0, () => Promise.resolve(), ['分享成功'], false],
    [
      'a failed WeChat share falls back to the clipboard',
      0,
      () => Promise.reject(new Error('no app')),
      ['链接已复制'],
      true,
    ],
    ['the copy', 1, () => Promise.resolve(), ['链接已复制'], true],
  ])('%s', async (_, tapIndex, share, said, copied) => {
    login()
    await open('?id=12', grid())
    native.share.mockImplementation(share)
    const write = vi.spyOn(clipboard, 'writeText').mockResolvedValue()
    vi.spyOn(ui, 'actionSheet').mockResolvedValue({ tapIndex })
    screen.handleReferralShare()
    await flushPromises()
    const href = expect.stringContaining(
      `?path=${encodeURIComponent('/pages/lucky/referral/referral?shareCode=R1')}`,
    )
    if (tapIndex === 0)
      expect(native.share).toHaveBeenCalledWith(
        expect.objectContaining({ scene: 'session', title: '帮我助力一下「春日好运」', href }),
      )
    expect(write).toHaveBeenCalledTimes(copied ? 1 : 0)
    if (copied) expect(write.mock.calls[0]![0]).toMatch(/^帮我助力一下「春日好运」\n.+\?path=/)
    expect(toasts).toEqual(said)
  })
})
