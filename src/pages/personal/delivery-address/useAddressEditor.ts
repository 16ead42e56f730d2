import { reactive, ref } from 'vue'
import {
  addDeliveryAddress,
  deleteDeliveryAddress,
  updateDeliveryAddress,
  type DeliveryAddressRecord,
  type RegionEntry,
} from '@/api/delivery-address'
import type { ResponseEnvelope } from '@/api/types'
import { loadRegionTree, regionFromPath } from '@/components/region-picker/region-path'
import { onLoad, router, usePage, usePageChrome } from '@/platform/router'
import { useTimers } from '@/platform/screen'
import { ui } from '@/platform/ui'
import { getDeliveryAddressToEdit } from '@/utils/page_param'
import { emptyAddress, refusalText, validateAddress } from './address-form'

/** The book is shown again this long after the success toast. */
export const BACK_DELAY_MS = 500
export const SAVE_FAILED = '请求失败，请稍后重试'
export const DELETE_FAILED = '删除失败，请稍后重试'
export const DELETE_QUESTION = '您确定要删除当前收货地址吗？'

const toast = (title: string, icon: 'none' | 'success' = 'none'): void => ui.toast({ title, icon })

/** The editor of one address: new when nothing was handed over, else the handed-over record. */
export function useAddressEditor() {
  const page = usePage()
  const chrome = usePageChrome()
  const timers = useTimers()
  const form = reactive<DeliveryAddressRecord>(emptyAddress())
  const editing = ref(false)
  const regions = ref<RegionEntry[]>([])
  // Set while a save or delete is out, and kept once one succeeded: the book is about to be shown again.
  let busy = false
  let finished = false

  onLoad(() => {
    const handed = getDeliveryAddressToEdit()
    editing.value = handed !== null
    if (handed) Object.assign(form, handed)
    chrome.setTitle(editing.value ? '编辑收货地址' : '新建收货地址')
    void loadRegionTree().then((tree) => {
      regions.value = tree
    })
  })

  function onRegionChange(path: readonly Pick<RegionEntry, 'text' | 'value'>[]): void {
    Object.assign(form, regionFromPath(path))
  }

  // Only while the editor is the top screen: a screen opened over it meanwhile must not be closed instead.
  function backLater(): void {
    timers.timeout(() => {
      const pages = router.currentPages()
      if (pages[pages.length - 1]?.id !== page.id) return
      router.back().catch((error: unknown) => console.warn('[delivery-address] back failed', error))
    }, BACK_DELAY_MS)
  }

  /** Runs one request under the overlay; a reply with `hasError` is a failure like a rejection. */
  async function send(
    overlay: string,
    request: () => Promise<ResponseEnvelope>,
    done: string,
    failed: string,
  ): Promise<void> {
    busy = true
    ui.showLoading({ title: overlay, mask: true })
    try {
      const reply = await request()
      ui.hideLoading()
      if (reply.hasError) {
        toast(refusalText(reply) || failed)
        return
      }
      finished = true
      toast(done, 'success')
      backLater()
    } catch {
      ui.hideLoading()
      toast(failed)
    } finally {
      busy = false
    }
  }

  async function handleSave(): Promise<void> {
    if (busy || finished) return
    const problem = validateAddress(form)
    if (problem) {
      toast(problem)
      return
    }
    if (editing.value) {
      const record = { ...form, id: Number(form.id) }
      await send('更新中...', () => updateDeliveryAddress(record), '更新成功', SAVE_FAILED)
    } else {
      const { id: _none, ...record } = form
      await send('新增中...', () => addDeliveryAddress(record), '新增成功', SAVE_FAILED)
    }
  }

  async function handleDelete(): Promise<void> {
    if (!editing.value || busy || finished) return
    busy = true
    const answer = await ui.modal({
      title: '提示',
      content: DELETE_QUESTION,
      cancelText: '取消',
      confirmText: '确认',
    })
    busy = false
    if (!answer.confirm) return
    const id = Number(form.id)
    await send('删除中...', () => deleteDeliveryAddress([id]), '删除成功', DELETE_FAILED)
  }

  function cancel(): void {
    router.back().catch((error: unknown) => console.warn('[delivery-address] back failed', error))
  }

  return { form, editing, regions, onRegionChange, handleSave, handleDelete, cancel }
}
