import { computed, ref, watch, type CSSProperties } from 'vue'
import type { ActivityRoom } from '@/api/activity'
import { DrawRecordApi, type DrawRecordEntry } from '@/api/draw-record'
import { DEFAULT_SCROLL_CONFIG, type ScrollConfig } from '@/components/preview-modal/preview'
import { isRecord } from '@/platform/is-record'
import { usePagedList, type PageSlice } from '@/platform/screen'
import { ui } from '@/platform/ui'
import appLogo from '@/static/logo.png'
import { getOssImageUrlByRpx, safeImageUrl } from '@/utils/image'
import { formatDate } from '@/utils/util'

export const ALL_TAB = 'all'
export const RECORD_PAGE_SIZE = 10
/** The packaged app logo stands in for a missing or broken avatar. */
export const DEFAULT_AVATAR: string = appLogo
export const GIFT_TAG_BACKGROUND = '#fcf6d8'
export const GIFT_TAG_TEXT = '#f6924e'
export const PLAIN_TAG_TEXT = '#fff'
export const NO_COLOR_TAG = '#999'
/** Widths of the windows in which long labels scroll, in layout units. */
export const TAB_WINDOW = 120
export const TAG_WINDOW = 68
export const AVATAR_BOX = 80
export const PRIZE_BOX = 120

export interface RecordTab {
  key: string
  name: string
}

/** One record as the sheet shows it. */
export interface RecordRow {
  id: DrawRecordEntry['id']
  userName: string
  avatarUrl: string
  avatarFrame: string
  title: string
  time: string
  prizeIcon: string
  text: string
  tagText: string
  count: number
  drawOrder: number | string
  color: string
  isGift: boolean
}

type RoomLike = Partial<Pick<ActivityRoom, 'roomNumber' | 'prizes'>> | null | undefined

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const field = (record: unknown, key: string): unknown => (isRecord(record) ? record[key] : undefined)

/** "全部", then one tab per distinct prize level of the room, in order of first appearance. */
export function buildRecordTabs(room: RoomLike): RecordTab[] {
  const tabs: RecordTab[] = [{ key: ALL_TAB, name: '全部' }]
  const prizes = field(room, 'prizes')
  if (!Array.isArray(prizes)) return tabs
  const seen = new Set<string>()
  for (const prize of prizes) {
    const level = text(field(prize, 'prizeLevel'))
    if (level === '' || seen.has(level)) continue
    seen.add(level)
    tabs.push({ key: level, name: level })
  }
  return tabs
}

/** "MM/dd hh:mm" in local time; a date that cannot be read shows nothing. */
export const recordTime = (date: unknown): string => formatDate(date, 'MM/dd hh:mm')

export function toRecordRow(entry: DrawRecordEntry): RecordRow {
  const draw = field(entry, 'drawRecord')
  const account = field(draw, 'account')
  const detail = field(entry, 'detail')
  const isGift = field(entry, 'isGiftPrize') === true
  const avatar = text(field(account, 'avatarUrl')).trim()
  const color = text(field(detail, 'color'))
  const order = field(draw, 'drawOrder')
  return {
    id: entry.id,
    userName: text(field(account, 'nickname')) || text(field(account, 'username')),
    avatarUrl: avatar || DEFAULT_AVATAR,
    avatarFrame: text(field(account, 'avatarFrame')),
    title: text(field(account, 'title')),
    time: recordTime(field(draw, 'date')),
    prizeIcon: text(field(detail, 'cover')),
    text: text(field(detail, 'name')),
    tagText: text(field(detail, 'prizeLevel')),
    count: 1,
    drawOrder: typeof order === 'number' || typeof order === 'string' ? order : '',
    color: color || (isGift ? GIFT_TAG_BACKGROUND : NO_COLOR_TAG),
    isGift,
  }
}

/**
 * A page of the draw-record reply: a refusal or an envelope without data brings none; more pages follow while a
 * page comes full.
 */
export function recordPage(reply: unknown): PageSlice<RecordRow> | null {
  if (!isRecord(reply) || reply.hasError || !isRecord(reply.data)) return null
  const content = Array.isArray(reply.data.content) ? (reply.data.content as DrawRecordEntry[]) : []
  const total = reply.data.totalElements
  return {
    rows: content.filter(isRecord).map(toRecordRow),
    hasNext: content.length >= RECORD_PAGE_SIZE,
    total: typeof total === 'number' ? total : 0,
  }
}

/** The avatar's address: the logo as packaged, anything else resized by the storage; unusable ones give the logo. */
export function avatarSrc(url: string): string {
  if (url === DEFAULT_AVATAR) return url
  const safe = safeImageUrl(url)
  return safe
    ? getOssImageUrlByRpx(safe, AVATAR_BOX, AVATAR_BOX, { mode: 'lfit', quality: 80 })
    : DEFAULT_AVATAR
}

/** A server image (prize, frame, title badge) as it may be shown, "" when it may not. */
export function imageSrc(url: string, box?: number): string {
  const safe = safeImageUrl(url)
  if (!safe || box === undefined) return safe
  return getOssImageUrlByRpx(safe, box, box, { mode: 'lfit', quality: 80 })
}

/** How a level tag is drawn: pale with orange text for a gift prize, else white on its colour. */
export function tagStyle(row: Pick<RecordRow, 'isGift' | 'color'>): CSSProperties {
  return row.isGift
    ? { backgroundColor: GIFT_TAG_BACKGROUND, color: GIFT_TAG_TEXT }
    : { backgroundColor: row.color, color: PLAIN_TAG_TEXT }
}

/**
 * A label longer than the limit (16-bit units) scrolls back and forth in its window, one cycle per
 * `animationDuration` seconds; shorter ones stand still (null).
 */
export function scrollMotion(label: string, config: Partial<ScrollConfig> | undefined): CSSProperties | null {
  const max = config?.levelMaxLength ?? DEFAULT_SCROLL_CONFIG.levelMaxLength
  if (label.length <= max) return null
  const seconds = config?.animationDuration ?? DEFAULT_SCROLL_CONFIG.animationDuration
  return { animationDuration: `${seconds > 0 ? seconds : DEFAULT_SCROLL_CONFIG.animationDuration}s` }
}

export interface RecordModalInputs {
  visible: boolean
  activityId: number | string
  currentRoom?: RoomLike
}

export const LOAD_FAILED = '加载失败'

/**
 * The draw records of one room: tabs by prize level, ten records a page. Each opening rebuilds the tabs and starts
 * again from the first page; a tab switch or a reopening supersedes the request out, so only the reply of the
 * latest request ever shows.
 */
export function useRecordModal(props: RecordModalInputs) {
  const activeTab = ref(ALL_TAB)
  const recordTabs = ref<RecordTab[]>([])

  const list = usePagedList<RecordRow, undefined, unknown>({
    size: RECORD_PAGE_SIZE,
    // the room and tab as they are when the page is asked for
    fetch: (page, size) =>
      DrawRecordApi.recordListV2(
        props.activityId,
        props.currentRoom?.roomNumber ?? '',
        activeTab.value === ALL_TAB ? '' : activeTab.value,
        page,
        size,
      ),
    adapt: recordPage,
    onError: () => ui.toast({ title: LOAD_FAILED, icon: 'none' }),
  })

  function initRecords(): void {
    recordTabs.value = buildRecordTabs(props.currentRoom)
    activeTab.value = ALL_TAB
    void list.reload()
  }

  function handleSwitchTab(key: string): void {
    if (key === activeTab.value) return
    activeTab.value = key
    void list.reload()
  }

  function handleLoadMore(): void {
    void list.loadMore()
  }

  /** A broken avatar shows the logo instead. */
  function handleAvatarError(row: RecordRow): void {
    if (row.avatarUrl !== DEFAULT_AVATAR) row.avatarUrl = DEFAULT_AVATAR
  }

  watch(
    () => props.visible,
    (shown) => {
      if (shown) initRecords()
    },
    { immediate: true },
  )

  return {
    activeTab,
    recordTabs,
    recordList: list.rows,
    recordLoading: list.loading,
    recordTotalElements: computed(() => list.total.value ?? 0),
    hasMoreRecords: computed(() => !list.finished.value),
    /** The first page is on its way: nothing to show yet. */
    firstLoading: computed(() => list.loading.value && list.rows.value.length === 0),
    empty: list.empty,
    handleSwitchTab,
    handleLoadMore,
    handleAvatarError,
  }
}
