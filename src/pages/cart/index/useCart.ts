import { computed, shallowRef } from 'vue'
import type { CartLine, CartReply, CartSyncBody, CartSyncReply } from '@/api/cart'
import type { ResponseEnvelope } from '@/api/types'
import { CHECKOUT_DATA, type CheckoutData } from '@/pages/order/confirm/checkout'
import { isRecord } from '@/platform/is-record'
import {
  AMOUNT_BROKEN_TEXT,
  amountOrZero,
  calculateCartTotals,
  formatTotalDisplay,
  isAllSelected,
  parseAttributes,
  soundCartTotals,
} from '@/utils/price'

export const CONFIRM_PATH = '/pages/order/confirm/confirm'
/** Edits within this window go to the server as one sync. */
export const SYNC_DELAY_MS = 400

type LineId = CartLine['id']

export interface CartDeps {
  getCart(): Promise<ResponseEnvelope<CartReply | null>>
  syncCart(body: CartSyncBody): Promise<ResponseEnvelope<CartSyncReply | null>>
  removeItem(ids: LineId[]): Promise<ResponseEnvelope<unknown>>
  timers: {
    timeout(fn: () => void, ms: number): number
    clear(id: number | undefined): void
  }
  toast(o: { title: string; icon?: 'none' }): void
  modal(o: {
    title: string
    content: string
    confirmText: string
    cancelText: string
  }): Promise<{ confirm: boolean }>
  push(url: string): Promise<{ emit(event: string, payload: unknown): void }>
}

/** A line counts as valid unless the server marked it exactly false. */
export const isValidLine = (line: Pick<CartLine, 'valid'>): boolean => line.valid !== false

/** The server may leave `checked` out; such a line arrives ticked. */
export function normaliseLines(items: unknown): CartLine[] {
  if (!Array.isArray(items)) return []
  return (items as CartLine[]).map((line) =>
    line.checked === undefined || line.checked === null ? { ...line, checked: true } : line,
  )
}

/** Ticked lines that have more units than the stock left (a sold-out line is not adjustable). */
export function overStockLines(lines: readonly CartLine[]): CartLine[] {
  return lines.filter((line) => {
    const stock = line.commodity?.stock ?? 0
    return stock > 0 && stock < (line.quantity ?? 0)
  })
}

/** "标题（颜色:红）", or the bare title when the SKU has no attributes. */
export function lineName(line: CartLine): string {
  const title = line.product?.title ?? ''
  const attributes = parseAttributes(line.commodity?.attributes)
  return attributes ? `${title}（${attributes}）` : title
}

export function stockDialogText(lines: readonly CartLine[]): string {
  return `「${lines.map(lineName).join('、')}」库存不足，是否自动调整为最大可购数量后继续？`
}

/** "仅剩 3 件，已超出" for a valid line above a stock that is not zero. */
export function stockWarning(line: CartLine): string {
  const stock = line.commodity?.stock ?? 0
  if (!isValidLine(line) || stock <= 0 || stock >= (line.quantity ?? 0)) return ''
  return `仅剩 ${stock} 件，已超出`
}

/**
 * The stepper's upper bound. A line already above its stock keeps its quantity on screen (the stepper would clamp
 * it otherwise), so "+" stops there and "-" leads back to the stock.
 */
export function stepperMax(line: CartLine): number {
  const stock = line.commodity?.stock
  if (typeof stock !== 'number') return Number.POSITIVE_INFINITY
  return Math.max(stock, line.quantity ?? 0, 1)
}

export function useCart(deps: CartDeps) {
  const cartItems = shallowRef<CartLine[]>([])
  const loading = shallowRef(true)
  const syncing = shallowRef(false)
  const backendTotalPrice = shallowRef<number | null>(null)
  const backendTotalPoints = shallowRef<number | null>(null)

  let syncTimer: number | undefined
  // a sync that fell due while another was in flight; it goes out after that one's reply
  let syncDue = false
  // bumped by every local change: a reply to a request sent before the last change must not overwrite it
  let editVersion = 0
  // lines whose delete is in flight stay out of any list a reply brings meanwhile
  const deleting = new Set<LineId>()
  const idleWaiters: (() => void)[] = []
  let checkingOut = false

  const totals = computed(() => calculateCartTotals(cartItems.value))
  // null while a counted line's price is no sound figure: no total is shown over it
  const sound = computed(() => soundCartTotals(cartItems.value))
  const allSelected = computed(() => isAllSelected(cartItems.value))
  const totalText = computed(() => {
    const price =
      backendTotalPrice.value === null ? sound.value?.totalPrice : amountOrZero(backendTotalPrice.value)
    const points =
      backendTotalPoints.value === null ? sound.value?.totalPoints : amountOrZero(backendTotalPoints.value)
    return price == null || points == null ? AMOUNT_BROKEN_TEXT : formatTotalDisplay(price, points)
  })

  function withoutDeleting(lines: CartLine[]): CartLine[] {
    return deleting.size ? lines.filter((line) => !deleting.has(line.id)) : lines
  }

  function localEdit(): void {
    editVersion++
    backendTotalPrice.value = null
    backendTotalPoints.value = null
  }

  function isIdle(): boolean {
    return syncTimer === undefined && !syncing.value
  }

  function settleIdle(): void {
    if (!isIdle()) return
    for (const resolve of idleWaiters.splice(0)) resolve()
  }

  /** Resolves once no sync is pending or running. */
  function whenSynced(): Promise<void> {
    if (isIdle()) return Promise.resolve()
    return new Promise((resolve) => idleWaiters.push(resolve))
  }

  function scheduleSyncCart(): void {
    deps.timers.clear(syncTimer)
    syncTimer = deps.timers.timeout(() => {
      syncTimer = undefined
      startSync()
    }, SYNC_DELAY_MS)
  }

  function startSync(): void {
    if (syncing.value) {
      syncDue = true
      return
    }
    void syncCartToBackend()
  }

  async function syncCartToBackend(): Promise<void> {
    syncing.value = true
    const sentAt = editVersion
    const body: CartSyncBody = {
      items: cartItems.value.map((line) => ({
        id: line.id,
        quantity: line.quantity,
        checked: Boolean(line.checked),
      })),
    }
    try {
      const reply = await deps.syncCart(body)
      const data = isRecord(reply) && !reply.hasError && isRecord(reply.data) ? reply.data : null
      // an edit made meanwhile wins; the sync that carries it brings the server's view back
      if (data && Array.isArray(data.items) && sentAt === editVersion) {
        cartItems.value = withoutDeleting(normaliseLines(data.items))
        backendTotalPrice.value = typeof data.totalSalePrice === 'number' ? data.totalSalePrice : null
        backendTotalPoints.value = typeof data.totalSalePoints === 'number' ? data.totalSalePoints : null
      }
    } catch (error) {
      console.warn('[cart] sync failed', error)
    } finally {
      syncing.value = false
      if (syncDue) {
        syncDue = false
        startSync()
      }
      settleIdle()
    }
  }

  /** Sends a pending sync now (the screen is hidden or closing, so the edits must not wait). */
  function flushSync(): void {
    if (syncTimer === undefined) return
    deps.timers.clear(syncTimer)
    syncTimer = undefined
    startSync()
  }

  async function fetchCartData(): Promise<void> {
    loading.value = true
    try {
      // the list must reflect the edits this screen sent, so it is read only once they are answered
      await whenSynced()
      const sentAt = editVersion
      const reply = await deps.getCart()
      if (sentAt !== editVersion) return
      if (isRecord(reply) && !reply.hasError) {
        const data = isRecord(reply.data) ? reply.data : null
        cartItems.value = withoutDeleting(normaliseLines(data?.items))
      }
    } catch (error) {
      console.warn('[cart] load failed', error)
    } finally {
      loading.value = false
    }
  }

  function onCheckedChange(id: LineId, checked: boolean): void {
    localEdit()
    if (cartItems.value.some((line) => line.id === id)) {
      cartItems.value = cartItems.value.map((line) => (line.id === id ? { ...line, checked } : line))
    }
    scheduleSyncCart()
  }

  function toggleSelectAll(): void {
    const target = !allSelected.value
    localEdit()
    cartItems.value = cartItems.value.map((line) => (isValidLine(line) ? { ...line, checked: target } : line))
    scheduleSyncCart()
  }

  function onQuantityChange(id: LineId, quantity: number): void {
    if (!cartItems.value.some((line) => line.id === id)) return
    localEdit()
    cartItems.value = cartItems.value.map((line) => (line.id === id ? { ...line, quantity } : line))
    scheduleSyncCart()
  }

  async function onDeleteItem(id: LineId): Promise<void> {
    const index = cartItems.value.findIndex((line) => line.id === id)
    if (index < 0) return
    const line = cartItems.value[index]
    localEdit()
    deleting.add(id)
    cartItems.value = cartItems.value.filter((l) => l.id !== id)
    let removed = false
    try {
      const reply = await deps.removeItem([id])
      removed = isRecord(reply) && !reply.hasError
    } catch (error) {
      console.warn('[cart] delete failed', error)
    } finally {
      deleting.delete(id)
    }
    if (removed) return
    if (!cartItems.value.some((l) => l.id === id)) {
      const list = [...cartItems.value]
      list.splice(Math.min(index, list.length), 0, line)
      cartItems.value = list
    }
    deps.toast({ title: '删除失败', icon: 'none' })
  }

  const chosenLines = (): CartLine[] => cartItems.value.filter((line) => line.checked && isValidLine(line))

  async function goCheckout(): Promise<void> {
    if (checkingOut) return
    if (totals.value.selectedCount <= 0) {
      deps.toast({ title: '请选择商品', icon: 'none' })
      return
    }
    checkingOut = true
    try {
      const short = overStockLines(chosenLines())
      if (short.length > 0) {
        const answer = await deps.modal({
          title: '库存不足',
          content: stockDialogText(short),
          confirmText: '自动调整',
          cancelText: '取消',
        })
        if (!answer.confirm) return
        const ids = new Set(short.map((line) => line.id))
        localEdit()
        cartItems.value = cartItems.value.map((line) =>
          ids.has(line.id) ? { ...line, quantity: line.commodity.stock ?? line.quantity } : line,
        )
        scheduleSyncCart()
      }
      const items = chosenLines()
      if (items.length === 0) return
      const message: CheckoutData = { items, productId: items[0].product?.id }
      const channel = await deps.push(CONFIRM_PATH)
      channel.emit(CHECKOUT_DATA, message)
    } catch (error) {
      console.warn('[cart] checkout failed to open', error)
    } finally {
      checkingOut = false
    }
  }

  return {
    cartItems,
    loading,
    syncing,
    backendTotalPrice,
    backendTotalPoints,
    totals,
    allSelected,
    totalText,
    fetchCartData,
    flushSync,
    whenSynced,
    onCheckedChange,
    toggleSelectAll,
    onQuantityChange,
    onDeleteItem,
    goCheckout,
  }
}
