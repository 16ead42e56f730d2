import { reactive } from 'vue'

export interface ActionSheetRequest {
  itemList: string[]
  title?: string
}

export interface ActionSheetFailure {
  errMsg: string
}

/** What UiOverlays draws. */
export const sheet = reactive({ show: false, items: [] as string[], title: '' })

interface Pending {
  resolve(result: { tapIndex: number }): void
  reject(failure: ActionSheetFailure): void
}

let pending: Pending | null = null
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
    sheet.items = [...o.itemList]
    sheet.title = o.title ?? ''
    sheet.show = true
  })
}

export function selectSheet(index: number): void {
  const p = pending
  pending = null
  sheet.show = false
  p?.resolve({ tapIndex: index })
}

/** The cancel button, a tap on the overlay, the back button or a replacing sheet. */
export function cancelSheet(): void {
  const p = pending
  pending = null
  sheet.show = false
  p?.reject({ ...CANCEL })
}
