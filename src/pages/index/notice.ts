// The home tab's notice: when the configured notice shows, where a tap on it leads and what closing it remembers.
// Apart from the rest of the home tab, so that the page's start can fetch the notice's picture with the
// configuration.
import { isRecord } from '@/platform/is-record'
import { warmImage } from '@/platform/image-info'
import { getStaticUrl } from '@/utils/image'

export const NOTICE_READ_KEY = 'index_popup_read_id'

/** The artwork of the framed card that the notice (and the expiring-prizes reminder) is drawn on. */
export function noticeCardFaces(): { card: string; close: string } {
  return { card: getStaticUrl('/notice/notice-popup.png'), close: getStaticUrl('/notice/close-button.png') }
}

/** A number of the notice that counts: absent, empty and 0 mean the notice has none. */
const hasNumber = (n: unknown): boolean => n !== undefined && n !== null && n !== '' && n !== 0

const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== '' && v !== 0

/**
 * What the notice does with a setting: "show" it, treat it as already "read" (hidden, then done), or "none" due (done,
 * visibility left as it is). The stored number must match in value and type: a stored 3 is not the text "3".
 */
export function evaluateNotice(setting: unknown, storedNumber: unknown): 'show' | 'read' | 'none' {
  if (!isRecord(setting) || !isSet(setting.showAlert)) return 'none'
  if (typeof setting.alertPic !== 'string' || setting.alertPic === '') return 'none'
  return hasNumber(setting.alertNumber) && setting.alertNumber === storedNumber ? 'read' : 'show'
}

/** The notice is on screen while it was found due and the setting still switches it on. */
export function noticeShown(setting: unknown, isVisible: boolean): boolean {
  return isVisible && isRecord(setting) && isSet(setting.showAlert)
}

/**
 * The link a tap on the notice image opens: null when the setting names no link kind (the notice stays open), ""
 * for a kind that opens nothing (the notice still closes), else the address for `url_open`.
 */
export function noticeLink(setting: unknown): string | null {
  if (!isRecord(setting) || !isSet(setting.linkType)) return null
  if (setting.linkType === 'INTERNAL') {
    const page = isRecord(setting.internalLink) ? setting.internalLink.page : setting.internalLinkStr
    return typeof page === 'string' ? page : ''
  }
  if (setting.linkType === 'EXTERNAL') {
    const url = typeof setting.externalLink === 'string' ? setting.externalLink : ''
    return url === '' ? '' : `/pages/webview/webview?url=${encodeURIComponent(url)}`
  }
  return ''
}

/** Closing remembers the notice's number, with its own type, when it has one. */
export function rememberNotice(setting: unknown, store: (key: string, value: unknown) => void): void {
  if (isRecord(setting) && hasNumber(setting.alertNumber)) store(NOTICE_READ_KEY, setting.alertNumber)
}

/**
 * Starts fetching the picture of the notice that a configuration reply will show, and the card it is drawn on: the
 * notice opens only once its picture is there, and on the first screen it is the largest thing drawn.
 */
export function warmDueNotice(body: unknown, storedNumber: unknown): void {
  const tree = isRecord(body) && body.hasError !== true && isRecord(body.data) ? body.data : null
  const setting = tree && isRecord(tree.config) ? tree.config.home_page_setting : undefined
  if (evaluateNotice(setting, storedNumber) !== 'show') return
  warmImage((setting as { alertPic: string }).alertPic, 'high')
  const faces = noticeCardFaces()
  warmImage(faces.card)
  warmImage(faces.close)
}
