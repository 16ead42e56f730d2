/*
 * Mounts the modal in its open state and checks the notice text and the event a tap leads to. Each
 * case mounts a wrapper of its own, so events recorded in one cannot show up in another.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import IdVerificationModal from './id-verification-modal.vue'

async function notice() {
  const wrapper = mount(IdVerificationModal, { props: { visible: true } })
  await flushPromises()
  return wrapper
}

describe('IdVerificationModal', () => {
  it('shows the compliance notice with its rules', async () => {
    const wrapper = await notice()
    expect(wrapper.get('#id-notice-title').text()).toBe('购买合规须知')
    expect(wrapper.findAll('.id-notice__rules li').map((li) => li.text())).toEqual([
      '✓未满8周岁，禁止购买盲盒',
      '✓8周岁及以上未成年人购买盲盒需取得相关监护人同意。',
      '✓年满18周岁以上可自主购买',
    ])
  })

  it.each([
    ['the mask', '.van-overlay', 'close'],
    ['稍后再看', '.id-notice__button--later', 'close'],
    ['开始身份核验', '.id-notice__button--start', 'start'],
    ['the card itself', '.id-notice__rules', null],
  ])('a tap on %s asks for %s', async (_, selector, event) => {
    const wrapper = await notice()
    await wrapper.get(selector).trigger('click')
    // emitted() can also record native events such as the click itself, so the keys are narrowed
    // to the two the modal may ask for.
    expect(Object.keys(wrapper.emitted()).filter((e) => e === 'close' || e === 'start')).toEqual(
      event ? [event] : [],
    )
  })
})
