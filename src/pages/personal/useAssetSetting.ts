import { computed, getCurrentInstance, inject, ref } from 'vue'
import { AccountApi } from '@/api/account'
import { AssetSettingApi, type AssetSettingItem } from '@/api/asset-setting'
import { isRecord } from '@/platform/is-record'
import { router } from '@/platform/router'
import { PAGE_KEY } from '@/platform/router/hooks'
import { useTimers } from '@/platform/screen'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { ACCOUNT_KEY } from '@/service/login'
import { CHANGED, CHANGE_FAILED, saveAction, wornItem } from './asset-choice'

/** The opener is shown again this long after "更改成功". */
export const RETURN_DELAY_MS = 1000

/** Whether the calling screen is the one in sight (true outside a screen). */
function screenOnTop(): () => boolean {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  return () => !page || (page.shown && !page.closed)
}

/**
 * The titles or frames screen: the owned items, the worn one lit, and wearing or taking off through "更换". The
 * return after a change acts only while this screen is on top, never on a screen opened over it.
 */
export function useAssetSetting(onTop: () => boolean = screenOnTop()) {
  const timers = useTimers()

  const assetSettingList = ref<AssetSettingItem[]>([])
  const activeIndex = ref(-1)
  const originalSelectId = ref<number | string>(-1)
  const type = ref('')
  const userId = ref('')
  const loading = ref(false)
  /** The name of what is worn now ("" for nothing), as the list arrived. */
  const wornName = computed(
    () => assetSettingList.value.find((item) => item.id === originalSelectId.value)?.name ?? '',
  )

  /** Takes the type and account from the query and loads the list. */
  async function load(query: Record<string, string | undefined>): Promise<void> {
    type.value = query.type ?? ''
    userId.value = query.id ?? ''
    try {
      const reply = await AssetSettingApi.getAccountAssetSettingList(userId.value, type.value)
      if (reply.hasError || !Array.isArray(reply.data)) return
      assetSettingList.value = reply.data
      const worn = wornItem(reply.data)
      activeIndex.value = worn.index
      originalSelectId.value = worn.id
    } catch {
      // the request layer reports error statuses; the grid stays empty
    }
  }

  function handleImgClick(index: number): void {
    activeIndex.value = activeIndex.value === index ? -1 : index
  }

  async function refreshAccount(): Promise<void> {
    try {
      const reply = await AccountApi.getAccountInfo()
      if (!reply.hasError && isRecord(reply.data)) storage.set(ACCOUNT_KEY, reply.data)
    } catch {
      // the profile reads the account again on show
    }
  }

  async function handleSave(): Promise<void> {
    if (loading.value) return
    const action = saveAction({
      type: type.value,
      accountId: userId.value,
      list: assetSettingList.value,
      activeIndex: activeIndex.value,
      originalSelectId: originalSelectId.value,
    })
    if ('toast' in action) {
      ui.toast({ title: action.toast, icon: 'none' })
      return
    }
    loading.value = true
    let saved: boolean
    try {
      saved = !(await AssetSettingApi.save(action.body)).hasError
    } catch {
      saved = false
    }
    if (!saved) {
      ui.toast({ title: CHANGE_FAILED, icon: 'none' })
      loading.value = false
      return
    }
    ui.toast({ title: CHANGED, icon: 'success' })
    void refreshAccount()
    timers.timeout(() => {
      loading.value = false
      if (onTop()) router.back().catch((e: unknown) => console.warn('[asset-setting] back failed', e))
    }, RETURN_DELAY_MS)
  }

  return {
    assetSettingList,
    activeIndex,
    originalSelectId,
    type,
    userId,
    loading,
    wornName,
    isTitle: () => type.value === 'TITLE',
    load,
    handleImgClick,
    handleSave,
  }
}
