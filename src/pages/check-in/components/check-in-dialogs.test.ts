/*
 * Mounts the real rules dialog, reward dialog and calendar widget and drives them as a parent
 * would, through props, clicks and emitted events, then reads the rendered text and classes. The
 * app object is replaced by a stub whose configuration sits in one shared record: a test writes
 * the text there before an opening, and the stub counts lookups. That record is reset before each
 * test, so none inherits a configured text or a count.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import CheckInRulesModal from './check-in-rules-modal.vue'
import CheckInSuccessModal from './check-in-success-modal.vue'
import SignCalendar from './sign-calendar.vue'
import { BUILT_IN_RULES } from './check-in-rules'

/**
 * `vi.mock` is moved above the imports, so the state its factory closes over is created with
 * `vi.hoisted` to exist by then.
 */
const config = vi.hoisted(() => ({ checkInRule: undefined as unknown, reads: 0 }))
vi.mock('@/App', () => ({
  getApp: () => ({
    get_config: (path: string) => {
      // Counted before the path is compared, so a lookup of any other path would also raise the
      // total checked below.
      config.reads++
      return path === 'config.checkInRule' ? config.checkInRule : undefined
    },
  }),
}))

beforeEach(() => {
  config.checkInRule = undefined
  config.reads = 0
})

describe('the rules dialog', () => {
  it('reads the configured text at each opening; a non-text or empty one leaves what was shown', async () => {
    const w = mount(CheckInRulesModal, { props: { visible: true } })
    const text = () => w.get('.rules-modal__content').text()
    expect(text()).toBe(BUILT_IN_RULES)
    // The rows run in order on one mounted dialog, so each builds on the last: the second empty
    // text keeps the third row's text and does not bring the built-in rules back.
    const openings: [unknown, string][] = [
      ['', BUILT_IN_RULES],
      [42, BUILT_IN_RULES],
      ['每天签到一次', '每天签到一次'],
      ['', '每天签到一次'],
      [null, '每天签到一次'],
      ['<b>新规</b>', '<b>新规</b>'], // shown as text
    ]
    for (const [configured, expected] of openings) {
      await w.setProps({ visible: false })
      // Set while the dialog is closed, so only the next opening can pick it up.
      config.checkInRule = configured
      await w.setProps({ visible: true })
      expect(text()).toBe(expected)
    }
    expect(w.find('.rules-modal__content b').exists()).toBe(false)
    // Six reopenings plus the mount, which starts visible: 7 reads.
    expect(config.reads).toBe(openings.length + 1)
  })

  it('closes from the button and the mask', async () => {
    const w = mount(CheckInRulesModal, { props: { visible: true } })
    await w.get('.rules-modal__button').trigger('click')
    await w.get('.rules-modal__mask').trigger('click')
    expect(w.emitted('close')).toHaveLength(2)
  })
})

describe('the reward dialog', () => {
  it.each([
    [10, 0, '恭喜您获得 10 合金', false],
    [60, 50, '恭喜您获得 60 合金', true],
  ])('%i with bonus %i', (points, bonus, line, hasBonus) => {
    const w = mount(CheckInSuccessModal, { props: { visible: true, points, fullCheckInBonusPoints: bonus } })
    expect(w.get('.reward-modal__text').text()).toBe(line)
    expect(w.find('.reward-modal__bonus').exists()).toBe(hasBonus)
    if (hasBonus) expect(w.get('.reward-modal__bonus').text()).toBe(`（含满签奖励 ${bonus} 积分）`)
  })

  it('closes from the button and outside the box, not from inside it', async () => {
    const w = mount(CheckInSuccessModal, { props: { visible: true, points: 10 } })
    // A click here bubbles outwards, so this would emit if the outer element took clicks from its
    // own content.
    await w.get('.reward-modal__text').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.get('.reward-modal__button').trigger('click')
    await w.get('.reward-modal').trigger('click')
    expect(w.emitted('close')).toHaveLength(2)
  })
})

describe('the calendar widget', () => {
  it('steps across the year end, emits each step, and follows a month set by its parent', async () => {
    // The update handler plays the parent's `v-model`: without writing the month back, the prop
    // would stay at January 2026.
    const w = mount(SignCalendar, {
      props: {
        month: { year: 2026, month: 1 },
        'onUpdate:month': (m: { year: number; month: number }) => void w.setProps({ month: m }),
      },
    })
    const title = () => w.get('.sign-calendar__title').text()
    const [back, forward] = w.findAll('.sign-calendar__step')
    await back!.trigger('click')
    expect(title()).toBe('2025年12月')
    await forward!.trigger('click')
    await forward!.trigger('click')
    expect(title()).toBe('2026年2月')
    expect(w.emitted('monthChange')).toEqual([
      [{ year: 2025, month: 12 }],
      [{ year: 2026, month: 1 }],
      [{ year: 2026, month: 2 }],
    ])
    await w.setProps({ month: { year: 2027, month: 3 } })
    expect(title()).toBe('2027年3月')
    // A month set by the parent changes the title but is not a step, so the count stays at the
    // three clicks.
    expect(w.emitted('monthChange')).toHaveLength(3)
    expect(w.findAll('.sign-calendar__cell')).toHaveLength(42)
  })

  it('redraws when a mark inside the map changes', async () => {
    const signData = reactive<Record<string, { status: number; reward: number }>>({})
    const w = mount(SignCalendar, { props: { month: { year: 2030, month: 5 }, signData } })
    const mark = () => w.get('[data-date="2030-05-10"] .sign-calendar__mark')
    expect(mark().classes()).toContain('sign-calendar__mark--open')
    // Adds a key in place. The prop still holds the same object, so the redraw has to come from
    // tracking inside the map.
    signData['2030-05-10'] = { status: 1, reward: 10 }
    await nextTick()
    expect(mark().text()).toBe('✓')
  })
})
