// "保存相册" of the poster: the exported preview when there is one, else an export of the canvas as it stands,
// with one JPEG retry when the device says the PNG is too large.
import type { LoadingUi } from '@/platform/ui'

export type SaveToasts = LoadingUi

export interface SaveRoad {
  /** The exported poster's file; '' until one exists. */
  previewImage: string
  /**
   * Exports the canvas as it stands to a file path; null when no canvas was ever set up. Rejects {errMsg} on
   * failure ("exceed" in it for a size problem).
   */
  exportCanvas: ((fileType: 'png' | 'jpg', quality: number) => Promise<string>) | null
  saveToAlbum(filePath: string): Promise<unknown>
  ui: SaveToasts
}

const errMsgOf = (error: unknown): string =>
  typeof error === 'object' && error !== null && typeof (error as { errMsg?: unknown }).errMsg === 'string'
    ? (error as { errMsg: string }).errMsg
    : ''

const LONG = 3000

/** Saves a file with its toasts; answers 'exceed' (without a toast) when a size failure may still be retried. */
async function saveFile(
  road: SaveRoad,
  filePath: string,
  retryable: boolean,
): Promise<'ok' | 'exceed' | 'failed'> {
  try {
    await road.saveToAlbum(filePath)
    road.ui.toast({ title: '保存成功', icon: 'success' })
    return 'ok'
  } catch (error) {
    const errMsg = errMsgOf(error)
    if (retryable && errMsg.includes('exceed')) return 'exceed'
    road.ui.toast({ title: '保存失败：' + errMsg, icon: 'none', duration: LONG })
    return 'failed'
  }
}

async function saveCompressed(
  road: SaveRoad,
  exportCanvas: NonNullable<SaveRoad['exportCanvas']>,
): Promise<void> {
  let path: string
  try {
    path = await exportCanvas('jpg', 0.9)
  } catch (error) {
    road.ui.hideLoading()
    road.ui.toast({ title: '生成失败：' + errMsgOf(error), icon: 'none', duration: LONG })
    return
  }
  road.ui.hideLoading()
  // no further retry: a size failure of the JPEG is reported as it is
  await saveFile(road, path, false)
}

export async function savePoster(road: SaveRoad): Promise<void> {
  if (road.previewImage) {
    road.ui.showLoading({ title: '保存中...' })
    try {
      await road.saveToAlbum(road.previewImage)
    } catch (error) {
      road.ui.hideLoading()
      road.ui.toast({ title: '保存失败：' + errMsgOf(error), icon: 'none', duration: LONG })
      return
    }
    road.ui.hideLoading()
    road.ui.toast({ title: '保存成功', icon: 'success' })
    return
  }
  const exportCanvas = road.exportCanvas
  if (!exportCanvas) {
    road.ui.toast({ title: '未初始化', icon: 'none' })
    return
  }
  road.ui.showLoading({ title: '生成中...' })
  let path: string
  try {
    path = await exportCanvas('png', 1)
  } catch (error) {
    if (errMsgOf(error).includes('exceed')) {
      await saveCompressed(road, exportCanvas)
      return
    }
    road.ui.hideLoading()
    road.ui.toast({ title: '生成失败：' + errMsgOf(error), icon: 'none', duration: LONG })
    return
  }
  road.ui.hideLoading()
  if ((await saveFile(road, path, true)) === 'exceed') {
    road.ui.showLoading({ title: '生成中...' })
    await saveCompressed(road, exportCanvas)
  }
}
