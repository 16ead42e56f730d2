/*
 * Pins the plain functions that turn a level list, a level number and a growth figure into what
 * the member centre shows. Nothing is mocked and no state is carried over: tables of cases feed
 * shared fixtures to the functions and compare exact results. The rules lean on position, since
 * level n sits at index n - 1 and the current level number is therefore also the index of the next
 * level.
 */
import { describe, expect, it } from 'vitest'
import type { MemberLevel } from '@/api/system-setting'
import {
  canClaim,
  canShowClaim,
  currentLevel,
  hasRewards,
  levelName,
  privilegeList,
  progressLabel,
  progressPercent,
  syncSelectedLevel,
} from './member-levels'

const NONE = { id: null, picture: '' }
/**
 * `over` is spread last, so a case can replace any field, even with undefined or with text where a
 * number is declared; the cast lets such values through. A title is set by default, so a case
 * about missing rewards must override it.
 */
const lvl = (no: number, requiredGrowth: number, over: Partial<MemberLevel> = {}): MemberLevel =>
  ({
    no,
    name: `L${no}`,
    image: '',
    requiredGrowth,
    description: '',
    title: { id: 300 + no, picture: 't.png' },
    avatarFrame: NONE,
    ...over,
  }) as MemberLevel

const LEVELS = [lvl(1, 1000), lvl(2, 3000), lvl(3, 8000)]

describe('the current level and its name', () => {
  it.each([
    ['level 0', LEVELS, 0, 'VIP0'],
    ['no levels known', [], 2, 'VIP0'],
    ['level 2', LEVELS, 2, 'L2'],
    ['a level past the list names the first', LEVELS, 7, 'L1'],
    ['a level without name', [lvl(1, 10, { name: '' })], 1, 'VIP1'],
  ])('%s', (_name, levels, levelNo, name) => {
    expect(levelName(currentLevel(levels, levelNo))).toBe(name)
  })

  // An empty `no` counts as unset, so the zero-based position 4 gives 4 + 1 = 5.
  it('names a list entry without name or number by its position', () => {
    expect(levelName(lvl(1, 0, { name: '', no: '' as unknown as number }), 4)).toBe('VIP5')
  })
})

describe('progress towards the next level', () => {
  // Growth is measured from zero, not from the current threshold: 1500 at level 1 is 1500 / 3000 =
  // 50, not 500 of 2000. Only the percentage is clamped; the label keeps 9000 or -5 as given. A
  // threshold of 0 is full before any division, which would otherwise yield NaN for 0 / 0.
  it.each([
    ['level 0, 350 of 1000', LEVELS, 0, 350, 35, '350 / 1000'],
    ['cumulative growth against the next threshold', LEVELS, 1, 1500, 50, '1500 / 3000'],
    ['more than enough is full', LEVELS, 1, 9000, 100, '9000 / 3000'],
    ['a next level asking no growth is full', [lvl(1, 0), lvl(2, 10)], 0, 0, 100, '0 / 0'],
    ['negative growth is empty', LEVELS, 0, -5, 0, '-5 / 1000'],
    ['at the last level', LEVELS, 3, 9000, 100, '已满级'],
    ['past the last level', LEVELS, 9, 0, 100, '已满级'],
    ['no levels known', [], 0, 350, 100, '已满级'],
  ])('%s', (_name, levels, levelNo, growth, percent, label) => {
    expect(progressPercent(levels, levelNo, growth)).toBe(percent)
    expect(progressLabel(levels, levelNo, growth)).toBe(label)
  })
})

describe('the selection after a load', () => {
  it.each([
    ['no levels', [], 0, 0],
    ['level 0 selects the first', LEVELS, 0, 0],
    ['level 2 selects level 3', LEVELS, 2, 2],
    ['maxed selects the last', LEVELS, 3, 2],
    ['past the list selects the last', LEVELS, 8, 2],
  ])('%s', (_name, levels, levelNo, index) => {
    expect(syncSelectedLevel(levels, levelNo)).toBe(index)
  })
})

describe('the claim', () => {
  // The two answers are independent: `canClaim` compares growth alone, inclusively, so a level
  // further on is enabled yet not shown. A caller has to check both.
  it.each([
    ['the next level with enough growth', lvl(1, 1000), 0, 1000, true, true],
    ['the next level short of growth', lvl(1, 1000), 0, 999, true, false],
    ['the next level numbered as text', lvl('3' as unknown as number, 3000), 2, 3000, true, true],
    ['a level further on', lvl(3, 3000), 0, 5000, false, true],
    ['the current level', lvl(2, 1000), 2, 5000, false, true],
  ])('%s', (_name, level, levelNo, growth, shown, enabled) => {
    expect(canShowClaim(level, levelNo)).toBe(shown)
    expect(canClaim(level, growth)).toBe(enabled)
  })

  it.each([
    ['a title', { title: { id: 1, picture: 'x' }, avatarFrame: NONE }, true],
    ['a frame', { title: NONE, avatarFrame: { id: 2, picture: 'y' } }, true],
    ['neither', { title: NONE, avatarFrame: { id: '', picture: '' } }, false],
    ['missing reward records', { title: undefined, avatarFrame: undefined }, false],
  ])('shows the rewards section for %s: %s', (_name, over, shown) => {
    expect(hasRewards(lvl(1, 0, over as Partial<MemberLevel>))).toBe(shown)
  })
})

describe('privileges', () => {
  // When cutting leaves nothing, the description comes back untrimmed as a single line, while an
  // empty or absent one gives no lines.
  it.each([
    ['three items by "；" and ";"', '专属称号；签到 +2 合金;生日礼', ['专属称号', '签到 +2 合金', '生日礼']],
    ['line breaks, blanks trimmed', ' 一\n\n二 \r\n三；', ['一', '二', '三']],
    ['no separator', '专属客服', ['专属客服']],
    ['separators and spaces only', ' ；; \n', [' ；; \n']],
    ['empty', '', []],
    ['absent', undefined, []],
  ])('%s', (_name, description, lines) => {
    expect(privilegeList(description)).toEqual(lines)
  })
})
