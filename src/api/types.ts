/** The body of every backend reply; callers test `hasError` themselves. */
export interface ResponseEnvelope<T = unknown> {
  hasError: boolean
  /** The payload, or an `ErrorPayload` when `hasError` is true. */
  data: T
  msg?: string
  message?: string
}

/** `data` of a refused envelope; `description` is the text shown to the user. */
export interface ErrorPayload {
  description?: string
  message?: string
}

export interface PagedResult<T> {
  content: T[]
  number: number
  size: number
  totalPages: number
  totalElements: number
  hasNext: boolean
  last: boolean
}

export interface Account {
  id: number
  username: string
  nickname: string
  avatarUrl: string
  avatarFrame: string
  title: string
  mobile: string
  isBindWx: boolean
  avatarReviewing: boolean
  newPrizeCount: number
  levelNo: number
  growth: number
  idVerified: boolean
  birthDate: string
}

export interface SimpleAccount {
  id: number
  nickname: string
  username: string
  avatarUrl: string
  avatarFrame: string
}

export interface PointsInfo {
  /** Alloy balance. */
  totalPoints: number
  /** Total spend in cents. */
  totalTransaction: number
}

export interface PointsHistoryEntry {
  id: number
  points: number
  /** The size of `points`; the list shows the sign from `type`. */
  pointsNumber: number
  type: 'INCOME' | 'EXPENSE'
  description: string
  createdDate: string
}

export interface OrderSetting {
  recycleAlias: string
  recyclable: boolean
  /** Yuan. */
  recycleButtonVisibleRequirement: number
  showPickUpButton: boolean
  showTransferButton: boolean
  /** Yuan; the backend spells it with a capital letter. */
  TransferButtonVisibleRequirement: number
  /** Yuan. */
  showMSRPRequirement: number
  idVerificationEnabled: boolean
  pickUpPrompt: string
  pickUpRules: string
  storeLocation: string
  /** Yuan per point. */
  pointsToCashRatio: number
}

export interface PrizeDetail {
  id: number
  name: string
  cover: string
  prizeLevel: string
  color: string
  /** Yuan. */
  showRetailPrice: number
  recyclingScore: number
  activityId: number
}

export interface HoldingLine {
  id: number
  count: number
  roomNo: number
  preSale: boolean
  detail: PrizeDetail
  /** The screen's own selection state. */
  selected?: boolean
  selectNumber?: number
}

export type PrizeStatus =
  | 'STORAGE'
  | 'SAFE_BOX'
  | 'RESERVED'
  | 'PROCESSING'
  | 'SHIPPED'
  | 'DELIVERED'
  | 'DISMANTLED'
  | 'REFUNDED'
  | 'PENDING'

export interface PrizeSelectionLine {
  typeId: number
  number: number
  roomNo: number
  status: PrizeStatus
}

export interface PrizeSelection {
  prizes: PrizeSelectionLine[]
  status: PrizeStatus
}

export interface PrizeStatistics {
  all: number
  ready: number
  presale: number
  /** Cents. */
  totalConsumption: number
}

export interface RegisterAndLoginSetting {
  wallpaperPath?: string
  requiredPhone?: boolean
}

export interface PointsSetting {
  /** Percent of the amount charged as a fee. */
  transferFeeRate: number
  /** Read, neither shown nor used by the client. */
  MinimumFee: number
  showPointsTransfer: boolean
  /** Yuan. */
  showTransferRequirement: number
}
