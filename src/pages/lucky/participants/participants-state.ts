import type {
  LuckyAssistRankItem,
  LuckyHelperItem,
  LuckyParticipantItem,
  LuckyParticipantsTab,
  LuckyTabEntry,
} from '@/api/lucky'
import { isRecord } from '@/platform/is-record'
import { parseDateTime } from '@/utils/util'
import { parseDate, PARTICIPANTS_PATH } from '../detail/lucky-detail'

export const LIST_FAILED = '获取 Lucky 列表数据失败'
export const PAGE_SIZE = 20

export const TAB_KEYS: readonly LuckyParticipantsTab[] = ['participants', 'assistRank', 'helpers']

export const DEFAULT_TABS: readonly LuckyTabEntry[] = [
  { key: 'participants', title: '参与者列表', active: true, disabled: false },
  { key: 'assistRank', title: '助力排行榜', active: false, disabled: false },
  { key: 'helpers', title: '谁帮了我', active: false, disabled: false },
]

export const isTabKey = (value: unknown): value is LuckyParticipantsTab =>
  typeof value === 'string' && (TAB_KEYS as readonly string[]).includes(value)

export interface CountedPage {
  total: number
  page: number
  size: number
  hasNext: boolean
}

export interface AwardedPage {
  totalAwardedCount: number
  page: number
  size: number
  hasNext: boolean
}

export interface BlockInfo {
  available: boolean
  message: string
}

/** Everything the screen shows; replaced whole by each step, so the steps stay plain functions. */
export interface ParticipantsState {
  prizeMethod: string
  tabs: LuckyTabEntry[]
  activeTab: string
  participantList: Partial<LuckyParticipantItem>[]
  participantPage: CountedPage
  assistRankList: Partial<LuckyAssistRankItem>[]
  assistRankPage: AwardedPage
  helperList: Partial<LuckyHelperItem>[]
  helperPage: CountedPage
  assistRankInfo: BlockInfo
  helperInfo: BlockInfo
}

const countedPage = (size = PAGE_SIZE): CountedPage => ({ total: 0, page: -1, size, hasNext: true })
const awardedPage = (size = PAGE_SIZE): AwardedPage => ({
  totalAwardedCount: 0,
  page: -1,
  size,
  hasNext: true,
})

export function initialState(prizeMethod = 'INSTANT'): ParticipantsState {
  return {
    prizeMethod,
    tabs: DEFAULT_TABS.map((t) => ({ ...t })),
    activeTab: 'participants',
    participantList: [],
    participantPage: countedPage(),
    assistRankList: [],
    assistRankPage: awardedPage(),
    helperList: [],
    helperPage: countedPage(),
    assistRankInfo: { available: false, message: '' },
    helperInfo: { available: true, message: '' },
  }
}

/** Settled later by the server: the ranking counts lucky value, not chances. */
export const isUnified = (prizeMethod: string): boolean => prizeMethod !== '' && prizeMethod !== 'INSTANT'

const count = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The screen's own address, kept before a login. */
export function ownPath(luckyId: number, tab: string, prizeMethod: string): string {
  return `${PARTICIPANTS_PATH}?id=${luckyId}&tab=${tab}&prizeMethod=${prizeMethod || 'INSTANT'}`
}

/** The page state and items a block gives; an absent block counts as an empty one. */
function readBlock(raw: unknown, asked: number, held: { size: number }) {
  const block = isRecord(raw) ? raw : {}
  const items = Array.isArray(block.items) ? block.items.filter(isRecord) : []
  const size = count(block.size)
  return {
    block,
    items,
    page: typeof block.page === 'number' && Number.isFinite(block.page) ? block.page : asked,
    size: size !== 0 ? size : held.size,
    // more pages only while the server says so
    hasNext: block.hasNext === true,
  }
}

/** Applies one reply's data: the tab meta first, then every block to its own list, whichever tab was asked. */
export function applyReply(
  state: ParticipantsState,
  data: unknown,
  asked: number,
  first: boolean,
): ParticipantsState {
  const reply = isRecord(data) ? data : {}
  const next = applyTabMeta(state, reply.tabs)
  const join = <T>(held: T[], items: Record<string, unknown>[]): T[] =>
    first ? (items as T[]) : [...held, ...(items as T[])]

  const p = readBlock(reply.participants, asked, state.participantPage)
  next.participantList = join(state.participantList, p.items)
  next.participantPage = { total: count(p.block.total), page: p.page, size: p.size, hasNext: p.hasNext }

  const r = readBlock(reply.assistRank, asked, state.assistRankPage)
  next.assistRankList = join(state.assistRankList, r.items)
  next.assistRankPage = {
    totalAwardedCount: count(r.block.totalAwardedCount),
    page: r.page,
    size: r.size,
    hasNext: r.hasNext,
  }
  next.assistRankInfo = { available: r.block.available === true, message: text(r.block.message) }

  const h = readBlock(reply.helpers, asked, state.helperPage)
  next.helperList = join(state.helperList, h.items)
  next.helperPage = { total: count(h.block.total), page: h.page, size: h.size, hasNext: h.hasNext }
  next.helperInfo = { available: h.block.available !== false, message: text(h.block.message) }
  return next
}

/** The server's tabs, when it sends any, replace the screen's; a disabled ranking means a draw settled later. */
export function applyTabMeta(state: ParticipantsState, tabs: unknown): ParticipantsState {
  const next = { ...state }
  if (!Array.isArray(tabs)) return next
  const entries: LuckyTabEntry[] = tabs.filter(isRecord).map((t) => ({
    key: text(t.key),
    title: text(t.title),
    active: t.active === true,
    disabled: t.disabled === true,
  }))
  if (entries.length === 0) return next
  next.tabs = entries
  if (next.prizeMethod === 'INSTANT' && entries.some((t) => t.key === 'assistRank' && t.disabled)) {
    next.prizeMethod = 'SCHEDULED'
  }
  const active = entries.find((t) => t.active)
  if (active) next.activeTab = active.key
  return next
}

/** Makes `key` the active tab, keeping what is disabled. */
export function activateTab(state: ParticipantsState, key: string): ParticipantsState {
  return { ...state, activeTab: key, tabs: state.tabs.map((t) => ({ ...t, active: t.key === key })) }
}

/** A tap may change to the tab only when it is another one and not disabled. */
export function canChangeTo(state: ParticipantsState, key: string): boolean {
  const entry = state.tabs.find((t) => t.key === key)
  return key !== state.activeTab && entry !== undefined && !entry.disabled
}

/** After a failed first page the active tab starts again empty, so reaching the bottom asks for page 0 again. */
export function resetActiveTab(state: ParticipantsState): ParticipantsState {
  const next = { ...state }
  if (state.activeTab === 'assistRank') {
    next.assistRankList = []
    next.assistRankPage = awardedPage(state.assistRankPage.size)
  } else if (state.activeTab === 'helpers') {
    next.helperList = []
    next.helperPage = countedPage(state.helperPage.size)
  } else {
    next.participantList = []
    next.participantPage = countedPage(state.participantPage.size)
  }
  return next
}

/** The list and page state of the active tab. */
export function activeView(state: ParticipantsState): {
  list: readonly unknown[]
  page: number
  size: number
  hasNext: boolean
} {
  if (state.activeTab === 'assistRank') return { list: state.assistRankList, ...state.assistRankPage }
  if (state.activeTab === 'helpers') return { list: state.helperList, ...state.helperPage }
  return { list: state.participantList, ...state.participantPage }
}

export function summaryText(state: ParticipantsState): string {
  if (state.activeTab === 'assistRank') {
    const n = state.assistRankPage.totalAwardedCount
    return isUnified(state.prizeMethod)
      ? `已累计为参与用户增加${n}点幸运值`
      : `已累计为参与用户增加${n}次抽奖机会`
  }
  if (state.activeTab === 'helpers') return `共有${state.helperPage.total}位好友帮你助力`
  return `共${state.participantPage.total}人参与抽奖`
}

export type FooterKind = 'loading' | 'more' | 'end' | 'empty'

/** The line under the list: loading, a tap for more, the end, or the tab's empty text. */
export function listFooter(state: ParticipantsState, loading: boolean): { kind: FooterKind; text: string } {
  const view = activeView(state)
  if (loading) return { kind: 'loading', text: '加载中...' }
  if (view.list.length > 0) {
    return view.hasNext ? { kind: 'more', text: '点击加载更多' } : { kind: 'end', text: '已经到底啦' }
  }
  if (state.activeTab === 'assistRank')
    return { kind: 'empty', text: state.assistRankInfo.message || '暂无助力记录' }
  if (state.activeTab === 'helpers')
    return { kind: 'empty', text: state.helperInfo.message || '暂无助力记录' }
  return { kind: 'empty', text: '暂无参与记录' }
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** How long ago someone took part; a time that cannot be read, or one in the future, is "刚刚". */
export function formatTimeAgo(value: unknown, now: number = Date.now()): string {
  const at = parseDate(value)
  if (!at) return '刚刚'
  const d = now - at.getTime()
  if (d < 60000) return '刚刚'
  if (d < 3600000) return `${Math.floor(d / 60000)}分钟前`
  if (d < 86400000) return `${Math.floor(d / 3600000)}小时前`
  return `${Math.floor(d / 86400000)}天前`
}

/** "3月5日 09:07"; "刚刚" without a readable time. */
export function formatDateTime(value: unknown): string {
  const at = parseDate(value)
  if (!at) return '刚刚'
  return `${at.getMonth() + 1}月${at.getDate()}日 ${pad2(at.getHours())}:${pad2(at.getMinutes())}`
}

export function formatHelperText(item: Partial<LuckyHelperItem>, prizeMethod: string): string {
  const time = formatDateTime(item.participatedAt)
  const n = count(item.awardedDrawCount)
  return isUnified(prizeMethod) ? `${time} 帮你助力，幸运值 +${n}` : `${time} 帮你增加 ${n} 次抽奖机会`
}

export const relativeLine = (item: Partial<LuckyParticipantItem>, now?: number): string =>
  `${formatTimeAgo(item.participatedAt, now)}，参与了该抽奖`

/** The name shown for a person, and the letter of an avatar placeholder. */
export const displayName = (item: { displayName?: unknown }): string => text(item.displayName) || '匿名用户'
export const initial = (item: { displayName?: unknown }): string => text(item.displayName).charAt(0) || '*'

/** The ranking's date reads the text as given: no retry with "/". */
export function formatRankDate(value: unknown): string {
  const at = typeof value === 'string' && value.trim() !== '' ? parseDateTime(value) : null
  if (!at) return '刚刚更新'
  return `${at.getMonth() + 1}月${at.getDate()}日`
}

export type RankTone = 'gold' | 'silver' | 'bronze' | 'plain'

/** The badge of one ranking row. */
export function rankBadge(rank: unknown): { text: string; tone: RankTone } {
  const n = count(rank)
  const tones: Record<number, RankTone> = { 1: 'gold', 2: 'silver', 3: 'bronze' }
  return { text: n === 0 ? '-' : String(n), tone: tones[n] ?? 'plain' }
}

/** The texts of one ranking row; absent counts show 0. */
export function rankRow(item: Partial<LuckyAssistRankItem>) {
  return {
    badge: rankBadge(item.rank),
    name: displayName(item),
    initial: initial(item),
    line: `已获得${count(item.referralDrawCount)}次助力抽奖机会`,
    helpers: `${count(item.helperCount)}位好友`,
    date: formatRankDate(item.lastReferralAt),
  }
}
