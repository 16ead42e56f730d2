import { computed, ref } from 'vue'
import { LuckyApi } from '@/api/lucky'
import { onLoad } from '@/platform/router'
import { ui } from '@/platform/ui'
import { handlePageParams } from '../detail/lucky-detail'
import { emptyOddsDetail, readOddsDetail, showRate, summaryText, type OddsDetail } from './odds'

export const LOAD_FAILED = '奖项信息加载失败'

/** The odds screen: one draw's prizes, loaded once when the screen opens. */
export function useProbability() {
  const luckyId = ref(0)
  const loading = ref(false)
  const detail = ref<OddsDetail>(emptyOddsDetail())
  // the screen renders before its load hook runs; until then it shows nothing rather than "no prizes"
  const opened = ref(false)

  async function fetchData(): Promise<void> {
    if (!luckyId.value) return
    loading.value = true
    try {
      const reply = await LuckyApi.getLuckyDetail(luckyId.value)
      detail.value = readOddsDetail(reply.data)
    } catch {
      // what was shown stays; the request layer has said what it knows
      ui.toast({ title: LOAD_FAILED, icon: 'none' })
    } finally {
      loading.value = false
    }
  }

  onLoad((query) => {
    luckyId.value = handlePageParams(query)
    opened.value = true
    void fetchData()
  })

  return {
    luckyId,
    loading,
    detail,
    showRate: computed(() => showRate(detail.value)),
    summary: computed(() => summaryText(detail.value)),
    empty: computed(() => opened.value && !loading.value && detail.value.prizes.length === 0),
    fetchData,
  }
}
