import { reactive } from 'vue'
import { openOverlay } from './overlays'

export interface ActionSheetRequest {
  itemList: string[]
  title?: string
}

export interface ActionSheetFailure {
  errMsg: string
}

/** What UiOverlays draws; `requested` turns true with the first sheet, so its code loads only then. */
export const sheet = reactive({ show: false, items: [] as string[], title: '', requested: false })

interface Pending {
  resolve(result: { tapIndex: number }): void
  reject(failure: ActionSheetFailure): void
}

let pending: Pending | null = null
let endOverlay: (() => void) | null = null
let hosts = 0

const CANCEL: ActionSheetFailure = { errMsg: 'showActionSheet:fail cancel' }

/** Called by UiOverlays while it is mounted, so a sheet nobody can draw fails at once instead of hanging. */
export function registerHost(): () => void {
  hosts++
  return () => {
    hosts--
    if (hosts === 0) cancelSheet()
  }
}

export function openSheet(o: ActionSheetRequest): Promise<{ tapIndex: number }> {
  if (hosts === 0) return Promise.reject({ errMsg: 'showActionSheet:fail no overlay host' })
  if (o.itemList.length === 0) return Promise.reject({ errMsg: 'showActionSheet:fail empty itemList' })
  // A sheet opened over another one replaces it; the first counts as cancelled.
  cancelSheet()
  return new Promise((resolve, reject) => {
    pending = { resolve, reject }
    endOverlay = openOverlay(cancelSheet)
    sheet.items = [...o.itemList]
    sheet.title = o.title ?? ''
    sheet.requested = true
    sheet.show = true
  })
}

/** Hides the sheet and hands over its pending answer. */
function take(): Pending | null {
  const p = pending
  pending = null
  endOverlay?.()
  endOverlay = null
  sheet.show = false
  return p
}

export function selectSheet(index: number): void {
  take()?.resolve({ tapIndex: index })
}

/** The cancel button, a tap on the overlay, the back key, a replacing sheet or a host that failed to load. */
export function cancelSheet(): void {
  take()?.reject({ ...CANCEL })
}
