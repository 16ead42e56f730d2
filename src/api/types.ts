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

/** A server layout of a storefront screen (`data` of GET /diy/config/{key}). */
export interface LayoutRecord {
  id: number | string
  /** A digest of the layout; compared for equality only. */
  md5Key: string
  /** The layout tree as JSON text. */
  config: string
}

/** A layout shown as a screen of its own (GET /diy/{id}). */
export interface LayoutPageRecord {
  id: number | string
  /** Screen title and share title. */
  name: string
  /** Share description. */
  describe: string
  /** Share image. */
  logo: string
  /** The layout tree as JSON text. */
  config: string
  /** 1 when the backend asks for the layout once more. */
  is_result_data_cache?: number | string
}

/** What a pay request of an order answers: the order to poll and the fields of the WeChat payment. */
export interface PayParameters {
  /** Activity pay only: "PRIZE" when nothing is left to pay in cash, "PREPAY_ID" when a payment must follow. */
  resultType?: 'PRIZE' | 'PREPAY_ID' | string
  orderId: number
  appId: string
  partnerId: string
  prepayId: string
  nonceStr: string
  /** Passed on as text. */
  timeStamp: number | string
  sign: string
  signType?: string
}

export type ActivityStatus = 'ON_SALE' | 'OFF_SHELF'

/** "BUY_PRIZE" is drawn and shown with its odds; "GIFT_PRIZE" is given, never sold ("只赠不售"). */
export type RoomPrizeType = 'BUY_PRIZE' | 'GIFT_PRIZE'

/** One prize of a room. A type alias, so the preview (which takes any record) accepts it as it is. */
export type RoomPrize = {
  prizeLevel: string
  name: string
  cover: string
  color: string
  /** Units the room started with. */
  prizeNum: number
  /** Units still in the room; 0 = sold out. */
  remainingCount: number
  /** Yuan; shown only under the spend rule. */
  showRetailPrice: number
  prizeType: RoomPrizeType
}

/** One box of tickets of an activity. */
export interface ActivityRoom {
  roomNumber: number
  /** Tickets the room started with. */
  total: number
  /** Tickets left; 0 = sold out. */
  remaining: number
  /** In grid order. */
  prizes: RoomPrize[]
}

export interface ActivityRecord {
  id: number
  title: string
  status: ActivityStatus
  cover: string
  /** The share picture. */
  subCover: string
  carouselImg?: string[]
  /** In display order. */
  rooms: ActivityRoom[]
}

/** The price of the requested draws: yuan and points. */
export interface DrawCost {
  /** Points of all the draws; 0 or less is a draw without a points price. */
  salePoint: number
  /** Yuan. */
  salePrice: number
  /** The user's alloy balance. */
  personalPoint: { totalPoints: number }
  /** Yuan one point deducts; deduction is offered only above 0. */
  pointsToCashRatio: number
}

/** One hit of the keyword search. */
export interface ActivityListItem {
  id: number
  title: string
  cover: string
  /** Yuan. */
  salePrice: number
  /** Empty: the activity screen by `id`. */
  pageUrl: string
}

export interface DrawRequest {
  /** As the activity screen received it. */
  activityId: number | string
  roomNumber: number
  /** For all remaining tickets, their count (never −1). */
  drawCount: number
  buyoutRemaining: boolean
}

/** The body of an activity order: prices in yuan, points whole. */
export interface ActivityOrderRequest {
  salePoint: number
  salePrice: number
  finalPoint: number
  finalPrice: number
  drawRequest: DrawRequest
  /** The three deduction fields travel only when deduction is on. */
  deductEnabled?: true
  deductAmount?: number
  deductPointsUsed?: number
  /** The three coupon ids travel only when a coupon is chosen, null for a type without one. */
  cashCouponId?: number | null
  discountCouponId?: number | null
  giftCouponId?: number | null
}

/** "UNPAID" is the only status in which an order can be paid or closed. */
export type ActivityOrderStatus =
  'UNPAID' | 'PART_PAID' | 'COMPLETED' | 'REFUNDED' | 'PART_REFUNDED' | 'EXPIRED' | 'CLOSED'

/** One prize drawn for an order. */
export interface DrawnPrize {
  roomNo: number
  detail: PrizeDetail
}

/** The full activity order: money in cents, points whole. */
export interface ActivityOrder {
  id: number
  /** Begins with "1". */
  orderNo: string
  description: string
  originalAmount: number
  originalPoints: number
  paymentAmount: number
  paymentPoints: number
  deductEnabled: boolean
  deductAmount: number
  deductPointsUsed: number
  drawCount: number
  roomNumber: number
  buyoutRemaining: boolean
  status: ActivityOrderStatus
  /** The payment gateway's transaction number, once paid. */
  gatewayOrderNumber: string
  activity: { id?: number; title: string; cover: string }
  /** Absent or empty before the draw. */
  prizes?: DrawnPrize[]
  createTime: string
}

/** One row of the order list; its money fields are named apart from the full record's. */
export interface ActivityOrderListItem {
  id: number
  orderNo: string
  status: ActivityOrderStatus
  /** Cents: the record's `paymentAmount`. */
  paymentPrice: number
  /** The record's `paymentPoints`. */
  paymentPoint: number
  createTime: string
  activity: { cover: string; title: string; subTitle: string; groupNode: { title: string }[] }
}

/** The draw-result poll of a paid activity order; `hasError` here is the draw's, not the envelope's. */
export interface ActivityPayResult {
  hasError: boolean
  errMessage: string
  /** Neither flag set: the draw is still running. */
  isFinished: boolean
  drawResult: { prizes: DrawnPrize[] }
}

/** One draw of a room by any user. */
export interface DrawRecordEntry {
  id: number
  /** A gift prize of the room, never sold. */
  isGiftPrize: boolean
  drawRecord: {
    account: { nickname: string; username: string; avatarUrl: string; avatarFrame: string; title: string }
    /** Date-time text. */
    date: string
    /** The ticket's number in the room's draw sequence. */
    drawOrder: number
  }
  detail: PrizeDetail
}

/** One delivery address as the backend stores it. */
export interface DeliveryAddressRecord {
  /** Set by the backend; absent in the body of a new address. */
  id?: number | string
  /** 1 to 30 characters. */
  recipientName: string
  /** Exactly 11 digits. */
  phoneNumber: string
  /** Region names from the top level down, joined by single blanks. */
  region: string
  /** Code of the deepest chosen region. */
  regionCode: string
  /** 1 to 100 characters. */
  detailedAddress: string
  defaultAddress: boolean
}

/** One entry of the region tree that the cascading picker takes. */
export interface RegionEntry {
  text: string
  value: string
  children?: RegionEntry[]
}

/** The five states of a pickup order; the list's tab keys in upper case. */
export type PickupStatus = 'UNPAID' | 'SELF_PICKUP_PENDING' | 'PROCESSING' | 'PART_SHIPPED' | 'SHIPPED'

/** One prize unit of an order or parcel (a holding of three units gives three of these). */
export interface PickupPrizeUnit {
  id?: number
  detail: PrizeDetail
}

/** One parcel of a pickup order. */
export interface ShippingRecord {
  id: number
  expressCompany: string
  trackingNumber: string
  /** Date-time text; absent until the carrier has the parcel. */
  shippingDate?: string | null
  shippingPrizes: PickupPrizeUnit[]
}

export type PickupAddress = Pick<
  DeliveryAddressRecord,
  'recipientName' | 'phoneNumber' | 'region' | 'detailedAddress'
>

/** A pickup order: money in yuan. */
export interface PickupOrder {
  id: number
  /** Begins with "4". */
  orderNo: string
  /** Compared in upper case; a backend may send a state the app does not know. */
  status: PickupStatus | string
  selfPickup: boolean
  /** Yuan. */
  freight: number
  prizes: PickupPrizeUnit[]
  deliveryAddress?: PickupAddress | null
  /** Empty or absent before the first parcel. */
  shippingRecords?: ShippingRecord[] | null
  /** Date-time text. */
  createTime: string
}
