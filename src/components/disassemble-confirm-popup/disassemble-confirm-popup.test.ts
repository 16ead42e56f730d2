import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HoldingLine } from '@/api/types'
import DisassembleConfirmPopup from './disassemble-confirm-popup.vue'
import { decomposeBody, mergeByPrizeType, pointCount, selectedCount, type DecomposeLine } from './disassemble'

const app = vi.hoisted(() => ({ config: {} as Record<string, unknown>, get_config: vi.fn() }))
vi.mock('@/App', async (original) => ({
  ...(await original<typeof import('@/App')>()),
  getApp: () => app,
}))

beforeEach(() => {
  app.config = {}
  app.get_config.mockReset().mockImplementation((path: string) => app.config[path] ?? null)
})

const line = (id: number, score: number | null | undefined, selectNumber: number | undefined, roomNo = 1) =>
  ({
    id: id * 10,
    count: 9,
    roomNo,
    preSale: false,
    selectNumber,
    detail: {
      id,
      name: `赏品${id}`,
      cover: `https://oss.example.com/p/${id}.png`,
      prizeLevel: 'A赏',
      color: '#f00',
      recyclingScore: score,
    },
  }) as unknown as HoldingLine

describe('decomposition figures', () => {
  it.each<[string, DecomposeLine[], number, number]>([
    ['2 × 30 + 3 × 5', [line(1, 30, 2), line(2, 5, 3)], 5, 75],
    ['a line without a score adds nothing', [line(1, 30, 2), line(2, undefined, 4)], 6, 60],
    ['a null score and a missing count', [line(1, null, 1), line(2, 7, undefined)], 1, 0],
    ['no lines', [], 0, 0],
  ])('%s', (_, lines, count, total) => {
    expect(selectedCount(lines)).toBe(count)
    expect(pointCount(lines)).toBe(total)
  })

  it('the body takes every line from storage and carries the chosen units', () => {
    expect(decomposeBody([line(1, 30, 2, 7), line(2, 5, 3, 8)])).toEqual({
      prizes: [
        { typeId: 1, number: 2, roomNo: 7, status: 'STORAGE' },
        { typeId: 2, number: 3, roomNo: 8, status: 'STORAGE' },
      ],
      status: 'DISMANTLED',
    })
  })

  it('the reminder merges holdings of one prize type and room into one line of their number', () => {
    const merged = mergeByPrizeType([
      line(1, 30, undefined),
      line(2, 5, undefined),
      line(1, 30, undefined, 2),
      line(1, 30, 4),
    ])
    // the same type from another room stays a line of its own; each holding counts one piece
    expect(merged.map((l) => [l.detail.id, l.roomNo, l.selectNumber, l.selected])).toEqual([
      [1, 1, 2, true],
      [2, 1, 1, true],
      [1, 2, 1, true],
    ])
  })
})

async function open(selectedList: HoldingLine[], visible = true) {
  const wrapper = mount(DisassembleConfirmPopup, { props: { visible, selectedList } })
  await flushPromises()
  return wrapper
}

describe('DisassembleConfirmPopup', () => {
  it('shows the count, each card and the total of two lines', async () => {
    const wrapper = await open([line(1, 30, 2), line(2, 5, 3)])
    expect(wrapper.get('.vemo-popup__title').text()).toBe('分解确认')
    expect(wrapper.get('.disassemble-popup__count').text()).toBe('共5件')
    const cards = wrapper.findAll('.disassemble-card')
    expect(cards.map((c) => c.get('.disassemble-card__units').text())).toEqual(['×2', '×3'])
    expect(cards[0]!.get('.disassemble-card__score').text()).toBe('合金价: 30')
    // the cover is shown as the server sends it, not resized
    expect(cards[0]!.get('img').attributes('src')).toBe('https://oss.example.com/p/1.png')
    expect(wrapper.get('.disassemble-popup__total').text()).toBe('分解合金合计: 75')
    expect(wrapper.get('.disassemble-popup__confirm').text()).toBe('确认分解')
  })

  it('a line without a score or name shows "-" and "未知物品"', async () => {
    const bare = line(3, undefined, 1)
    bare.detail.name = ''
    const wrapper = await open([bare])
    expect(wrapper.get('.disassemble-card__score').text()).toBe('合金价: -')
    expect(wrapper.get('.disassemble-card__name').text()).toBe('未知物品')
    expect(wrapper.get('.disassemble-popup__total').text()).toBe('分解合金合计: 0')
  })

  it.each<[string, unknown, string]>([
    ['another word', { recycleAlias: '回收' }, '回收'],
    ['settings without a word', { recyclable: true }, '分解'],
    ['no cached settings', undefined, '分解'],
  ])('%s', async (_, setting, word) => {
    if (setting !== undefined) app.config['config.order_setting'] = setting
    const wrapper = await open([line(1, 30, 2)])
    expect(wrapper.get('.vemo-popup__title').text()).toBe(`${word}确认`)
    expect(wrapper.get('.disassemble-popup__total').text()).toBe(`${word}合金合计: 60`)
    expect(wrapper.get('.disassemble-popup__confirm').text()).toBe(`确认${word}`)
  })

  it('reads the settings again on each opening', async () => {
    const wrapper = await open([line(1, 30, 2)], false)
    app.config['config.order_setting'] = { recycleAlias: '熔炼' }
    await wrapper.setProps({ visible: true })
    expect(wrapper.get('.vemo-popup__title').text()).toBe('熔炼确认')
    await wrapper.setProps({ visible: false })
    app.config['config.order_setting'] = { recycleAlias: '回收' }
    await wrapper.setProps({ visible: true })
    expect(wrapper.get('.vemo-popup__title').text()).toBe('回收确认')
  })

  it('the mask and × ask to close, the button to confirm; nothing is sent', async () => {
    const wrapper = await open([line(1, 30, 2)])
    await wrapper.get('.van-overlay').trigger('click')
    await wrapper.get('button.vemo-popup__close').trigger('click')
    await wrapper.get('.disassemble-popup__confirm').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(2)
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })
})
