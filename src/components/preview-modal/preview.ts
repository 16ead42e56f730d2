import { SpendThresholdRule } from '@/App'
import type { PrizeDetail } from '@/api/types'
import { getOssImageUrlByRpx, safeImageUrl } from '@/utils/image'
import { isRecord } from '@/platform/is-record'

/** Limits for prize texts that do not fit their box; only the draw-records dialog scrolls by them. */
export interface ScrollConfig {
  /** A level or tab label longer than this (16-bit units) scrolls. */
  levelMaxLength: number
  /** Limit for prize names; no widget applies it. */
  nameMaxLength: number
  /** Seconds of one full scrolling cycle. */
  animationDuration: number
}

export const DEFAULT_SCROLL_CONFIG: Readonly<ScrollConfig> = {
  levelMaxLength: 6,
  nameMaxLength: 10,
  animationDuration: 8,
}

/** A flat prize: a `PrizeDetail`, an activity room's prize or an honor-wall item. */
export type FlatPrize = Partial<PrizeDetail> & { prizeType?: string | null } & Record<string, unknown>

/** A record that wraps a `PrizeDetail`, as the lucky-draw prize records do. */
export interface WrappedPrize {
  detail: Partial<PrizeDetail> & Record<string, unknown>
  /** "PRIZE" for goods; "POINTS", "COUPON" and others are rewards that are no goods prize. */
  prizeType?: string | null
  cover?: string
  prizeName?: string
  itemName?: string
  [field: string]: unknown
}

/** What the preview accepts. */
export type PreviewPrize = WrappedPrize | FlatPrize

/** What the preview draws; a wrapped record contributes every other field of its detail unchanged. */
export type DisplayPrize = Record<string, unknown> & {
  cover?: unknown
  name?: unknown
  prizeLevel?: unknown
  color?: unknown
  showRetailPrice?: unknown
}

export const DEFAULT_TAG_COLOR = '#fcd425'
export const COVER_BOX = { width: 500, height: 720 } as const
const REWARD_TYPES = new Set(['POINTS', 'COUPON'])

const isEmpty = (v: unknown): boolean => v === null || v === undefined || v === ''

/** The record the preview draws, or null for anything it does not show (rewards, empty records, non-records). */
export function displayPrize(prize: unknown): DisplayPrize | null {
  if (!isRecord(prize)) return null
  const detail = prize.detail
  if (isRecord(detail)) {
    if (!isEmpty(prize.prizeType) && prize.prizeType !== 'PRIZE') return null
    return {
      ...detail,
      cover: isEmpty(detail.cover) ? prize.cover : detail.cover,
      name: isEmpty(detail.name) ? prize.prizeName : detail.name,
      prizeLevel: isEmpty(detail.prizeLevel) ? prize.itemName : detail.prizeLevel,
    }
  }
  if (typeof prize.prizeType === 'string' && REWARD_TYPES.has(prize.prizeType)) return null
  return isEmpty(prize.id) && isEmpty(prize.name) && isEmpty(prize.cover) ? null : prize
}

/** The level tag: the first four characters, a character outside the basic plane counting once. */
export function levelTag(level: unknown): string {
  if (isEmpty(level)) return ''
  return Array.from(String(level)).slice(0, 4).join('')
}

export function tagColor(color: unknown): string {
  return typeof color === 'string' && color !== '' ? color : DEFAULT_TAG_COLOR
}

/** The retail price as a number, or null when there is none (missing, 0 or not a number). */
export function retailPrice(value: unknown): number | null {
  if (isEmpty(value) || typeof value === 'boolean') return null
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : null
}

export const priceText = (price: number): string => `发售价: ${price}元`

/**
 * Whether the retail price may show. A decision handed in wins; else the spend rule: the cached spend in cents
 * strictly above 100 × the order setting's requirement. Without any order setting the requirement is 0; a present
 * setting that lacks the requirement hides the price.
 */
export function showsRetailPrice(opts: {
  decision: boolean | null | undefined
  orderSetting: unknown
  /** Read only when the rule decides. */
  spend: () => unknown
}): boolean {
  if (typeof opts.decision === 'boolean') return opts.decision
  const { orderSetting } = opts
  const requirement =
    orderSetting === null || orderSetting === undefined
      ? 0
      : isRecord(orderSetting)
        ? orderSetting.showMSRPRequirement
        : undefined
  return SpendThresholdRule.retailPrice(opts.spend(), requirement)
}

/** The cover address for the card window, or "" for no usable cover. */
export function coverUrl(cover: unknown): string {
  const safe = safeImageUrl(cover)
  return safe
    ? getOssImageUrlByRpx(safe, COVER_BOX.width, COVER_BOX.height, { mode: 'lfit', quality: 85 })
    : ''
}

/** Everything the card shows, derived from the inputs. */
export interface PreviewView {
  cover: string
  name: string
  tag: string
  tagColor: string
  /** The price line, or "" when it does not show. */
  price: string
}

export function previewView(
  prize: DisplayPrize,
  opts: { decision: boolean | null | undefined; orderSetting: unknown; spend: () => unknown },
): PreviewView {
  const price = retailPrice(prize.showRetailPrice)
  const shows = price !== null && showsRetailPrice(opts)
  return {
    cover: coverUrl(prize.cover),
    name: isEmpty(prize.name) ? '' : String(prize.name),
    tag: levelTag(prize.prizeLevel),
    tagColor: tagColor(prize.color),
    price: shows && price !== null ? priceText(price) : '',
  }
}
