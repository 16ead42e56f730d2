/*
 * Turns a coupon record into the six strings the card shows. couponCardTexts reads type, value and
 * scope through couponField, which looks on the record first and then in its couponSetting, and
 * passes them to the helpers for value, validity and conditions. Fields that are missing or of the
 * wrong type become '' or 0, which leads to fallback wording. Nothing is kept between calls.
 */
import { formatPrice } from '@/utils/price'
import { formatDate, parseDateTime } from '@/utils/util'
import { isRecord } from '@/platform/is-record'

/** A held coupon or a bare definition (`Coupon`, `CouponSetting` or a plain record): the card reads either. */
export type CouponLike = object

const HOUR_MS = 3_600_000
const DATE_MASK = 'yyyy-MM-dd hh:mm'

/** A definition field: the record's own when present, else its `couponSetting`'s. */
export function couponField(coupon: CouponLike, name: string): unknown {
  const own = (coupon as Record<string, unknown>)[name]
  // Only null and undefined fall through to the definition. An own 0 or '' counts as present, so a
  // couponValue of 0 hides a definition's 500.
  if (own !== undefined && own !== null) return own
  const setting = (coupon as Record<string, unknown>).couponSetting
  return isRecord(setting) ? setting[name] : undefined
}

/** The record's own field, never its definition's (`id`, `status`, `gainTime`, ...). */
const own = (coupon: CouponLike, name: string): unknown => (coupon as Record<string, unknown>)[name]

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')
/**
 * Numeric text is not converted: '500' gives 0, as do NaN and the infinities.
 */
const numberOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

export interface CouponCardTexts {
  value: string
  kind: string
  title: string
  scope: string
  validity: string
  conditions: string
}

const KIND: Record<string, string> = {
  CASH: '现金券',
  DISCOUNT: '折扣券',
  FREE_SHIPPING: '包邮券',
  GIFT: '兑换券',
}

const SCOPE: Record<string, string> = {
  ALL: '全场通用',
  COMMODITY: '指定商品',
  ACTIVITY: '指定一番赏',
}

/** 85 tenths of 折 read 8.5; done in tenths so no binary fraction shows. */
const discountRate = (value: number): string => String(Math.round(value * 10) / 100)

/**
 * The unit of value depends on the type: hundredths for CASH (1000 gives ¥10.00), tenths for
 * DISCOUNT (85 gives 8.5折). The other types ignore it.
 */
function valueText(type: string, value: number): string {
  switch (type) {
    case 'CASH':
      return `¥${formatPrice(value)}`
    case 'DISCOUNT':
      return `${discountRate(value)}折`
    case 'GIFT':
      return '礼品'
    case 'FREE_SHIPPING':
      return '包邮'
    default:
      return '未知'
  }
}

function validityText(coupon: CouponLike, buttonType: string, now: number): string {
  const kind = textOf(couponField(coupon, 'expirationType'))
  if (kind === 'FIXED') {
    const start = formatDate(couponField(coupon, 'fixedStartTime'), DATE_MASK)
    const end = formatDate(couponField(coupon, 'fixedEndTime'), DATE_MASK)
    return `${start} 至 ${end}`
  }
  const hours = numberOf(couponField(coupon, 'expirationHours'))
  if (kind === 'HOUR') {
    // Only the 'use' button type gets a countdown; elsewhere the span is stated without looking at
    // status or gain time.
    if (buttonType !== 'use') return `领取后${hours}小时内有效`
    // Tested before the hours, so a used coupon with time left still reads as used.
    if (own(coupon, 'status') === 'USED') return '已使用'
    const gained = parseDateTime(own(coupon, 'gainTime'))
    // Counts whole hours gone: after 10.5 h of 24, elapsed is 10 and 14 remain; at exactly 24 h
    // nothing remains and it reads as expired. A gain time that does not parse counts as 0
    // elapsed, showing the full span.
    const elapsed = gained ? Math.floor((now - gained.getTime()) / HOUR_MS) : 0
    const left = hours - elapsed
    return left > 0 ? `${left}小时后过期` : '已过期'
  }
  return textOf(couponField(coupon, 'validityPeriod'))
}

function conditionsText(coupon: CouponLike, type: string, value: number): string {
  const minimum = numberOf(couponField(coupon, 'useMinAmount'))
  // Empty when the minimum is zero or absent, so the sentence starts directly with the benefit.
  const lead = minimum > 0 ? `满${formatPrice(minimum)}元后，` : ''
  switch (type) {
    case 'CASH':
      return `${lead}使用立减${formatPrice(value)}元`
    case 'DISCOUNT':
      return `${lead}使用享受${discountRate(value)}折`
    case 'FREE_SHIPPING':
      return `${lead}享受包邮优惠`
    case 'GIFT':
      return `${lead}兑换指定礼品`
    default:
      // The parentheses matter: without them a non-empty lead would suppress the fallback for a
      // missing description.
      return lead + (textOf(own(coupon, 'description')) || '暂无描述')
  }
}

/** Everything the card writes, for a held coupon or a definition. `now` in ms, for the hours left. */
export function couponCardTexts(coupon: CouponLike, buttonType = '', now = Date.now()): CouponCardTexts {
  const type = textOf(couponField(coupon, 'type'))
  const value = numberOf(couponField(coupon, 'couponValue'))
  // A missing scope reads as ALL, whereas an unlisted one such as 'SHOP' stays as it is and gets
  // the separate fallback text below.
  const scope = textOf(couponField(coupon, 'scope')) || 'ALL'
  return {
    value: valueText(type, value),
    kind: KIND[type] ?? '优惠券',
    title: textOf(couponField(coupon, 'title')) || '优惠券',
    scope: SCOPE[scope] ?? '全平台通用',
    validity: validityText(coupon, buttonType, now),
    conditions: conditionsText(coupon, type, value),
  }
}
