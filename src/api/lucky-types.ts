// The lucky draw records, free of the app's imports so that the sandbox serves the very same shapes.

/** Kind of a slot, prize or draw result; screens show any other or missing value as "PRIZE". */
export type LuckyPrizeType = 'PRIZE' | 'POINTS' | 'COUPON' | 'THANK_YOU'

/** One cell of an instant draw's board, as the backend gives it. */
export interface LuckySlot {
  /** On a board of nine: the place on the 3 × 3 grid in reading order (4 is the centre). */
  slotIndex: number
  luckyPrizeId: number
  prizeType: LuckyPrizeType | string
  pointsAmount: number
  prizeName: string
  itemName: string
  cover: string
}

/** One prize of a draw, as the backend gives it. */
export interface LuckyPrize {
  id: number
  prizeType: LuckyPrizeType | string
  pointsAmount: number
  prizeName: string
  itemName: string
  cover: string
  /** Hundredths of a percent: 125 is 1.25 %. */
  prizeRate: number
  totalQuantity: number
  remainingQuantity: number
  displayOrder: number
}

/** "INSTANT" is drawn on the board; the others are joined now and settled later. */
export type LuckyPrizeMethod = 'INSTANT' | 'FULL' | 'SCHEDULED'

/** A draw as the screens read it, after `normaliseLuckyRecord`. */
export interface LuckyRecord {
  /** 0: nothing loaded. */
  id: number
  title: string
  cover: string
  background: string
  detailHeader: string
  /** "GRID" or "WHEEL"; any other value shows no board. */
  style: string
  prizeMethod: LuckyPrizeMethod | string
  slotCount: number
  /** Settlement time of a draw that is not "FULL". */
  openAt: string
  targetParticipantCount: number
  /** Settlement time of a "FULL" draw. */
  autoOpenAt: string
  /** "", "SETTLING" or "SETTLED". */
  settlementStatus: string
  settledAt: string
  /** "": not joined; "WIN": won; anything else: joined. */
  currentParticipantStatus: string
  currentLuckyValue: number
  participantCount: number
  /** The user's remaining draw chances. */
  defaultDrawCount: number
  description: string
  startDate: string
  endDate: string
  /** Lowest member level that may take part; null, 0 or less: no limit. */
  memberLevelLimit: number | null
  hideRate: boolean
  wechatGroupOnly: boolean
  enableReferral: boolean
  bonusChances: number
  maxPerReferrer: number
  dailyReferralLimit: number
  referralShareCode: string
  /** The server's verdict on the group limit. */
  groupVerifyPassed: boolean
  groupVerifyMessage: string
  groupAutoBound: boolean
  /** Sent back with every participation and draw request. */
  groupAccessToken: string
  prizes: LuckyPrize[]
  slots: LuckySlot[]
}

/** The reply of joining a draw that is settled later. */
export interface ParticipationResult {
  participantStatus: string
  currentLuckyValue: number
  settlementStatus: string
  participantCount: number
  message?: string
}

/** The body of a draw on the board; `requestId` is new for every tap. */
export interface LuckyDrawRequest {
  luckyId: number
  requestId: string
  groupAccessToken?: string
}

export interface LuckyDrawResult {
  won: boolean
  message: string
  prizeType: LuckyPrizeType | string
  pointsAmount: number
  prizeName: string
  itemName: string
  /** The cell drawn; the board lands by it when present. */
  slotIndex: number | null
  /** The prize drawn; the board lands by it only without `slotIndex`. */
  luckyPrizeId: number | null
  /** Chances left after this draw; absent: unchanged. */
  remainingDrawCount: number | null
}

export type LuckyParticipantsTab = 'participants' | 'assistRank' | 'helpers'

export interface LuckyParticipantsQuery {
  tab: LuckyParticipantsTab
  page: number
  size: number
  [key: string]: unknown
}

export interface LuckyParticipantItem {
  accountId: number
  displayName: string
  avatarUrl: string
  participatedAt: string
}

export interface LuckyAssistRankItem {
  accountId: number
  rank: number
  displayName: string
  avatarUrl: string
  referralDrawCount: number
  helperCount: number
  lastReferralAt: string
}

export interface LuckyHelperItem {
  accountId: number
  displayName: string
  username: string
  avatarUrl: string
  participatedAt: string
  awardedDrawCount: number
}

export interface LuckyTabEntry {
  key: LuckyParticipantsTab | string
  title: string
  active: boolean
  disabled: boolean
}

interface LuckyListBlock<T> {
  items: T[]
  page: number
  size: number
  hasNext: boolean
}

/** The participants reply: one block per tab, any of them may be absent. */
export interface LuckyParticipantsReply {
  tabs?: LuckyTabEntry[]
  participants?: LuckyListBlock<LuckyParticipantItem> & { total: number }
  assistRank?: LuckyListBlock<LuckyAssistRankItem> & {
    totalAwardedCount: number
    available: boolean
    message: string
  }
  helpers?: LuckyListBlock<LuckyHelperItem> & { total: number; available: boolean; message: string }
}

export interface LuckyPageQuery {
  page: number
  size: number
  [key: string]: unknown
}

/** The referral landing reply, as the screen reads it once normalised. */
export interface ReferralPreview {
  shareCode: string
  luckyId: number
  luckyTitle: string
  luckyCover: string
  luckyBackground: string
  inviterId: number
  inviterName: string
  inviterAvatarUrl: string
  enableReferral: boolean
  /** Chances (lucky value on a draw settled later) the sharer gains by one assist. */
  bonusChances: number
  maxPerReferrer: number
  dailyReferralLimit: number
  /** The server needs a logged-in user to decide. */
  needLogin: boolean
  canAssist: boolean
  selfReferral: boolean
  alreadyAssisted: boolean
  activityAvailable: boolean
  /** The server's explanation, shown as the description. */
  reason: string
}

/** The reply of a successful assist; a reply without data counts as an empty one. */
export interface AssistResult {
  message: string
  awardedDrawCount: number
  luckyId: number
}

/** The won goods of a prize record, the shape the preview card reads. */
export interface LuckyPrizeDetail {
  id: number
  name: string
  cover: string
  prizeLevel: string
  color: string
  /** Yuan. */
  showRetailPrice: number
}

/** The coupon behind a coupon prize; `id` opens its detail screen. */
export interface LuckyPrizeCoupon {
  id: number
  title: string
  /** Description text. */
  couponDetail: string
  type: string
}

/** One thing the user has won in a draw. */
export interface LuckyPrizeRecord {
  recordId: number
  id?: number
  luckyPrizeId?: number
  prizeType: LuckyPrizeType | string
  pointsAmount: number
  prizeName: string
  itemName: string
  cover: string
  gainDate: string
  /** The won goods' prize status ("STORAGE", "SHIPPED", ...). */
  status: string
  /** "STORAGE": in the warehouse; "RECEIVED": the coupon was issued. */
  deliveryStatus: string
  /** "WAIT", "USED" or "EXPIRED". */
  couponStatus: string
  /** Taken as the reply gives it: any field may be absent. */
  couponDetail?: Partial<LuckyPrizeCoupon> | null
  detail?: Partial<LuckyPrizeDetail> | null
}

/** One line of a draw's winner list. */
export interface LuckyWinnerRecord {
  recordId: number
  requestId?: string
  accountId: number
  displayName: string
  username: string
  /** Masked by the server; never shown. */
  mobile: string
  avatarUrl: string
  prizeId: number
  prizeName: string
  itemName: string
  drawAt: string
}

/** A page of a lucky list; `hasNext` may be absent, then `last` decides. */
export interface LuckyPage<T> {
  content: T[]
  number: number
  size: number
  totalElements: number
  totalPages?: number
  hasNext?: boolean
  last: boolean
}
