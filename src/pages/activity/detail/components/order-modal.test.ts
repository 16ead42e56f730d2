/*
 * Mounts the order sheet and its deduction dialog as real Vue components and reads the rendered
 * text, so formatting and row visibility are checked along with the figures. The order sheet cases
 * pass in order data and compare rows, subtotal and notes. The dialog case opens it, presses its
 * button and follows the field text, the toast and the emitted payload.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { ui } from '@/platform/ui'
import { AMOUNT_BROKEN_TEXT } from '@/utils/price'
import { emptyOrderInfo, type OrderInfo } from '../activity-detail'
import OrderModal from './order-modal.vue'
import PointsDeductModal from './points-deduct-modal.vue'

const info = (o: Partial<OrderInfo>): OrderInfo => ({ ...emptyOrderInfo(), ...o })
/**
 * Whitespace is stripped so template line breaks and indents do not count; checks that call text()
 * directly still see inner spaces, as in the subtotal.
 */
const texts = (w: ReturnType<typeof mount>, sel: string) =>
  w.findAll(sel).map((n) => n.text().replace(/\s+/g, ''))

describe('OrderModal', () => {
  // Unit figures are per draw: 30 / 3 gives ¥10.00 and 100 / 10 gives 10 points. Whole row lists
  // are compared, so an extra deduction row in the points case would fail.
  it.each([
    [
      '30 yuan for 3 draws, cash only',
      info({ drawCount: 3, price: 30, currentPoint: 500, pointsToCashRatio: 0.01 }),
      ['单价:0积分+¥10.00', '使用优惠券请选择优惠券›', '合金抵扣合金(剩:500)'],
    ],
    [
      '100 points for 10 draws',
      info({ drawCount: 10, point: 100, currentPoint: 300, pointsToCashRatio: 0.01 }),
      ['单价:10积分+¥0.00', '消耗积分:100积分', '使用优惠券请选择优惠券›', '当前积分300积分'],
    ],
  ])('%s', async (_, orderInfo, rows) => {
    const w = mount(OrderModal, { props: { visible: true, orderInfo, activityData: { id: 1, title: 'T' } } })
    await flushPromises()
    expect(texts(w, '.order-sheet__row')).toEqual(rows)
    w.unmount()
  })

  it('the switch fills the maximum, the subtotal and the note follow, and the dialog gets the cash left', async () => {
    const w = mount(OrderModal, {
      props: {
        visible: true,
        orderInfo: info({ drawCount: 3, price: 3, currentPoint: 500, pointsToCashRatio: 0.01 }),
      },
    })
    await flushPromises()
    // The balance is worth 500 × 0.01 = 5 yuan, but the price caps the deduction at 3, which costs
    // 300 points.
    await w.get('.van-switch').trigger('click')
    expect(w.get('.order-sheet__total').text()).toBe('小计:0积分 + ¥0.00')
    expect(w.get('.order-sheet__used').text()).toBe('已使用300合金抵扣¥3.00')
    // The dialog needs the cash before the deduction; the subtotal, now 0, would leave it no room.
    expect(w.getComponent(PointsDeductModal).props('orderPrice')).toBe(3)
    w.unmount()
  })

  it('a broken price shows the amount notice in place of every figure', async () => {
    const w = mount(OrderModal, {
      props: {
        visible: true,
        orderInfo: info({
          drawCount: 3,
          point: 100,
          currentPoint: 500,
          pointsToCashRatio: 0.01,
          amountBroken: true,
        }),
        activityData: { id: 1, title: 'T' },
      },
    })
    await flushPromises()
    expect(w.get('.order-sheet__price').text()).toBe(AMOUNT_BROKEN_TEXT)
    expect(w.get('.order-sheet__total').text()).toBe(AMOUNT_BROKEN_TEXT)
    expect(texts(w, '.order-sheet__row')).toEqual(['使用优惠券请选择优惠券›'])
    // The order carries 100 points, so this also proves that sound figures stay hidden beside a
    // broken one.
    expect(w.text()).not.toMatch(/¥|积分/)
    w.unmount()
  })
})

describe('PointsDeductModal', () => {
  it('shows the owner value unsnapped on opening and emits the adjusted amount on the second "确定"', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => undefined)
    const w = mount(PointsDeductModal, {
      props: {
        visible: false,
        orderPrice: 3.55,
        currentPoints: 57,
        pointsToCashRatio: 0.1,
        initialDeductAmount: 3.55,
      },
    })
    await w.setProps({ visible: true })
    await flushPromises()
    const field = w.get<HTMLInputElement>('.deduct__field')
    expect(field.element.value).toBe('3.55')
    expect(w.get('.deduct__balance-text').text()).toBe('当前合金余额57，可抵现3.55')
    // 57 × 0.1 is 5.70, so the price caps the maximum at 3.55. That passes the limit but leaves
    // 0.05 over a multiple of 0.1, so the first tap only rewrites the field.
    await w.get('.deduct__confirm').trigger('click')
    expect(field.element.value).toBe('3.50')
    expect(toast).toHaveBeenLastCalledWith({ title: '抵扣金额需为0.1的倍数，已自动调整' })
    expect(w.emitted('confirm')).toBeUndefined()
    // 3.50 is now an exact multiple, and 3.5 / 0.1 gives the 35 points.
    await w.get('.deduct__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ deductAmount: 3.5, pointsUsed: 35 }]])
    await field.setValue('1.2345')
    expect(field.element.value).toBe('1.23')
    toast.mockRestore()
    w.unmount()
  })
})
