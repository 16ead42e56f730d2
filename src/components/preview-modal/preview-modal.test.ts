import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStaticUrl } from '@/utils/image'
import PreviewModal from './preview-modal.vue'

const app = vi.hoisted(() => ({
  config: {} as Record<string, unknown>,
  spend: '' as number | '',
  get_config: vi.fn(),
  get_account_total_transaction: vi.fn(),
}))
vi.mock('@/App', async (original) => ({
  ...(await original<typeof import('@/App')>()),
  getApp: () => app,
}))

const PRIZE = {
  id: 5,
  name: '限定版手办',
  cover: 'https://oss.example.com/p/5.png',
  prizeLevel: 'A赏',
  color: '#3366ff',
  showRetailPrice: 59.9,
}

async function open(props: Record<string, unknown>) {
  const wrapper = mount(PreviewModal, { props: { visible: true, ...props } })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  app.config = {}
  app.spend = ''
  app.get_config.mockReset().mockImplementation((path: string) => app.config[path] ?? null)
  app.get_account_total_transaction.mockReset().mockImplementation(() => app.spend)
})

describe('PreviewModal', () => {
  it('draws the card: cover under the frame, tag, name and price', async () => {
    const wrapper = await open({ prize: PRIZE, showMSRPRequirement: true })
    const cover = wrapper.get('img.preview-card__cover')
    expect(cover.attributes('src')).toBe(PRIZE.cover)
    expect(wrapper.get('img.preview-card__frame').attributes('src')).toBe(
      getStaticUrl('/activity/detail/card_preview_frame.png'),
    )
    const tag = wrapper.get('.preview-card__tag')
    expect(tag.text()).toBe('A赏')
    expect(tag.attributes('style')).toContain('background-color: #3366ff')
    expect(wrapper.get('.preview-card__name').text()).toBe('限定版手办')
    expect(wrapper.get('.preview-card__price').text()).toBe('发售价: 59.9元')
  })

  it.each<[string, Record<string, unknown>]>([
    ['visible with the empty default prize', {}],
    ['an alloy reward', { prize: { prizeType: 'POINTS', detail: PRIZE } }],
    ['a coupon', { prize: { ...PRIZE, prizeType: 'COUPON' } }],
    ['not visible', { prize: PRIZE, visible: false }],
  ])('%s: nothing at all, not even the backdrop', async (_case, props) => {
    const wrapper = await open(props)
    expect(wrapper.find('.preview-card').exists()).toBe(false)
    expect(wrapper.find('.van-overlay').exists() && wrapper.get('.van-overlay').isVisible()).toBe(false)
  })

  it.each(['.preview-card', '.van-overlay'])(
    'a tap on %s asks to close, and the dialog stays',
    async (target) => {
      const wrapper = await open({ prize: PRIZE })
      await wrapper.get(target).trigger('click')
      expect(wrapper.emitted('close')).toEqual([[]])
      expect(wrapper.find('.preview-card').exists()).toBe(true)
    },
  )

  it('refuses a cover that is no web address or app path', async () => {
    const wrapper = await open({ prize: { ...PRIZE, cover: 'javascript:alert(1)' } })
    expect(wrapper.find('img.preview-card__cover').exists()).toBe(false)
  })

  describe('the retail price by the spend rule (no decision given)', () => {
    it.each<[string, unknown, number | '', boolean]>([
      ['no order setting, no recorded spend', null, '', false],
      ['no order setting, a spend of 1 cent', null, 1, true],
      ['requirement 50, spend of exactly 5000 cents', { showMSRPRequirement: 50 }, 5000, false],
      ['requirement 50, one cent more', { showMSRPRequirement: 50 }, 5001, true],
      ['a setting lacking the requirement', { pointsToCashRatio: 1 }, 999999, false],
    ])('%s', async (_case, orderSetting, spend, shown) => {
      app.config['config.order_setting'] = orderSetting
      app.spend = spend
      const wrapper = await open({ prize: PRIZE })
      expect(wrapper.find('.preview-card__price').exists()).toBe(shown)
    })

    it.each([
      [false, 999999],
      [true, 0],
    ])('a given decision %s wins over a spend of %s', async (decision, spend) => {
      app.spend = spend
      const wrapper = await open({ prize: PRIZE, showMSRPRequirement: decision })
      expect(wrapper.find('.preview-card__price').exists()).toBe(decision)
    })

    it('reads the order setting once, at creation', async () => {
      app.config['config.order_setting'] = { showMSRPRequirement: 50 }
      app.spend = 5001
      const wrapper = await open({ prize: PRIZE })
      app.config['config.order_setting'] = { showMSRPRequirement: 1000 }
      await wrapper.setProps({ prize: { ...PRIZE, name: 'next' } })
      expect(wrapper.find('.preview-card__price').exists()).toBe(true)
      expect(app.get_config).toHaveBeenCalledTimes(1)
      expect(app.get_config).toHaveBeenCalledWith('config.order_setting')
    })

    it('reads the spend again when it opens again', async () => {
      const wrapper = await open({ prize: PRIZE })
      expect(wrapper.find('.preview-card__price').exists()).toBe(false)
      await wrapper.setProps({ visible: false })
      app.spend = 1
      await wrapper.setProps({ visible: true })
      expect(wrapper.find('.preview-card__price').exists()).toBe(true)
    })
  })
})
