import { computed, ref } from 'vue'
import { CouponApi } from '@/api/coupon'
import { isRecord } from '@/platform/is-record'
import { usePagedList, type PageAdapter } from '@/platform/screen'
import { ui } from '@/platform/ui'

export const PAGE_SIZE = 20
export const LIST_FAILED = '获取优惠券列表失败'

export const COUPON_TABS = [
  { label: '未使用', status: 'WAIT' },
  { label: '已使用', status: 'USED' },
  { label: '已过期', status: 'EXPIRED' },
] as const

export type CouponStatus = (typeof COUPON_TABS)[number]['status']

type Row = Record<string, unknown>

/** One page of the user's coupons: more remain when the reply says so, else while the page came full. */
export const couponPage: PageAdapter<Row, unknown> = (reply, ctx) => {
  if (!isRecord(reply) || !isRecord(reply.data)) return null
  const content = Array.isArray(reply.data.content) ? (reply.data.content as Row[]) : []
  const hasNext = typeof reply.data.hasNext === 'boolean' ? reply.data.hasNext : content.length === ctx.size
  const total = reply.data.totalElements
  return { rows: content, hasNext, ...(typeof total === 'number' ? { total } : {}) }
}

/** The user's coupons by status; a tab switch starts its list over and drops the reply of the tab left. */
export function useMyCoupons() {
  const currentTab = ref(0)
  const status = (): CouponStatus => COUPON_TABS[currentTab.value]!.status
  const list = usePagedList<Row, CouponStatus>({
    fetch: (page, size, s) => CouponApi.getCouponListByStatus({ page, size, status: s }),
    adapt: couponPage,
    size: PAGE_SIZE,
    filters: status,
    immediate: true,
    reachBottom: true,
    onError: () => ui.toast({ title: LIST_FAILED, icon: 'none' }),
  })

  function selectTab(index: number): void {
    if (index === currentTab.value || !COUPON_TABS[index]) return
    currentTab.value = index
  }

  return {
    tabs: COUPON_TABS,
    currentTab,
    coupons: list.rows,
    loading: list.loading,
    empty: list.empty,
    /** The validity of HOUR coupons counts down on the unused tab only. */
    buttonType: computed(() => (currentTab.value === 0 ? 'use' : '')),
    selectTab,
  }
}
