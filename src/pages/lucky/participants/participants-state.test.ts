import { describe, expect, it, vi } from 'vitest'
import {
  activateTab,
  applyReply,
  canChangeTo,
  formatDateTime,
  formatHelperText,
  formatRankDate,
  formatTimeAgo,
  initialState,
  listFooter,
  ownPath,
  rankRow,
  resetActiveTab,
  summaryText,
  type ParticipantsState,
} from './participants-state'

// A strict engine: it reads no date text with "-" unless it is ISO, so only the "/" retry reads "2026-03-05 09:07".
vi.mock('@/utils/util', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/util')>()
  return {
    ...real,
    parseDateTime: (v: unknown) =>
      typeof v === 'string' && v.includes('-') && !v.includes('T') ? null : real.parseDateTime(v),
  }
})

const people = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ accountId: from + i, displayName: `用户${from + i}` }))

describe('applying a reply', () => {
  it('fills each list from its own block, whichever tab was asked, and extends on later pages', () => {
    let s = applyReply(
      initialState(),
      {
        participants: { items: people(20), total: 42, page: 0, size: 20, hasNext: true },
        assistRank: { items: people(2), totalAwardedCount: 7, hasNext: false, available: true, message: '' },
        helpers: { items: [], total: 0, hasNext: false, available: false, message: '还没有好友' },
      },
      0,
      true,
    )
    expect(s.participantPage).toEqual({ total: 42, page: 0, size: 20, hasNext: true })
    expect(s.assistRankPage).toEqual({ totalAwardedCount: 7, page: 0, size: 20, hasNext: false })
    expect(s.assistRankList).toHaveLength(2)
    expect(s.assistRankInfo).toEqual({ available: true, message: '' })
    expect(s.helperInfo).toEqual({ available: false, message: '还没有好友' })

    s = applyReply(
      s,
      { participants: { items: people(20, 20), total: 42, page: 1, hasNext: true } },
      1,
      false,
    )
    expect(s.participantList.map((p) => p.accountId)).toEqual([...Array(40).keys()])
    expect(s.participantPage).toEqual({ total: 42, page: 1, size: 20, hasNext: true })
  })

  it.each([
    // [case, block, expected page state]
    [
      'no hasNext: no more pages',
      { items: people(1), total: 3 },
      { total: 3, page: 0, size: 20, hasNext: false },
    ],
    [
      'last false alone is no hasNext',
      { items: people(1), last: false },
      { total: 0, page: 0, size: 20, hasNext: false },
    ],
    ['no total: 0', { items: people(20), hasNext: true }, { total: 0, page: 0, size: 20, hasNext: true }],
    [
      'the server size and page win',
      { items: [], size: 5, page: 2 },
      { total: 0, page: 2, size: 5, hasNext: false },
    ],
    ['size 0 keeps the held size', { items: [], size: 0 }, { total: 0, page: 0, size: 20, hasNext: false }],
    ['a block that is no record', 'oops', { total: 0, page: 0, size: 20, hasNext: false }],
  ])('%s', (_, block, page) => {
    expect(applyReply(initialState(), { participants: block }, 0, true).participantPage).toEqual(page)
  })

  it('empties the tabs whose block is absent on a first page, and keeps their rows on a later one', () => {
    const held: ParticipantsState = {
      ...initialState(),
      helperList: people(3),
      helperPage: { total: 3, page: 0, size: 20, hasNext: true },
    }
    const later = applyReply(held, { participants: { items: people(1), hasNext: true } }, 1, false)
    expect(later.helperList).toHaveLength(3)
    const first = applyReply(held, { participants: { items: people(1), hasNext: true } }, 0, true)
    expect(first.helperList).toEqual([])
    expect(first.helperPage).toEqual({ total: 0, page: 0, size: 20, hasNext: false })
    expect(first.assistRankInfo).toEqual({ available: false, message: '' })
    expect(first.helperInfo).toEqual({ available: true, message: '' })
    // a reply without data counts as empty blocks
    expect(applyReply(held, null, 0, true).helperList).toEqual([])
  })

  const serverTabs = (over: Record<string, unknown>[]) => [
    { key: 'participants', title: '参与者', active: false, disabled: false, ...over[0] },
    { key: 'assistRank', title: '排行', active: false, disabled: false, ...over[1] },
    { key: 'helpers', title: '好友', active: false, disabled: false, ...over[2] },
  ]

  it.each([
    // [case, opened with, tabs, prizeMethod after, active tab after]
    [
      'a disabled ranking makes an instant draw unified',
      'INSTANT',
      serverTabs([{}, { disabled: true }, {}]),
      'SCHEDULED',
      'participants',
    ],
    [
      'a FULL draw keeps its method',
      'FULL',
      serverTabs([{}, { disabled: true }, {}]),
      'FULL',
      'participants',
    ],
    [
      'the server makes another tab active',
      'INSTANT',
      serverTabs([{}, {}, { active: true }]),
      'INSTANT',
      'helpers',
    ],
    ['an empty tab list counts for nothing', 'INSTANT', [], 'INSTANT', 'participants'],
  ])('%s', (_, method, tabs, prizeMethod, activeTab) => {
    const s = applyReply(initialState(method), { tabs }, 0, true)
    expect([s.prizeMethod, s.activeTab]).toEqual([prizeMethod, activeTab])
    if (tabs.length > 0) expect(s.tabs.map((t) => t.title)).toEqual(['参与者', '排行', '好友'])
    else expect(s.tabs.map((t) => t.title)).toEqual(['参与者列表', '助力排行榜', '谁帮了我'])
  })

  it('switches the ranking and friend texts once the server disables the ranking', () => {
    const s = applyReply(
      activateTab(initialState('INSTANT'), 'assistRank'),
      {
        tabs: serverTabs([{}, { disabled: true, active: true }, {}]),
        assistRank: { totalAwardedCount: 6, items: [] },
      },
      0,
      true,
    )
    expect(summaryText(s)).toBe('已累计为参与用户增加6点幸运值')
    expect(formatHelperText({ participatedAt: '2026/03/05 09:07', awardedDrawCount: 2 }, s.prizeMethod)).toBe(
      '3月5日 09:07 帮你助力，幸运值 +2',
    )
    expect(canChangeTo(s, 'assistRank')).toBe(false)
    expect(canChangeTo(activateTab(s, 'participants'), 'assistRank')).toBe(false)
    expect(canChangeTo(s, 'helpers')).toBe(true)
  })
})

describe('tabs and the lines around the list', () => {
  it.each([
    ['participants', 'INSTANT', '共12人参与抽奖'],
    ['assistRank', 'INSTANT', '已累计为参与用户增加5次抽奖机会'],
    ['assistRank', 'FULL', '已累计为参与用户增加5点幸运值'],
    ['helpers', 'INSTANT', '共有3位好友帮你助力'],
  ])('summary of %s on a %s draw', (tab, method, text) => {
    const s: ParticipantsState = {
      ...activateTab(initialState(method), tab),
      participantPage: { total: 12, page: 0, size: 20, hasNext: false },
      assistRankPage: { totalAwardedCount: 5, page: 0, size: 20, hasNext: false },
      helperPage: { total: 3, page: 0, size: 20, hasNext: false },
    }
    expect(summaryText(s)).toBe(text)
  })

  it.each([
    // [tab, rows, hasNext, loading, message of the ranking block, footer]
    ['participants', 2, true, true, '', '加载中...'],
    ['participants', 2, true, false, '', '点击加载更多'],
    ['participants', 2, false, false, '', '已经到底啦'],
    ['participants', 0, true, false, '', '暂无参与记录'],
    ['assistRank', 0, false, false, '还没有人助力', '还没有人助力'],
    ['assistRank', 0, false, false, '', '暂无助力记录'],
    ['helpers', 0, false, false, '', '暂无助力记录'],
  ])('%s with %i rows, more %s, loading %s', (tab, rows, hasNext, loading, message, text) => {
    const page = { total: 0, page: 0, size: 20, hasNext }
    const s: ParticipantsState = {
      ...activateTab(initialState(), tab),
      participantList: people(rows),
      participantPage: page,
      assistRankPage: { ...page, totalAwardedCount: 0 },
      helperPage: page,
      assistRankInfo: { available: false, message },
    }
    expect(listFooter(s, loading).text).toBe(text)
  })

  it('marks only the chosen tab active and resets a failed tab to page 0 with its size', () => {
    const s = activateTab(initialState(), 'helpers')
    expect(s.tabs.map((t) => t.active)).toEqual([false, false, true])
    expect(canChangeTo(s, 'helpers')).toBe(false)
    const held = { ...s, helperList: people(2), helperPage: { total: 2, page: 0, size: 5, hasNext: false } }
    const reset = resetActiveTab(held)
    expect([reset.helperList, reset.helperPage]).toEqual([[], { total: 0, page: -1, size: 5, hasNext: true }])
    expect(ownPath(7, 'helpers', '')).toBe(
      '/pages/lucky/participants/participants?id=7&tab=helpers&prizeMethod=INSTANT',
    )
  })
})

describe('times', () => {
  const now = new Date(2026, 2, 5, 12, 0, 0).getTime()
  const ago = (ms: number) => {
    const d = new Date(now - ms)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }

  it.each([
    ['59 s', ago(59_000), '刚刚'],
    ['60 s', ago(60_000), '1分钟前'],
    ['60 min', ago(3_600_000), '1小时前'],
    ['61 min', ago(3_660_000), '1小时前'],
    ['23 h 59 min', ago(86_340_000), '23小时前'],
    ['25 h', ago(90_000_000), '1天前'],
    ['in the future', ago(-7_200_000), '刚刚'],
    ['no time', undefined, '刚刚'],
    ['not a date', 'soon', '刚刚'],
    ['dashes, read by the "/" retry', '2026-03-05 10:30:00', '1小时前'],
  ])('time ago: %s', (_, at, text) => {
    expect(formatTimeAgo(at, now)).toBe(text)
  })

  it.each([
    // [participatedAt, awardedDrawCount, friend line on an instant draw]
    ['2026-03-05 09:07:00', 2, '3月5日 09:07 帮你增加 2 次抽奖机会'],
    ['2026/11/20 18:30', undefined, '11月20日 18:30 帮你增加 0 次抽奖机会'],
    ['', 1, '刚刚 帮你增加 1 次抽奖机会'],
  ])('friend line of %j', (at, n, line) => {
    expect(formatHelperText({ participatedAt: at, awardedDrawCount: n }, 'INSTANT')).toBe(line)
    expect(formatDateTime(at)).toBe(line.split(' 帮你')[0])
  })

  it.each([
    ['2026/03/05 09:07', '3月5日'],
    ['2026-03-05T09:07:00', '3月5日'],
    // the ranking has no "/" retry
    ['2026-03-05 09:07:00', '刚刚更新'],
    ['', '刚刚更新'],
    [undefined, '刚刚更新'],
  ])('ranking date of %j', (at, text) => {
    expect(formatRankDate(at)).toBe(text)
  })
})

describe('ranking row', () => {
  it.each([
    [
      { rank: 1, displayName: '小王', referralDrawCount: 4, helperCount: 2 },
      ['1', 'gold'],
      '小王',
      '小',
      '已获得4次助力抽奖机会',
      '2位好友',
    ],
    [{ rank: 2 }, ['2', 'silver'], '匿名用户', '*', '已获得0次助力抽奖机会', '0位好友'],
    [{ rank: 3, displayName: 'Amy' }, ['3', 'bronze'], 'Amy', 'A', '已获得0次助力抽奖机会', '0位好友'],
    [{ rank: 4 }, ['4', 'plain'], '匿名用户', '*', '已获得0次助力抽奖机会', '0位好友'],
    [{ rank: 0 }, ['-', 'plain'], '匿名用户', '*', '已获得0次助力抽奖机会', '0位好友'],
    [{}, ['-', 'plain'], '匿名用户', '*', '已获得0次助力抽奖机会', '0位好友'],
  ])('%j', (item, [badge, tone], name, letter, line, helpers) => {
    const row = rankRow(item)
    expect([row.badge, row.name, row.initial, row.line, row.helpers]).toEqual([
      { text: badge, tone },
      name,
      letter,
      line,
      helpers,
    ])
  })
})
