/*
 * Mounts the record sheet over a stubbed request layer and checks its text, its scrolling labels
 * and its close events. Each GET is parked in a shared list and settles when a test resolves it,
 * so the loading state can be read first. A test mounts through the helper, resolves the first
 * call, flushes promises and then reads the DOM.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RoomPrize } from '@/api/activity'
import RecordModal from './record-modal.vue'

interface Call {
  path: string
  resolve(reply: unknown): void
}

/**
 * Created through vi.hoisted because vi.mock is lifted above ordinary constants, and its factory
 * needs this list.
 */
const backend = vi.hoisted(() => ({ calls: [] as Call[] }))
vi.mock('@/common/js/common/request', () => ({
  get: (path: string) => new Promise((resolve) => backend.calls.push({ path, resolve })),
}))

// only the levels matter here
const ROOM = {
  roomNumber: 1,
  prizes: [{ prizeLevel: 'A赏' }, { prizeLevel: '超级隐藏款赏品' }] as RoomPrize[],
}

/**
 * The nickname stays empty so that the row has to fall back to the username: record 1 reads U1.
 */
const record = (id: number, level: string, isGiftPrize = false) => ({
  id,
  isGiftPrize,
  drawRecord: {
    account: { nickname: '', username: 'U' + id, avatarUrl: '', avatarFrame: '', title: '' },
    date: '2026-05-01 20:30:00',
    drawOrder: id,
  },
  detail: { name: '奖品' + id, cover: '', prizeLevel: level, color: '#e83a30' },
})

const reply = (content: unknown[], totalElements: number) => ({
  hasError: false,
  data: { content, totalElements },
})

async function sheet() {
  const wrapper = mount(RecordModal, { props: { visible: true, activityId: 3, currentRoom: ROOM } })
  // The sheet mounts already visible, so after this flush the first request is waiting in the call
  // list.
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  // Emptied in place, since the mocked get keeps pushing to this same array.
  backend.calls.length = 0
})

describe('RecordModal', () => {
  it('shows the spinner, then the rows under the total, and the end of the list', async () => {
    const wrapper = await sheet()
    expect(wrapper.get('.record-modal__list').text()).toBe('加载中...')
    backend.calls[0]!.resolve(reply([record(1, 'A赏'), record(2, '超级隐藏款赏品', true)], 2))
    await flushPromises()
    expect(wrapper.get('.record-modal__title').text()).toBe('开赏记录(2)')
    const rows = wrapper.findAll('.record-row')
    expect(rows.map((r) => r.get('.record-row__user').text())).toEqual(['U1', 'U2'])
    expect(rows[0]!.get('.record-row__order').text()).toBe('第1发获得')
    expect(rows[0]!.get('.record-row__time').text()).toBe('05/01 20:30')
    // Two rows are fewer than a full page of ten, which ends the list.
    expect(wrapper.get('.record-modal__footer').text()).toBe('没有更多数据了')
  })

  it('scrolls only labels longer than six characters, tabs and tags alike', async () => {
    const wrapper = await sheet()
    backend.calls[0]!.resolve(reply([record(1, 'A赏'), record(2, '超级隐藏款赏品', true)], 2))
    await flushPromises()
    const scrolling = (selector: string) =>
      wrapper.findAll(selector).map((el) => el.find('.scroll-window__text').exists())
    // The tabs read 全部, A赏 and 超级隐藏款赏品, that is 2, 2 and 7 characters against a limit of six, so
    // the last one alone scrolls.
    expect(scrolling('.record-modal__tab')).toEqual([false, false, true])
    expect(scrolling('.record-row__tag')).toEqual([false, true])
    expect(wrapper.get('.record-row__tag .scroll-window__text').attributes('style')).toContain(
      'animation-duration: 8s',
    )
  })

  it('shows 暂无记录 for an empty room, and asks to close from × and the backdrop only', async () => {
    const wrapper = await sheet()
    backend.calls[0]!.resolve(reply([], 0))
    await flushPromises()
    expect(wrapper.get('.record-modal__list').text()).toBe('暂无记录')
    await wrapper.get('.record-modal__tab').trigger('click')
    await wrapper.get('.record-modal__list').trigger('click')
    // A tab and the list were tapped by now; neither tap may count as one on the backdrop.
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.get('.record-modal__close').trigger('click')
    await wrapper.get('.van-overlay').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(2)
  })
})
