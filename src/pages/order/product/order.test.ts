/*
 * Table-driven checks of the pure display and payment rules of product orders, from the card label
 * to the body that pays again. Two builders supply a minimal valid order or line, and each case
 * overrides just the fields it is about. Nothing is mocked and no state is shared, so the cases
 * hold in any order. Amounts are whole hundredths of a yuan, so 1999 must read ¥19.99.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, TEXT_CONTRAST } from '@/styles/contrast'
import type { ProductOrder, ProductOrderItem } from '@/api/product-order'
import {
  cardStatus,
  collectFreight,
  feeRows,
  goodsBlock,
  isUnpaid,
  linePriceText,
  needCashPayment,
  payBlocker,
  paymentDisplay,
  repayRequest,
  shipmentTime,
  showsPickupHint,
  statusConfig,
  totalEarnablePoints,
  totalUnits,
} from './order'

/**
 * The defaults carry no amounts or points, so a case passing {} tests the fallbacks to 0. The
 * overrides are spread last, so an explicit null or 0 reaches the rule unchanged.
 */
const order = (o: Partial<ProductOrder> = {}): ProductOrder => ({
  id: 7,
  orderNo: 'P7',
  status: 'UNPAID',
  deliveryType: 'LOGISTICS',
  createTime: '2026-01-01 10:00:00',
  items: [],
  ...o,
})
/**
 * No quantity by default, so a bare item() also tests that a missing quantity counts as one unit.
 */
const item = (o: Partial<ProductOrderItem> = {}): ProductOrderItem => ({ commodityId: 1, title: 't', ...o })

describe('card status', () => {
  it.each([
    ['UNPAID', 'LOGISTICS', '未支付', '#ba4e00'],
    ['PART_PAID', 'LOGISTICS', 'PART_PAID', '#757575'],
    ['PROCESSING', 'LOGISTICS', '待发货', '#3e78b5'],
    ['PROCESSING', 'SELF_PICKUP', '待自提', '#3e78b5'],
    ['PART_SHIPPED', 'LOGISTICS', '部分发货', '#9e6b17'],
    ['SHIPPED', 'LOGISTICS', '已发货', '#2f853d'],
    ['REDEEMED', 'SELF_PICKUP', '已核销', '#2f853d'],
    ['REDEEMED', 'LOGISTICS', 'REDEEMED', '#757575'],
    ['COMPLETED', 'LOGISTICS', '已完成', '#2f853d'],
    ['CLOSED', 'SELF_PICKUP', '已关闭', '#757575'],
    ['REFUNDING', 'LOGISTICS', 'REFUNDING', '#757575'],
  ])('%s by %s reads %s in %s', (status, deliveryType, text, color) => {
    // Text and colour are pinned together. PART_PAID, REFUNDING and REDEEMED by LOGISTICS have no
    // label of their own, so their rows expect the raw code in grey.
    expect(cardStatus(order({ status, deliveryType }))).toEqual({ text, color })
  })

  it.each(['UNPAID', 'PROCESSING', 'PART_SHIPPED', 'SHIPPED', 'REDEEMED', 'COMPLETED', 'CLOSED'])(
    'draws status %s in a colour that reads on the white card',
    (status) => {
      // Both delivery types are needed because REDEEMED changes colour with them: #2f853d for
      // pickup, the grey #757575 for logistics.
      for (const deliveryType of ['LOGISTICS', 'SELF_PICKUP']) {
        const { color } = cardStatus(order({ status, deliveryType }))
        expect(contrastRatio(color, '#fff')).toBeGreaterThanOrEqual(TEXT_CONTRAST)
      }
    },
  )

  it('shows the pickup hint only for a self-pickup order waiting for collection', () => {
    // The hint needs both conditions; the two cases after this one break one condition each.
    expect(showsPickupHint(order({ status: 'PROCESSING', deliveryType: 'SELF_PICKUP' }))).toBe(true)
    expect(showsPickupHint(order({ status: 'PROCESSING', deliveryType: 'LOGISTICS' }))).toBe(false)
    expect(showsPickupHint(order({ status: 'COMPLETED', deliveryType: 'SELF_PICKUP' }))).toBe(false)
  })
})

describe('payment text', () => {
  it.each([
    [{ paymentAmount: 0, paymentPoints: 0, originalPoints: 50, originalAmount: 900 }, '50合金'],
    [{ originalAmount: 1999 }, '¥19.99'],
    [{ paymentAmount: 1500, originalAmount: 2000, paymentPoints: 20, originalPoints: 30 }, '20合金 + ¥15.00'],
    [{ paymentAmount: null, originalAmount: 800, paymentPoints: null, originalPoints: 10 }, '10合金 + ¥8.00'],
    [{}, '¥0.00'],
  ])('%o shows %s', (fields, text) => {
    // In the first row the 0 cash is kept although the goods cost 900, while the 0 points give way
    // to 50, which leaves only 50合金. In the fourth, null is no number, so both values fall back to
    // the original ones.
    expect(paymentDisplay(order(fields))).toBe(text)
  })

  it('prices a line by what was charged, 0 included, else the unit price', () => {
    // A charged amount of 0 still counts as charged, so the unit price of 990 must not show, and 5
    // charged points win over 9.
    expect(linePriceText(item({ realAmount: 0, salePrice: 990, realPoints: 5, salePoints: 9 }))).toBe('5合金')
    expect(linePriceText(item({ salePrice: 990 }))).toBe('¥9.90')
  })
})

describe('goods block', () => {
  it.each([
    [[], 'none', 0],
    [[item({ quantity: 3 })], 'single', 3],
    [[item({ quantity: 2 }), item()], 'strip', 3],
  ])('%o gives %s with %d units', (items, block, units) => {
    // The block depends on the number of lines, not units: one line of 3 is single, while two
    // lines of 2 and 1 units make a strip of 3.
    expect(goodsBlock(items)).toBe(block)
    expect(totalUnits(items)).toBe(units)
  })
})

describe('detail rules', () => {
  it.each([
    [{ status: 'PROCESSING', deliveryType: 'SELF_PICKUP' }, '待自提', '请凭核销码到线下门店完成自提'],
    [{ status: 'PROCESSING' }, '待发货', '支付成功，等待商家发货'],
    [{ status: 'REDEEMED', deliveryType: 'SELF_PICKUP' }, '已核销', '订单已完成线下自提核销'],
    [{ status: 'REDEEMED' }, '已兑换', '订单已兑换完成'],
    [{ status: 'CLOSED', deliveryType: 'SELF_PICKUP' }, '已关闭', '订单已关闭'],
    [{ status: 'WEIRD' }, '等待支付', '请尽快完成支付'],
    [{ status: '' }, '等待支付', '请尽快完成支付'],
  ])('%o has the title %s', (fields, title, desc) => {
    // WEIRD and the empty status reach the same words by different ways: the first finds no entry
    // in the table, the second is read as UNPAID beforehand. The exact comparison also fails if
    // the nested pickup texts leak into the result.
    expect(statusConfig(order(fields))).toEqual({ title, desc })
  })

  it.each([
    ['UNPAID', true],
    ['PART_PAID', true],
    ['', true],
    ['PROCESSING', false],
    ['CLOSED', false],
  ])('%s unpaid: %s', (status, unpaid) => {
    expect(isUnpaid(order({ status }))).toBe(unpaid)
  })

  it.each([
    [{ paymentAmount: 0, originalAmount: 500 }, false],
    [{ originalAmount: 500 }, true],
    [{ paymentAmount: 1 }, true],
    [{}, false],
  ])('%o needs cash: %s', (fields, need) => {
    expect(needCashPayment(order(fields))).toBe(need)
  })

  it('sums collect freight and earnable alloy per unit', () => {
    const items = [
      item({ freightType: 'COLLECT', freight: 800, earnablePoints: 5, quantity: 2 }),
      item({ freightType: 'PREPAID', freight: 300, earnablePoints: 3 }),
      item({ freightType: 'COLLECT' }),
    ]
    // Freight belongs to the line, so 800 is not doubled by the quantity of 2; the PREPAID line is
    // skipped and the COLLECT line without freight adds 0.
    expect(collectFreight(items)).toBe(800)
    // Points are per unit: 5 × 2 + 3 × 1 + 0 = 13.
    expect(totalEarnablePoints(items)).toBe(13)
  })
})

describe('fee rows', () => {
  // Flattens each row to one string, so the expected arrays pin the order of the rows as well as
  // their texts.
  const rows = (fields: Partial<ProductOrder>) => feeRows(order(fields)).map((r) => `${r.label} ${r.value}`)

  it('lists only rows above 0, the total always', () => {
    expect(rows({ originalAmount: 0, paymentAmount: 0 })).toEqual(['实付合计 ¥0.00'])
    // With 0 paid points the 40 original points show, in both the first row and the total. The
    // earned points are 4 × 2 = 8.
    expect(
      rows({
        originalAmount: 3000,
        paymentAmount: 2300,
        originalPoints: 40,
        paymentPoints: 0,
        totalFreight: 500,
        totalDiscount: 700,
        deductEnabled: true,
        deductAmount: 500,
        deductPointsUsed: 50,
        items: [item({ freightType: 'COLLECT', freight: 800, earnablePoints: 4, quantity: 2 })],
      }),
    ).toEqual([
      '消耗积分 40合金',
      '商品金额 ¥30.00',
      '运费 ¥5.00',
      '到付运费 ¥8.00（到付）',
      '优惠 -¥7.00',
      '合金抵现 -¥5.00（50合金）',
      '实付合计 40合金 + ¥23.00',
      '获得合金 +8 合金',
    ])
  })

  it('skips the deduction when it is off and says the alloy went back on a closed order', () => {
    // The deduction of 50 is ignored because its flag is off. Without a payment amount the total
    // falls back to 100, hence ¥1.00, and the 3 earnable points only decide that the last row
    // appears.
    expect(
      rows({
        status: 'CLOSED',
        originalAmount: 100,
        deductEnabled: false,
        deductAmount: 50,
        items: [item({ earnablePoints: 3 })],
      }),
    ).toEqual(['商品金额 ¥1.00', '实付合计 ¥1.00', '获得合金 合金已退回'])
  })
})

describe('re-payment', () => {
  it('carries the amounts of the order, a 0 kept, and the provider only when chosen, upper case', () => {
    const o = order({
      paymentAmount: 0,
      originalAmount: 900,
      paymentPoints: 0,
      originalPoints: 30,
      deliveryType: 'SELF_PICKUP',
      items: [item({ commodityId: 3, quantity: 2 }), item({ commodityId: 4 })],
    })
    // The 0 points go out as 0 although the display rules would show 30 for this order. The second
    // line has no quantity and is sent as 1.
    expect(repayRequest(o, '')).toEqual({
      id: 7,
      deliveryType: 'SELF_PICKUP',
      paymentAmount: 0,
      paymentPoints: 0,
      items: [
        { commodityId: 3, quantity: 2 },
        { commodityId: 4, quantity: 1 },
      ],
    })
    // With no payment fields the original amounts are sent instead; only the listed keys are
    // compared here.
    expect(repayRequest(order({ originalAmount: 900, originalPoints: 30 }), 'wxpay')).toMatchObject({
      paymentAmount: 900,
      paymentPoints: 30,
      payPlatform: 'WXPAY',
    })
  })

  it.each([
    [{ paymentAmount: 500 }, [], '', '暂无可用的支付方式'],
    [{ paymentAmount: 500 }, ['wxpay'], '', '请选择支付方式'],
    [{ paymentAmount: 500 }, ['wxpay'], 'wxpay', null],
    [{ paymentAmount: 0, originalAmount: 500 }, [], '', null],
  ])('%o with %o chosen %s stops with %s', (fields, providers, chosen, text) => {
    // The last row has neither a provider nor a choice and still passes, because nothing is due in
    // cash.
    expect(payBlocker(order(fields), providers, chosen)).toBe(text)
  })
})

describe('shipment time', () => {
  it.each([
    ['2026-03-07 09:05:33', '2026-03-07 09:05'],
    ['2026-12-31 23:59', '2026-12-31 23:59'],
    [new Date(2026, 0, 2, 0, 1).toISOString(), '2026-01-02 00:01'],
    [null, ''],
    ['', ''],
  ])('%s reads %s', (value, text) => {
    // The ISO row is built from local date parts (month 0 is January), so its expected text holds
    // in whatever time zone the tests run.
    expect(shipmentTime(value)).toBe(text)
  })
})
