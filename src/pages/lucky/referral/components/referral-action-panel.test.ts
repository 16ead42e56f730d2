/*
 * Mounts the action panel alone with plain props and checks what it renders and what it emits. The
 * cases share one preview that allows an assist and vary only the prop under test.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ReferralActionPanel from './referral-action-panel.vue'

const preview = { luckyId: 12, canAssist: true, activityAvailable: true }

describe('ReferralActionPanel', () => {
  it('shows only "加载中..." while the landing loads', () => {
    const panel = mount(ReferralActionPanel, { props: { preview, loading: true } })
    expect(panel.text()).toBe('加载中...')
    expect(panel.findAll('button')).toHaveLength(0)
  })

  it('reports both taps, also while it is dimmed for a running assist', async () => {
    // The dimmed primary button still has to emit; ignoring the tap is left to primaryAction,
    // which answers 'none' while submitting. A disabled button would break this, as trigger does
    // nothing on one.
    const panel = mount(ReferralActionPanel, { props: { preview, submitting: true } })
    const primary = panel.get('[data-test="referral-primary"]')
    expect(primary.text()).toBe('助力中...')
    expect(primary.classes()).toContain('panel__button--dim')
    await primary.trigger('click')
    await panel.get('[data-test="referral-secondary"]').trigger('click')
    expect(panel.emitted('primary')).toHaveLength(1)
    expect(panel.emitted('secondary')).toHaveLength(1)
  })

  it('renders server texts as text', () => {
    // Rendered as HTML, this would leave no text and create an img element, so both expectations
    // would fail.
    const reason = '<img src=x onerror=alert(1)>'
    const panel = mount(ReferralActionPanel, { props: { preview: { ...preview, reason } } })
    expect(panel.get('[data-test="referral-desc"]').text()).toBe(reason)
    expect(panel.find('img').exists()).toBe(false)
  })
})
