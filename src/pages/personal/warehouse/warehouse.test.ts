/*
 * Exercises the warehouse screen's functions directly, without mounting a page or sending a
 * request. Tapping, stepping and select-all change only `selectNumber` on the line objects, in
 * place; `syncSelection` then derives `selected` from it and answers the select-all mark. The lock
 * and decompose bodies filter on `selected`, so a sync has to come between a change and building a
 * body. The remaining groups cover what surrounds the selection: which buttons show, how a reply
 * becomes a page of lines, the header count and the refusal text.
 */
import { describe, expect, it } from 'vitest'
import type { HoldingLine } from '@/api/types'
import {
  buttonRules,
  defaultOrderSetting,
  displayedLines,
  headerCount,
  holdingPage,
  lockBody,
  normaliseCount,
  refusalOf,
  resolveBody,
  selectAll,
  stepLine,
  syncSelection,
  toggleLine,
  type WarehouseLine,
} from './warehouse'

const line = (id: number, count: number, extra: Partial<HoldingLine> = {}): WarehouseLine => ({
  id,
  count,
  roomNo: 10 + id,
  preSale: false,
  detail: { id: 100 + id, name: 'p' + id } as HoldingLine['detail'],
  selected: false,
  selectNumber: 0,
  ...extra,
})

describe('count normalisation', () => {
  // Raw values are strings, as typed. '99' is capped to the count of 3, '2.7' is truncated rather
  // than rounded, and text that is no number falls to 0 like a negative one.
  it.each([
    ['99', 3],
    ['', 0],
    ['-2', 0],
    ['2.7', 2],
    ['abc', 0],
    ['3', 3],
    ['0', 0],
  ])('typed %j on a count of 3 gives %i', (raw, want) => {
    expect(normaliseCount(raw, 3)).toBe(want)
  })
})

describe('selection', () => {
  it('tap, "-" and "+" stay within 0 and the count, and mark the line', () => {
    const a = line(1, 3)
    // The steps share one line, so their order matters: `selectNumber` runs 3, 3, 2, 0, 0, 1. The
    // second tap finds 2 of 3 units selected and clears them, because a tap fills only a line that
    // stands at 0.
    const steps: [string, () => void, number, boolean][] = [
      ['tap selects all units', () => toggleLine(a), 3, true],
      ['"+" stops at the count', () => stepLine(a, 1), 3, true],
      ['"-" lowers by one', () => stepLine(a, -1), 2, true],
      ['tap clears', () => toggleLine(a), 0, false],
      ['"-" stops at 0', () => stepLine(a, -1), 0, false],
      ['"+" raises by one', () => stepLine(a, 1), 1, true],
    ]
    for (const [name, act, number, selected] of steps) {
      act()
      // Without this call `selected` would still hold the previous step's value.
      syncSelection([a])
      // The name is compared along with the values so that a failure shows which step broke.
      expect([name, a.selectNumber, a.selected]).toEqual([name, number, selected])
    }
  })

  it('全选 then "-" clears the mark, and raising the line back to its count sets it again', () => {
    const lines = [line(1, 3), line(2, 1)]
    selectAll(lines, true)
    expect(syncSelection(lines)).toBe(true)
    stepLine(lines[0]!, -1)
    expect(syncSelection(lines)).toBe(false)
    stepLine(lines[0]!, 1)
    expect(syncSelection(lines)).toBe(true)
    selectAll(lines, false)
    expect(syncSelection(lines)).toBe(false)
    expect(lines.map((l) => l.selected)).toEqual([false, false])
  })

  it('nothing displayed is never all selected', () => {
    // `every` is true for an empty array, so the result depends on the separate length check.
    expect(syncSelection([])).toBe(false)
  })

  it('a line of unknown pre-sale shows only under 全部', () => {
    const lines = [
      line(1, 1),
      line(2, 1, { preSale: true }),
      line(3, 1, { preSale: null as unknown as boolean }),
    ]
    expect(displayedLines(lines, 'all').map((l) => l.id)).toEqual([1, 2, 3])
    expect(displayedLines(lines, 'ready').map((l) => l.id)).toEqual([1])
    expect(displayedLines(lines, 'presell').map((l) => l.id)).toEqual([2])
  })
})

describe('action bodies', () => {
  const picked = (): WarehouseLine[] => {
    const lines = [line(1, 5), line(2, 3), line(3, 2)]
    lines[0]!.selectNumber = 2
    lines[2]!.selectNumber = 2
    syncSelection(lines)
    return lines
  }
  // The status inside each prize is where the lines are now; the outer status of the body is where
  // they go.
  const prizes = (status: string) => [
    { typeId: 101, number: 2, roomNo: 11, status },
    { typeId: 103, number: 2, roomNo: 13, status },
  ]
  // The flag given to `lockBody` names the tab the lines are in, so false means storage lines
  // heading for the safe box.
  it.each([
    ['lock', () => lockBody(picked(), false), { prizes: prizes('STORAGE'), status: 'SAFE_BOX' }],
    ['unlock', () => lockBody(picked(), true), { prizes: prizes('SAFE_BOX'), status: 'STORAGE' }],
    ['decompose', () => resolveBody(picked()), { prizes: prizes('STORAGE'), status: 'DISMANTLED' }],
  ])('%s sends the selected lines in display order', (_name, build, want) => {
    expect(build()).toEqual(want)
  })
})

describe('button rules', () => {
  const set = (over: object) => ({ ...defaultOrderSetting(), ...over })
  // The columns after the name are the setting, total consumption, safe-box tab, cached spend and
  // the expected pickup, recycle, transfer and retail price. Spend is in hundredths of a yuan
  // while requirements are in yuan: 5000 meets a requirement of 50 and 4999 does not. Retail
  // prices need strictly more, so 5000 fails and 5001 passes.
  it.each([
    ['the defaults show no extra button', set({}), 999999, false, 999999, [false, false, false, true]],
    [
      'recycle at exactly 50 yuan',
      set({ recyclable: true, recycleButtonVisibleRequirement: 50 }),
      5000,
      false,
      '',
      [false, true, false, false],
    ],
    [
      'recycle below 50 yuan',
      set({ recyclable: true, recycleButtonVisibleRequirement: 50 }),
      4999,
      false,
      '',
      [false, false, false, false],
    ],
    [
      'a missing requirement hides',
      set({
        recyclable: true,
        recycleButtonVisibleRequirement: undefined,
        showTransferButton: true,
        TransferButtonVisibleRequirement: null,
      }),
      5000,
      false,
      '',
      [false, false, false, false],
    ],
    [
      'transfer and pickup on storage',
      set({ showTransferButton: true, TransferButtonVisibleRequirement: 10, showPickUpButton: true }),
      1000,
      false,
      '',
      [true, false, true, false],
    ],
    [
      'the safe box offers none of them',
      set({ recyclable: true, showTransferButton: true, showPickUpButton: true }),
      5000,
      true,
      '',
      [false, false, false, false],
    ],
    [
      'retail price strictly above',
      set({ showMSRPRequirement: 50 }),
      0,
      false,
      5000,
      [false, false, false, false],
    ],
    ['retail price above', set({ showMSRPRequirement: 50 }), 0, false, 5001, [false, false, false, true]],
    [
      'no cached spend hides prices',
      set({ showMSRPRequirement: 0 }),
      0,
      false,
      '',
      [false, false, false, false],
    ],
  ])('%s', (_name, setting, consumption, safeBox, spend, want) => {
    const r = buttonRules(setting, consumption, safeBox, spend)
    expect([r.pickup, r.recycle, r.transfer, r.retailPrice]).toEqual(want)
  })
})

describe('pages and counts', () => {
  const ctx = { page: 0, size: 20, loaded: 0 }
  // As many lines as `ctx.size`. A full page counts as having more even when the reply says
  // `hasNext: false`.
  const full = Array.from({ length: 20 }, (_, i) => line(i, 1))
  it.each([
    ['exactly 20 lines have more', { hasError: false, data: { content: full, hasNext: false } }, 20, true],
    ['an empty page ends', { hasError: false, data: { content: [], hasNext: false } }, 0, false],
    ['the reply says more', { hasError: false, data: { content: [line(1, 1)], hasNext: true } }, 1, true],
  ])('%s', (_name, reply, rows, hasNext) => {
    // None of these replies is malformed, so the callback throws to fail the test if it is called
    // at all.
    const slice = holdingPage(() => {
      throw new Error('no toast')
    })(reply, ctx)
    expect(slice?.rows).toHaveLength(rows)
    expect(slice?.hasNext).toBe(hasNext)
    expect(slice?.rows.every((r) => r.selected === false && r.selectNumber === 0)).toBe(true)
  })

  it('a reply without data is ignored quietly; one without a list is a failure', () => {
    const bad: string[] = []
    // `bad` is shared by both replies: still empty after the null data, it then holds exactly one
    // entry from the `content` that is not an array.
    const adapt = holdingPage(() => bad.push('bad'))
    expect(adapt({ hasError: false, data: null }, ctx)).toBeNull()
    expect(bad).toEqual([])
    expect(adapt({ hasError: false, data: { content: 'x' } }, ctx)).toBeNull()
    expect(bad).toEqual(['bad'])
  })

  // The category `presell` reads the field `presale`, spelled differently. The three numbers
  // differ so that a wrong field cannot pass.
  it.each([
    ['all', 7],
    ['ready', 4],
    ['presell', 3],
  ] as const)('the header of %s reads its field', (cat, want) => {
    expect(headerCount({ all: 7, ready: 4, presale: 3 }, cat)).toBe(want)
    expect(headerCount(null, cat)).toBe(0)
  })

  it('a refusal carries the server text, else the fallback', () => {
    expect(refusalOf({ hasError: true, data: { description: '库存不足' } }, '上锁失败，请重试')).toBe(
      '库存不足',
    )
    expect(refusalOf({ hasError: true, data: null }, '上锁失败，请重试')).toBe('上锁失败，请重试')
    // Null means the reply counts as done, so the fallback must not leak through when `hasError`
    // is false.
    expect(refusalOf({ hasError: false, data: null }, 'x')).toBeNull()
  })
})
