import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountTestStack } from '@/platform/router/testing'
import {
  formatPrizeQuantity,
  formatPrizeRate,
  prizePlaceholder,
  prizeSubtitle,
  prizeTitle,
  readOddsDetail,
  showRate,
  summaryText,
} from './odds'
import Probability from './probability.vue'

const api = vi.hoisted(() => ({ getLuckyDetail: vi.fn() }))
vi.mock('@/api/lucky', () => ({ LuckyApi: api }))
const toasts = vi.hoisted(() => [] as { title: string; icon?: string }[])
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, ui: { ...real.ui, toast: (o: { title: string; icon?: string }) => toasts.push(o) } }
})

describe('rate texts', () => {
  it.each([
    [125, '中奖率 1.25%'],
    [50, '中奖率 0.5%'],
    [500, '中奖率 5%'],
    [5, '中奖率 0.05%'],
    [0, '中奖率 0%'],
    [10000, '中奖率 100%'],
    [3333, '中奖率 33.33%'],
    ['250', '中奖率 2.5%'],
    [null, '中奖率 -'],
    [undefined, '中奖率 -'],
    ['', '中奖率 -'],
    ['高', '中奖率 -'],
    [Number.NaN, '中奖率 -'],
  ])('prizeRate %j reads %j', (prizeRate, shown) => {
    expect(formatPrizeRate({ prizeRate } as never)).toBe(shown)
  })
})

describe('quantity texts', () => {
  it.each([
    [{ totalQuantity: 10, remainingQuantity: 3 }, '剩余 3 / 共 10'],
    [{ totalQuantity: 10 }, '数量 10'],
    [{ remainingQuantity: 3 }, '剩余 3'],
    [{ remainingQuantity: null }, '剩余 0'],
    [{ totalQuantity: null, remainingQuantity: null }, '剩余 0 / 共 0'],
    [{ totalQuantity: '8', remainingQuantity: 'x' }, '数量 8'],
    [{}, ''],
  ])('%j reads %j', (prize, shown) => {
    expect(formatPrizeQuantity(prize as never)).toBe(shown)
  })
})

describe('what a draw shows', () => {
  it.each([
    [
      'an instant draw',
      { title: '夏日抽奖', prizes: [{}, {}] },
      true,
      '夏日抽奖共 2 个奖项，以下展示对应中奖概率和奖品数量',
    ],
    [
      'no method is instant',
      { title: '夏日抽奖', prizeMethod: '', prizes: [] },
      true,
      '夏日抽奖共 0 个奖项，以下展示对应中奖概率和奖品数量',
    ],
    ['hidden odds', { title: '夏日抽奖', hideRate: true, prizes: [{}] }, false, '夏日抽奖奖项如下'],
    ['a full draw', { title: '满员开', prizeMethod: 'FULL', prizes: [{}] }, false, '满员开奖项如下'],
    ['a scheduled draw', { prizeMethod: 'SCHEDULED' }, false, '当前活动奖项如下'],
    [
      'a true-like hideRate is no true',
      { hideRate: 1, prizes: [{}] },
      true,
      '当前活动共 1 个奖项，以下展示对应中奖概率和奖品数量',
    ],
    ['no record', null, true, '当前活动共 0 个奖项，以下展示对应中奖概率和奖品数量'],
  ])('%s', (_case, data, rates, summary) => {
    const detail = readOddsDetail(data)
    expect(showRate(detail)).toBe(rates)
    expect(summaryText(detail)).toBe(summary)
  })

  it.each([
    [{ itemName: '一等奖', prizeName: '手办' }, '一等奖', '手办'],
    [{ itemName: '', prizeName: '手办' }, '手办', '手办'],
    [{ itemName: '一等奖', prizeName: '' }, '一等奖', ''],
    [{}, '未命名奖项', ''],
  ])('names of %j', (prize, title, subtitle) => {
    expect([prizeTitle(prize), prizeSubtitle(prize)]).toEqual([title, subtitle])
  })

  it.each([
    ['THANK_YOU', '😭'],
    ['POINTS', '🪙'],
    ['COUPON', '🎟️'],
    ['PRIZE', '🎁'],
    [undefined, '🎁'],
    ['OTHER', '🎁'],
  ])('placeholder of %s', (prizeType, emoji) => {
    expect(prizePlaceholder({ prizeType } as never)).toBe(emoji)
  })
})

describe('the odds screen', () => {
  const PATH = '/pages/lucky/probability/probability'
  const record = {
    id: 12,
    title: '夏日抽奖',
    prizeMethod: 'INSTANT',
    prizes: [
      {
        id: 1,
        itemName: '一等奖',
        prizeName: '限定手办',
        prizeRate: 125,
        totalQuantity: 5,
        remainingQuantity: 2,
        cover: 'https://oss.test/a.png',
      },
      { id: 2, itemName: '', prizeName: '谢谢参与', prizeType: 'THANK_YOU', prizeRate: 9875 },
    ],
  }

  async function open(query: string) {
    const t = mountTestStack({ [PATH]: Probability })
    await t.stack.relaunch(PATH + query)
    await flushPromises()
    return t.wrapper
  }

  beforeEach(() => {
    toasts.length = 0
    api.getLuckyDetail.mockReset().mockResolvedValue({ hasError: false, data: record })
  })

  it.each([
    ['?id=12', 12],
    [`?scene=${encodeURIComponent('id=12&x=1')}`, 12],
    ['?id=12&scene=id%3D9', 12],
  ])('%s loads draw %s with no query', async (query, id) => {
    await open(query)
    expect(api.getLuckyDetail).toHaveBeenCalledTimes(1)
    expect(api.getLuckyDetail.mock.calls[0]).toEqual([id])
  })

  it.each(['', '?id=abc', '?id=0', '?id=-3', '?id=1.5', '?id=12abc', '?scene=id%3Dx'])(
    '%j sends nothing and shows the empty state',
    async (query) => {
      const w = await open(query)
      expect(api.getLuckyDetail).not.toHaveBeenCalled()
      expect(w.get('[data-test="odds-empty"]').text()).toBe('暂无奖项信息')
    },
  )

  it('lists the prizes with their rates and quantities', async () => {
    const w = await open('?id=12')
    expect(w.get('[data-test="odds-summary"]').text()).toBe(
      '夏日抽奖共 2 个奖项，以下展示对应中奖概率和奖品数量',
    )
    const rows = w.findAll('[data-test="odds-row"]')
    expect(rows.map((r) => r.find('[data-test="odds-rate"]').text())).toEqual([
      '中奖率 1.25%',
      '中奖率 98.75%',
    ])
    expect(rows[0]!.text()).toContain('剩余 2 / 共 5')
    expect(rows[1]!.find('[data-test="odds-quantity"]').exists()).toBe(false)
    // the prize name stands as title and again as second line
    expect(rows[1]!.findAll('p').map((p) => p.text())).toEqual(['谢谢参与', '谢谢参与'])
    expect(rows[1]!.text()).toContain('😭')
  })

  it('shows no rates when the odds are hidden', async () => {
    api.getLuckyDetail.mockResolvedValue({ hasError: false, data: { ...record, hideRate: true } })
    const w = await open('?id=12')
    expect(w.findAll('[data-test="odds-row"]')).toHaveLength(2)
    expect(w.find('[data-test="odds-rate"]').exists()).toBe(false)
    expect(w.get('[data-test="odds-summary"]').text()).toBe('夏日抽奖奖项如下')
  })

  it('a failed load toasts and shows the empty state', async () => {
    api.getLuckyDetail.mockRejectedValue({ statusCode: 500, data: { data: { description: '服务繁忙' } } })
    const w = await open('?id=12')
    expect(toasts).toEqual([{ title: '奖项信息加载失败', icon: 'none' }])
    expect(w.get('[data-test="odds-empty"]').text()).toBe('暂无奖项信息')
  })
})
