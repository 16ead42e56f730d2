import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { PAYMENT_PROVIDERS } from '@/app/providers'
import PaymentChoice from './payment-choice.vue'
import { payableProviders } from './payment-choice'

vi.mock('@/App', async (original) => ({
  ...(await original<typeof import('@/App')>()),
  getApp: () => ({
    get_payment_icon: (id: string) => PAYMENT_PROVIDERS[id]?.icon ?? '/payment/icon_default.png',
    get_payment_name: (id: string) => PAYMENT_PROVIDERS[id]?.name ?? id,
  }),
}))

describe('payableProviders', () => {
  it.each<[string, string[] | '', string[]]>([
    ['none stored', '', []],
    ['an empty list', [], []],
    ['WeChat among others', ['alipay', 'wxpay', 'appleiap'], ['wxpay']],
    ['only providers the pay reply does not serve', ['alipay', 'unionpay'], []],
  ])('%s', (_, device, payable) => {
    expect(payableProviders(device)).toEqual(payable)
  })
})

describe('PaymentChoice', () => {
  it('shows a row per provider with its icon and name, marks the chosen one and reports a tap', async () => {
    const wrapper = mount(PaymentChoice, { props: { providers: ['wxpay', 'alipay'], modelValue: 'wxpay' } })
    const rows = wrapper.findAll('[role="radio"]')
    expect(rows.map((r) => r.text())).toEqual(['微信支付', '支付宝支付'])
    expect(rows[0]!.find('img').attributes('src')).toMatch(/\/payment\/icon_wechat\.png$/)
    expect(rows.map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false'])
    expect(rows.map((r) => r.find('.payment-choice__dot').exists())).toEqual([true, false])
    await rows[1]!.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['alipay']])
  })
})
