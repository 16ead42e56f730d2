/*
 * Calls the lucky endpoints and turns raw lucky record data into a complete `LuckyRecord`. Every
 * method of `LuckyApi` passes its request through `checked`, which resolves with the envelope or
 * toasts and rejects on `hasError`. The toast goes through the module-wide `deps`, which
 * `configureLuckyApi` replaces; until then refusals still reject, but silently. A draw takes two
 * steps: `buildLuckyDrawRequest` makes the body with its request id, then `drawLucky` sends it.
 * Replies are not normalised on the way, so the caller applies `normaliseLuckyRecord` to the data.
 */
import { get, post, refusalText, segment, type RawReply } from '@/common/js/common/request'
import { isRecord } from '@/platform/is-record'
import type { ResponseEnvelope } from './types'
import type {
  LuckySlot,
  LuckyPrize,
  LuckyRecord,
  ParticipationResult,
  LuckyDrawRequest,
  LuckyDrawResult,
  LuckyParticipantsQuery,
  LuckyParticipantsReply,
  LuckyPageQuery,
  ReferralPreview,
  AssistResult,
  LuckyPrizeRecord,
  LuckyWinnerRecord,
  LuckyPage,
} from './lucky-types'

export type {
  LuckyPrizeType,
  LuckySlot,
  LuckyPrize,
  LuckyPrizeMethod,
  LuckyRecord,
  ParticipationResult,
  LuckyDrawRequest,
  LuckyDrawResult,
  LuckyParticipantsTab,
  LuckyParticipantsQuery,
  LuckyParticipantItem,
  LuckyAssistRankItem,
  LuckyHelperItem,
  LuckyTabEntry,
  LuckyParticipantsReply,
  LuckyPageQuery,
  ReferralPreview,
  AssistResult,
  LuckyPrizeDetail,
  LuckyPrizeCoupon,
  LuckyPrizeRecord,
  LuckyWinnerRecord,
  LuckyPage,
} from './lucky-types'

/** What this module needs of the app, handed in by the lucky screens' package so that it loads without the component library. */
export interface LuckyApiDeps {
  /** A toast without icon. */
  toast: (title: string) => void
}

let deps: LuckyApiDeps = { toast: () => undefined }

export function configureLuckyApi(given: LuckyApiDeps): void {
  // `checked` reads `deps` when a refusal arrives, so a request already under way also uses the
  // new toast. A second call replaces the first.
  deps = given
}

/**
 * The lucky backend answers some refusals with status 200 and `hasError`. Those reject like a failure status of
 * the request layer (the raw reply, text at `data.data.description`) after toasting the text, so no screen
 * mistakes a refusal for a success.
 */
async function checked<T>(reply: Promise<ResponseEnvelope<T>>): Promise<ResponseEnvelope<T>> {
  // A reply that rejects by itself leaves here unchanged, without a toast from this function.
  const body = await reply
  // A body that is not a record has no `hasError` to read and is handed on as it came.
  if (isRecord(body) && body.hasError) {
    const msg = typeof body.msg === 'string' ? body.msg : ''
    // The first non-empty text wins: the refusal text, then `msg`, then the fixed wording. The
    // user has seen it before the rejection reaches the caller, so a catch that toasts again shows
    // it twice.
    deps.toast(refusalText(body) || msg || '请求失败')
    // The status stays 200 here, so a catch handler cannot recognise this refusal by its status
    // code.
    const failure: RawReply<ResponseEnvelope<T>> = { statusCode: 200, header: {}, data: body }
    return Promise.reject(failure)
  }
  return body
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz'

/** The draw id, "-", the time in ms, "-", eight random base-36 characters: a fresh text per tap. */
export function newLuckyRequestId(luckyId: number, now: number = Date.now()): string {
  let tail = ''
  // `Math.random()` stays below 1, so the index runs from 0 to 35 and always hits a character.
  for (let i = 0; i < 8; i++) tail += BASE36[Math.floor(Math.random() * 36)]
  return `${luckyId}-${now}-${tail}`
}

/** The body of one tap on the start button; an empty token is left out. */
export function buildLuckyDrawRequest(luckyId: number, groupAccessToken: string): LuckyDrawRequest {
  // Each call makes a new `requestId`. To repeat the same request under the same id, keep this
  // body and pass it to `drawLucky` again.
  const body: LuckyDrawRequest = { luckyId, requestId: newLuckyRequestId(luckyId) }
  if (groupAccessToken) body.groupAccessToken = groupAccessToken
  return body
}

export class LuckyApi {
  static getLuckyList(query?: Record<string, unknown>): Promise<ResponseEnvelope> {
    return checked(get('/lucky/client/list', query))
  }

  /** The data is raw: `normaliseLuckyRecord` makes it whole. */
  static getLuckyDetail(
    id: number | string,
    query?: Record<string, unknown>,
  ): Promise<ResponseEnvelope<Partial<LuckyRecord>>> {
    return checked(get(`/lucky/client/${segment(id)}`, query))
  }

  /** The data is raw (fields may be absent): the screen normalises it. */
  static getLuckyReferralLanding(
    shareCode: string,
  ): Promise<ResponseEnvelope<Partial<ReferralPreview> | null>> {
    return checked(get(`/lucky/client/referral/${segment(shareCode)}`))
  }

  static assistLuckyReferral(shareCode: string): Promise<ResponseEnvelope<Partial<AssistResult> | null>> {
    return checked(post(`/lucky/client/referral/${segment(shareCode)}/assist`))
  }

  static getLuckyParticipants(
    id: number | string,
    query: LuckyParticipantsQuery,
  ): Promise<ResponseEnvelope<LuckyParticipantsReply>> {
    return checked(get(`/lucky/client/${segment(id)}/participants`, query))
  }

  static getLuckyMyPrizes(
    id: number | string,
    query: LuckyPageQuery,
  ): Promise<ResponseEnvelope<Partial<LuckyPage<Partial<LuckyPrizeRecord>>>>> {
    return checked(get(`/lucky/client/${segment(id)}/my-prizes`, query))
  }

  /**
   * The caller must pass `resultType` itself; the type admits only "WIN" and nothing is filled in
   * here.
   */
  static getLuckyResults(
    id: number | string,
    query: LuckyPageQuery & { resultType: 'WIN' },
  ): Promise<ResponseEnvelope<Partial<LuckyPage<Partial<LuckyWinnerRecord>>>>> {
    return checked(get(`/lucky/${segment(id)}/results`, query))
  }

  static participateLucky(
    id: number | string,
    groupAccessToken: string,
  ): Promise<ResponseEnvelope<ParticipationResult>> {
    // Without a token an empty object is posted, not a blank `groupAccessToken`.
    const body = groupAccessToken ? { groupAccessToken } : {}
    return checked(post(`/lucky/client/${segment(id)}/participate`, body))
  }

  static drawLucky(body: LuckyDrawRequest): Promise<ResponseEnvelope<LuckyDrawResult>> {
    // Copies the known fields one by one, so extra properties on the caller's object are not sent.
    // The `requestId` goes out exactly as given.
    const sent: LuckyDrawRequest = { luckyId: body.luckyId, requestId: body.requestId }
    if (body.groupAccessToken) sent.groupAccessToken = body.groupAccessToken
    return checked(post('/lucky/draw', sent))
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Numeric text is converted: "12" gives 12, while "abc" and infinite values give 0. Booleans are
 * caught first because `Number(true)` would give 1.
 */
const num = (v: unknown): number => {
  if (typeof v === 'boolean' || v === null || v === undefined) return 0
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}
/**
 * Differs from plain truthiness: an object or array gives false.
 */
const flag = (v: unknown): boolean =>
  v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '')
/**
 * Drops list entries that are not records, but leaves the fields of the kept ones untouched;
 * prizes and slots may therefore still lack fields despite the casts below.
 */
const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : [])

/**
 * Null means no limit. "3" gives 3, while 0, a negative number or unreadable text gives null.
 */
function levelLimit(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = num(v)
  return n > 0 ? n : null
}

/** Any reply data becomes a whole record: absent texts "", numbers 0, flags false, lists empty. */
export function normaliseLuckyRecord(raw: unknown): LuckyRecord {
  const r = isRecord(raw) ? raw : {}
  // `style` and `prizeMethod` take their defaults only when null or undefined; an empty text stays
  // empty. `groupVerifyPassed` is the one flag that defaults to true: only an exact `false` turns
  // it off.
  return {
    id: num(r.id),
    title: text(r.title),
    cover: text(r.cover),
    background: text(r.background),
    detailHeader: text(r.detailHeader),
    style: r.style === undefined || r.style === null ? 'GRID' : text(r.style),
    prizeMethod: r.prizeMethod === undefined || r.prizeMethod === null ? 'INSTANT' : text(r.prizeMethod),
    slotCount: num(r.slotCount),
    openAt: text(r.openAt),
    targetParticipantCount: num(r.targetParticipantCount),
    autoOpenAt: text(r.autoOpenAt),
    settlementStatus: text(r.settlementStatus),
    settledAt: text(r.settledAt),
    currentParticipantStatus: text(r.currentParticipantStatus),
    currentLuckyValue: num(r.currentLuckyValue),
    participantCount: num(r.participantCount),
    defaultDrawCount: num(r.defaultDrawCount),
    description: text(r.description),
    startDate: text(r.startDate),
    endDate: text(r.endDate),
    memberLevelLimit: levelLimit(r.memberLevelLimit),
    hideRate: flag(r.hideRate),
    wechatGroupOnly: flag(r.wechatGroupOnly),
    enableReferral: flag(r.enableReferral),
    bonusChances: num(r.bonusChances),
    maxPerReferrer: num(r.maxPerReferrer),
    dailyReferralLimit: num(r.dailyReferralLimit),
    referralShareCode: text(r.referralShareCode),
    groupVerifyPassed: r.groupVerifyPassed !== false,
    groupVerifyMessage: text(r.groupVerifyMessage),
    groupAutoBound: flag(r.groupAutoBound),
    groupAccessToken: text(r.groupAccessToken),
    prizes: records(r.prizes) as unknown as LuckyPrize[],
    slots: records(r.slots) as unknown as LuckySlot[],
  }
}
