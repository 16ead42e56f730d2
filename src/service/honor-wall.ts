import envConfig from '@/config'
import { get, put, segment } from '@/common/js/common/request'
import { http, type HttpFailure } from '@/platform/http'
import { isRecord } from '@/platform/is-record'
import { accessToken } from '@/service/token-store'
import type { PagedResult, ResponseEnvelope } from '@/api/types'
import type { HonorPrize, HonorWallRecord, SelectablePrize, SelectablePrizesQuery } from './honor-wall-types'

export type * from './honor-wall-types'

export const UPLOAD_FAILED = '背景图上传失败'

const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i

/** A prize's level colour when it is "#rgb" or "#rrggbb" (the only forms the wall draws), else the fallback. */
export function honorColor(color: unknown, fallback: string): string {
  return typeof color === 'string' && HEX_COLOR.test(color.trim()) ? color.trim() : fallback
}

/** A wall reply counts only when it carries `data` and no `hasError` (refusals arrive as 200 replies). */
export function honorReplyOk<T>(reply: unknown): reply is ResponseEnvelope<T> {
  return isRecord(reply) && reply.hasError !== true && 'data' in reply && reply.data !== undefined
}

/** The wall's entries from the record's `prizes` text; anything that is not a JSON list gives none. */
export function parseHonorPrizes(text: string | undefined | null): HonorPrize[] {
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    if (Array.isArray(parsed)) return parsed.filter(isRecord) as unknown as HonorPrize[]
    console.warn('[honor-wall] prizes is not a list')
  } catch (error) {
    console.warn('[honor-wall] prizes did not parse', error)
  }
  return []
}

/** An upload reply, as text or already read, is taken when it is an envelope without `hasError`. */
function uploadAccepted(body: unknown): boolean {
  let parsed: unknown = body
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body)
    } catch {
      return false
    }
  }
  return isRecord(parsed) && typeof parsed.hasError === 'boolean' && !parsed.hasError
}

export class HonorWallApi {
  static getHonorWall(): Promise<ResponseEnvelope<HonorWallRecord>> {
    return get('/honor-wall')
  }

  static getHonorWallByShareCode(shareCode: string): Promise<ResponseEnvelope<HonorWallRecord>> {
    return get('/honor-wall/' + segment(shareCode))
  }

  /** Replaces the wall's whole list, in wall order. */
  static honorWallPrizesUpdateUsingPUT(prizeSettingIds: number[]): Promise<ResponseEnvelope> {
    return put('/honor-wall/prizes', { prizeSettingIds })
  }

  static honorWallBackgroundUpdateUsingPUT(backgroundImage: string): Promise<ResponseEnvelope> {
    return put('/honor-wall/background', { backgroundImage })
  }

  static honorWallPublicUpdateUsingPUT(isPublic = false): Promise<ResponseEnvelope> {
    return put('/honor-wall/public', { isPublic })
  }

  static honorWallSelectablePrizesGet(
    query: SelectablePrizesQuery,
  ): Promise<ResponseEnvelope<PagedResult<SelectablePrize>>> {
    return get('/honor-wall/selectable-prizes', { ...query })
  }

  /**
   * Sends an own background for review. In a browser the chosen file's Blob travels beside its path; without it
   * nothing can be sent. Rejects with `UPLOAD_FAILED` for a refused or unreadable reply and with the transfer's
   * own failure (carrying `errMsg`) when no reply came.
   */
  static async uploadBackground(_filePath: string, platform: string, file?: Blob): Promise<void> {
    if (!file) {
      const missing: HttpFailure = { errMsg: 'uploadFile:fail file not found' }
      throw missing
    }
    const reply = await http.upload({
      url: envConfig.baseURL + '/honor-wall/background-upload',
      file,
      name: 'file',
      fileName: 'name' in file && typeof file.name === 'string' && file.name ? file.name : undefined,
      header: { Authorization: accessToken() || '', 'X-Caller': platform },
    })
    if (!uploadAccepted(reply.data)) throw new Error(UPLOAD_FAILED)
  }
}
