import { ref } from 'vue'
import { getDeliveryAddressList, type DeliveryAddressRecord } from '@/api/delivery-address'
import { onLoad, onPullDownRefresh, onShow, router, usePage, usePageChrome } from '@/platform/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { LOGIN_PATH, REDIRECT_KEY } from '@/service/login'
import { accessToken } from '@/service/token-store'
import { SELECTED_ADDRESS_KEY, setDeliveryAddressToEdit } from '@/utils/page_param'

export const EDITOR_PATH = '/pages/personal/delivery-address/edit'
export const LOAD_FAILED = '地址加载失败'

const warn =
  (what: string) =>
  (error: unknown): void =>
    console.warn(`[delivery-address] ${what}`, error)

/** The address book: its rows, its mode ("select" hands a tapped row back) and its taps. */
export function useAddressList() {
  const page = usePage()
  const chrome = usePageChrome()
  const selectMode = ref(false)
  const loading = ref(false)
  const rows = ref<DeliveryAddressRecord[]>([])
  let requestNo = 0
  let leftForLogin = false

  onLoad((query) => {
    selectMode.value = query.mode === 'select'
  })

  async function getAddressList(): Promise<void> {
    const no = ++requestNo
    loading.value = true
    try {
      const reply = await getDeliveryAddressList()
      if (no !== requestNo) return
      rows.value = Array.isArray(reply.data) ? reply.data : []
    } catch {
      if (no === requestNo) ui.toast({ title: LOAD_FAILED, icon: 'none' })
    } finally {
      if (no === requestNo) {
        loading.value = false
        chrome.stopPullDownRefresh()
      }
    }
  }

  /**
   * A guest gets the login screen in this screen's place, with this address (mode included) kept for after the
   * login: back from the login screen then goes below the book instead of into it again.
   */
  function giveWayToLogin(): void {
    if (leftForLogin) return
    leftForLogin = true
    storage.set(REDIRECT_KEY, page.fullPath)
    router.replace(LOGIN_PATH).catch(warn('the login screen did not open'))
  }

  onShow(() => {
    if (accessToken() === '') {
      giveWayToLogin()
      return
    }
    void getAddressList()
  })

  onPullDownRefresh(() => {
    void getAddressList()
  })

  function tapRow(record: DeliveryAddressRecord): void {
    if (!selectMode.value) return
    storage.set(SELECTED_ADDRESS_KEY, record)
    router.back().catch(warn('back failed'))
  }

  function editRow(record: DeliveryAddressRecord): void {
    setDeliveryAddressToEdit(record)
    router.push(EDITOR_PATH).catch(warn('the editor did not open'))
  }

  function addNew(): void {
    router.push(EDITOR_PATH).catch(warn('the editor did not open'))
  }

  return { selectMode, loading, rows, getAddressList, tapRow, editRow, addNew }
}
