import { get } from '@/common/js/common/request'
import type { LayoutPageRecord, LayoutRecord, ResponseEnvelope } from './types'

export type { LayoutPageRecord, LayoutRecord }

/** The layout keys of the three storefront tabs. */
export type LayoutKey = 'HOME' | 'CUSTOM2' | 'CUSTOM3'

/** Server layouts of the storefront screens. */
export class DiyApi {
  /** The layout of a storefront tab; the reply's `hasError` is the caller's to test. */
  static diyIndex(key: string): Promise<ResponseEnvelope<LayoutRecord>> {
    return get('/diy/config/' + encodeURIComponent(key))
  }

  /** A layout shown as a screen of its own, by id; the reply's `hasError` is the caller's to test. */
  static diyPage(id: string): Promise<ResponseEnvelope<LayoutPageRecord>> {
    return get('/diy/' + encodeURIComponent(id))
  }
}
