/*
 * Checks the draw panel on two levels: first the pure functions that decide its texts and states,
 * then the mounted component that shows them. The pure tests feed small hand-made inputs, so each
 * table pins which condition wins when several hold at once. The component tests start from
 * `normaliseLuckyRecord` and look at what reaches the page: cards, tag, button attribute, dimming
 * class and the `participate` event.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { normaliseLuckyRecord } from '@/api/lucky'
import UnifiedDrawPanel from './unified-draw-panel.vue'
import {
  blockedStatusText,
  formatPrizeName,
  formatPrizeQuantity,
  openTimeText,
  panelState,
  prizeList,
  type PanelInput,
} from './unified-draw-panel'

/**
 * `status` and `settlement` are shorthands for two fields of `detail`, which is why the parameter
 * type is wider than `PanelInput`. Left out, they are empty texts, so the bare call describes an
 * open draw the user has not joined. A `detail` given in `over` is not read.
 */
const input = (over: Partial<PanelInput> & Record<string, unknown> = {}): PanelInput => {
  const { status = '', settlement = '', disabled = false, blockedText = '', loading = false } = over
  return {
    detail: { currentParticipantStatus: String(status), settlementStatus: String(settlement) },
    disabled: Boolean(disabled),
    blockedText: String(blockedText),
    loading: Boolean(loading),
  }
}

// The tag and the button rank their conditions differently. A running request changes the button
// but not the tag: loading with '活动已结束' keeps that reason on the tag while the button reads '参与中'.
describe('the status table', () => {
  it.each([
    // case, input, tag, button, dimmed, takes taps
    ['not joined', {}, '待参与', '参与抽奖', false, true],
    ['joined, not settled', { status: 'JOINED' }, '已参与', '已参与', true, false],
    ['joined while settling', { status: 'JOINED', settlement: 'SETTLING' }, '开奖中', '已参与', true, false],
    ['not joined while settling', { settlement: 'SETTLING' }, '开奖中', '参与抽奖', false, true],
    ['won and settled', { status: 'WIN', settlement: 'SETTLED' }, '已中奖', '查看奖品', false, true],
    ['won before settling ends', { status: 'WIN', settlement: 'SETTLING' }, '开奖中', '已参与', true, false],
    ['joined, lost, settled', { status: 'LOSE', settlement: 'SETTLED' }, '已开奖', '已开奖', false, true],
    ['not joined, settled', { settlement: 'SETTLED' }, '已开奖', '已开奖', false, true],
    ['ended', { blockedText: '活动已结束，暂时无法抽奖' }, '活动已结束', '活动已结束', false, true],
    [
      'not started',
      { blockedText: '活动未开始，暂时无法抽奖', disabled: true },
      '活动未开始',
      '活动未开始',
      true,
      false,
    ],
    [
      'another reason',
      { blockedText: '仅限群成员参与', disabled: true },
      '仅限群成员参与',
      '仅限群成员参与',
      true,
      false,
    ],
    [
      'blocked over a win',
      { status: 'WIN', settlement: 'SETTLED', blockedText: '活动未开始' },
      '活动未开始',
      '活动未开始',
      false,
      true,
    ],
    ['gate without reason', { disabled: true, settlement: 'SETTLED' }, '已开奖', '已开奖', true, false],
    ['loading', { loading: true }, '待参与', '参与中', false, false],
    [
      'loading over a reason',
      { loading: true, blockedText: '活动已结束' },
      '活动已结束',
      '参与中',
      false,
      false,
    ],
    ['loading after joining', { loading: true, status: 'JOINED' }, '已参与', '参与中', true, false],
  ])('%s', (_case, over, statusText, actionText, actionDisabled, takesTaps) => {
    // Dimming and refusing taps are checked apart, because a loading panel is not dimmed and still
    // takes no taps: `!false && !true` gives false.
    expect(panelState(input(over))).toEqual({ statusText, actionText, actionDisabled, takesTaps })
  })

  // '未开始也已结束' holds both key words and shows as not started, because that word is looked for
  // first. A reason with neither word passes through whole.
  it.each([
    ['', ''],
    ['活动未开始，暂时无法抽奖', '活动未开始'],
    ['活动已结束，暂时无法抽奖', '活动已结束'],
    ['未开始也已结束', '活动未开始'],
    ['会员等级不满足', '会员等级不满足'],
  ])('blocked reason %j shows as %j', (reason, shown) => {
    expect(blockedStatusText(reason)).toBe(shown)
  })
})

describe('the settlement time', () => {
  // The ISO row is built from local date parts and turned into UTC text, so its expected reading
  // does not depend on the machine's time zone. An empty detail has no prize method, takes the
  // `openAt` branch and ends at '--'.
  it.each([
    [
      'a full draw reads autoOpenAt',
      { prizeMethod: 'FULL', autoOpenAt: '2026-06-01 20:05:00', openAt: '2026-07-09 08:00:00' },
      '06月01日 20:05',
    ],
    [
      'a full draw without autoOpenAt',
      { prizeMethod: 'FULL', autoOpenAt: '', openAt: '2026-07-09 08:00:00' },
      '--',
    ],
    [
      'a scheduled draw reads openAt',
      { prizeMethod: 'SCHEDULED', autoOpenAt: '2026-06-01 20:05:00', openAt: '2026-12-31 23:59' },
      '12月31日 23:59',
    ],
    [
      'an ISO text in local time',
      { prizeMethod: 'SCHEDULED', openAt: new Date(2027, 0, 2, 3, 4).toISOString() },
      '01月02日 03:04',
    ],
    ['an unreadable text', { prizeMethod: 'SCHEDULED', openAt: '下周一' }, '--'],
    ['no time at all', {}, '--'],
  ])('%s', (_case, detail, shown) => {
    expect(openTimeText(detail)).toBe(shown)
  })
})

describe('the prize cards', () => {
  it('drops empty entries and keeps the order', () => {
    const a = { id: 1, prizeName: 'A' }
    const b = { id: 2, prizeName: 'B' }
    // `null` and 'x' are no records and `{}` has no keys, so only `a` and `b` remain.
    expect(prizeList([a, null, {}, 'x', b])).toEqual([a, b])
    expect(prizeList(undefined)).toEqual([])
    // An object with index keys is not an array and gives an empty list instead of its values.
    expect(prizeList({ 0: a })).toEqual([])
  })

  // An amount counts only for a points prize and only when it is not 0: the 50 on a 'PRIZE' is
  // ignored, and 0 points falls back to the name, then to '神秘奖品'.
  it.each([
    [{ prizeType: 'POINTS', pointsAmount: 200, prizeName: '积分' }, '200积分'],
    [{ prizeType: 'POINTS', pointsAmount: 0, prizeName: '幸运积分' }, '幸运积分'],
    [{ prizeType: 'POINTS', pointsAmount: 0 }, '神秘奖品'],
    [{ prizeType: 'PRIZE', pointsAmount: 50, prizeName: '限定手办' }, '限定手办'],
    [{ prizeType: 'COUPON', prizeName: '' }, '神秘奖品'],
  ] as const)('name of %j is %j', (prize, name) => {
    expect(formatPrizeName(prize)).toBe(name)
  })

  // A total of 0 counts as missing, so 0 in total with 5 left reads 5. When both are 0, absent or
  // unreadable the badge says 1.
  it.each([
    [{ totalQuantity: 10, remainingQuantity: 3 }, '共10份'],
    [{ totalQuantity: 0, remainingQuantity: 5 }, '共5份'],
    [{ remainingQuantity: 5 }, '共5份'],
    [{}, '共1份'],
    [{ totalQuantity: 0, remainingQuantity: 0 }, '共1份'],
    [{ totalQuantity: 'many' }, '共1份'],
  ])('quantity of %j is %j', (prize, shown) => {
    // The cast lets the row with the text 'many' past the prize type.
    expect(formatPrizeQuantity(prize as never)).toBe(shown)
  })
})

describe('the panel on screen', () => {
  // The middle prize is empty on purpose and must not yield a card. `over` is spread last, so a
  // test can replace the whole prize list.
  const record = (over: Record<string, unknown> = {}) =>
    normaliseLuckyRecord({
      id: 7,
      prizeMethod: 'SCHEDULED',
      openAt: '2026-06-01 20:00:00',
      prizes: [
        {
          id: 1,
          prizeType: 'PRIZE',
          prizeName: '限定手办',
          itemName: '一等奖',
          cover: 'https://oss.test/a.png',
          totalQuantity: 2,
        },
        {},
        {
          id: 2,
          prizeType: 'POINTS',
          pointsAmount: 88,
          prizeName: '积分',
          itemName: '',
          cover: 'javascript:alert(1)',
        },
      ],
      ...over,
    })
  const panel = (props: Record<string, unknown>) => mount(UnifiedDrawPanel, { props })

  it('shows one card per prize with the draw-wide tag and time', () => {
    const w = panel({ detail: record({ currentParticipantStatus: 'JOINED' }) })
    const cards = w.findAll('[data-test="panel-card"]')
    expect(cards).toHaveLength(2)
    // The second prize has an empty `itemName`, so its heading falls back to '奖项'.
    expect(cards.map((c) => c.find('.draw-panel__item').text())).toEqual(['一等奖', '奖项'])
    expect(cards.map((c) => c.find('.draw-panel__name').text())).toEqual(['限定手办', '88积分'])
    expect(cards.map((c) => c.find('[data-test="panel-quantity"]').text())).toEqual(['共2份', '共1份'])
    expect(cards.map((c) => c.find('.draw-panel__meta').text())).toEqual(
      Array(2).fill('已参与06月01日 20:00开奖'),
    )
    // an address that is no web link is never shown
    expect(cards[0]!.find('img').attributes('src')).toContain('https://oss.test/a.png')
    // The unusable cover leaves the image element out altogether, not merely its address.
    expect(cards[1]!.find('img').exists()).toBe(false)
    expect(cards[1]!.text()).toContain('奖')
  })

  it('shows one wide placeholder card without prizes and without badge', () => {
    const w = panel({ detail: record({ prizes: [] }) })
    const cards = w.findAll('[data-test="panel-card"]')
    expect(cards).toHaveLength(1)
    expect(cards[0]!.text()).toBe('奖奖项神秘奖品待参与06月01日 20:00开奖')
    expect(w.find('[data-test="panel-quantity"]').exists()).toBe(false)
  })

  // After the name and props come three expectations: whether the button has the `disabled`
  // attribute, whether it carries the dimming class, and how many events one tap sends. The
  // loading row is the one where the first two differ.
  it.each([
    ['open', {}, false, false, 1],
    ['joined and waiting', { detail: record({ currentParticipantStatus: 'JOINED' }) }, true, true, 0],
    ['loading', { loading: true }, true, false, 0],
    ['gated', { disabled: true, blockedText: '活动已结束，暂时无法抽奖' }, true, true, 0],
    [
      'won',
      { detail: record({ currentParticipantStatus: 'WIN', settlementStatus: 'SETTLED' }) },
      false,
      false,
      1,
    ],
  ])('%s: the button is tapped', async (_case, props, off, dimmed, events) => {
    // The row's props come after the default `detail`, so a row with its own record replaces it.
    const w = panel({ detail: record(), ...props })
    const button = w.get('[data-test="panel-action"]')
    // Only the attribute's presence is tested, since a present `disabled` can have an empty text
    // as its value.
    expect(button.attributes('disabled') !== undefined).toBe(off)
    expect(button.classes('draw-panel__button--off')).toBe(dimmed)
    await button.trigger('click')
    expect(w.emitted('participate') ?? []).toHaveLength(events)
  })

  it('follows the record the screen hands in', async () => {
    const w = panel({ detail: record() })
    expect(w.get('[data-test="panel-action"]').text()).toBe('参与抽奖')
    // The props change on the mounted panel without a new mount, so texts worked out once at setup
    // would fail here.
    await w.setProps({ detail: record({ currentParticipantStatus: 'JOINED', settlementStatus: 'SETTLED' }) })
    expect(w.get('[data-test="panel-action"]').text()).toBe('已开奖')
    expect(w.get('[data-test="panel-status"]').text()).toBe('已开奖')
  })
})
