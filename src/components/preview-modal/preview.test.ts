/*
 * Checks the functions that turn a prize record into the texts, colour and cover address of the
 * preview card. They are tested one by one first: choosing the record, cutting the tag, reading
 * the price, applying the spend rule and building the cover address. The last group runs
 * previewView, which combines all but the record choice. No component is mounted, and the spend is
 * passed in as a function, so no app state is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { getOssImageUrlByRpx } from '@/utils/image'
import {
  DEFAULT_TAG_COLOR,
  coverUrl,
  displayPrize,
  levelTag,
  previewView,
  retailPrice,
  showsRetailPrice,
  tagColor,
} from './preview'

const COVER = 'https://oss.example.com/p/1.png'

describe('displayPrize', () => {
  // Complete on purpose: when a row built from it gives null, the cause is the prize type or the
  // shape and not a missing field.
  const detail = {
    id: 3,
    name: '初号机',
    cover: COVER,
    prizeLevel: 'A赏',
    color: '#ff0000',
    showRetailPrice: 59.9,
  }

  it.each<[string, unknown]>([
    ['no prize', undefined],
    ['null', null],
    ['a text', 'prize'],
    ['a list', [detail]],
    ['the empty default record', {}],
    ['a flat record without id, name or cover', { prizeLevel: 'A赏', color: '#fff' }],
    ['a flat record with empty id, name and cover', { id: '', name: '', cover: '' }],
    ['a flat alloy reward', { ...detail, prizeType: 'POINTS' }],
    ['a flat coupon reward', { ...detail, prizeType: 'COUPON' }],
    ['a wrapped alloy reward', { prizeType: 'POINTS', detail }],
    ['a wrapped coupon reward', { prizeType: 'COUPON', detail }],
    ['a wrapped record of another kind', { prizeType: 'OTHER', detail }],
  ])('%s: nothing to show', (_case, prize) => {
    expect(displayPrize(prize)).toBeNull()
  })

  // A flat record is refused only for POINTS and COUPON, whereas a wrapped one must have type
  // PRIZE or an empty type.
  it.each(['BUY_PRIZE', 'GIFT_PRIZE', undefined])(
    'a flat record of type %s is shown unchanged',
    (prizeType) => {
      const prize = { ...detail, prizeType }
      // Identity, not equality: a flat record is handed back as the same object, without a copy.
      expect(displayPrize(prize)).toBe(prize)
    },
  )

  // An id of 0 counts as present, since only null, undefined and the empty text are treated as
  // empty. A plain truthiness test would drop this prize.
  it.each<[string, Record<string, unknown>]>([
    ['only an id', { id: 0 }],
    ['only a name', { name: 'x' }],
    ['only a cover', { cover: COVER }],
  ])('a flat record with %s is shown', (_case, prize) => {
    expect(displayPrize(prize)).toBe(prize)
  })

  it.each([undefined, null, '', 'PRIZE'])('a wrapped record of type %j shows its detail', (prizeType) => {
    // The detail has its own cover, name and level, so the wrapper's x, y and z must all lose.
    const shown = displayPrize({ prizeType, cover: 'x', prizeName: 'y', itemName: 'z', detail })
    expect(shown).toEqual(detail)
    expect(shown).not.toBe(detail)
  })

  // The detail's name is empty, its cover null and its level absent, so prizeName, cover and
  // itemName of the wrapper step in. The id, the colour and recyclingScore pass through.
  it('fills gaps of the detail from the wrapping record and keeps the other fields', () => {
    const wrapped = {
      prizeType: 'PRIZE',
      cover: COVER,
      prizeName: '抽中的奖品',
      itemName: 'Last赏',
      detail: { id: 9, name: '', cover: null, color: '#00ff00', recyclingScore: 12 },
    }
    expect(displayPrize(wrapped)).toEqual({
      id: 9,
      name: '抽中的奖品',
      cover: COVER,
      prizeLevel: 'Last赏',
      color: '#00ff00',
      recyclingScore: 12,
    })
    // The gaps are filled in a new object; the caller's record keeps its empty name.
    expect(wrapped.detail.name).toBe('')
  })
})

describe('levelTag', () => {
  // The cut counts code points. An emoji takes two UTF-16 units, so cutting 'A😀BCD' at four units
  // would give 'A😀B' instead of 'A😀BC', and could split a pair elsewhere.
  it.each<[unknown, string]>([
    ['ABCDEF', 'ABCD'],
    ['A赏', 'A赏'],
    ['最终赏品奖励', '最终赏品'],
    ['😀😀😀😀😀', '😀😀😀😀'],
    ['A😀BCD', 'A😀BC'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j shows %j', (level, tag) => {
    expect(levelTag(level)).toBe(tag)
  })
})

describe('tag colour and retail price', () => {
  it.each<[unknown, string]>([
    ['#ff0000', '#ff0000'],
    ['', DEFAULT_TAG_COLOR],
    [undefined, DEFAULT_TAG_COLOR],
    [12, DEFAULT_TAG_COLOR],
  ])('colour %j gives %s', (color, expected) => {
    expect(tagColor(color)).toBe(expected)
  })

  // Numeric texts are converted, and 0 means no price. The value true needs its own refusal
  // because Number(true) is 1 and would show as a price.
  it.each<[unknown, number | null]>([
    [59.9, 59.9],
    [100, 100],
    ['12.5', 12.5],
    [0, null],
    ['0', null],
    [undefined, null],
    [null, null],
    ['', null],
    ['abc', null],
    [true, null],
  ])('price %j gives %j', (value, expected) => {
    expect(retailPrice(value)).toBe(expected)
  })
})

describe('showsRetailPrice', () => {
  // Columns are the decision, the order setting, the spend in cents and the result. The
  // requirement is multiplied by 100 and must be exceeded: 50 gives 5000, so 5000 hides the price
  // and 5001 shows it. No setting at all means requirement 0, but a setting without a usable
  // requirement hides the price at any spend.
  it.each<[string, boolean | undefined, unknown, unknown, boolean]>([
    ['given true wins', true, { showMSRPRequirement: 1000 }, 0, true],
    ['given false wins', false, null, 999999, false],
    ['no setting, no recorded spend', undefined, null, '', false],
    ['no setting, spend 0', undefined, undefined, 0, false],
    ['no setting, spend of 1 cent', undefined, null, 1, true],
    ['requirement 0, spend of 1 cent', undefined, { showMSRPRequirement: 0 }, 1, true],
    ['requirement 50, spend of exactly 5000 cents', undefined, { showMSRPRequirement: 50 }, 5000, false],
    ['requirement 50, spend of 5001 cents', undefined, { showMSRPRequirement: 50 }, 5001, true],
    ['a setting without the requirement', undefined, { recyclable: true }, 999999, false],
    ['a setting with a null requirement', undefined, { showMSRPRequirement: null }, 999999, false],
    ['a setting that is no record', undefined, 'broken', 999999, false],
  ])('%s', (_case, decision, orderSetting, spend, expected) => {
    expect(showsRetailPrice({ decision, orderSetting, spend: () => spend })).toBe(expected)
  })

  it('reads the spend only when the rule decides', () => {
    const spend = vi.fn(() => 0)
    showsRetailPrice({ decision: true, orderSetting: null, spend })
    expect(spend).not.toHaveBeenCalled()
    showsRetailPrice({ decision: undefined, orderSetting: null, spend })
    // The mock is not cleared in between, so one call in total belongs to the undecided case
    // alone.
    expect(spend).toHaveBeenCalledTimes(1)
  })
})

describe('coverUrl', () => {
  it('asks for the cover window at 500 × 720 units, whole and at quality 85', () => {
    // The expected address comes from the same helper, so this pins the size, mode and quality
    // passed on and not the address format.
    expect(coverUrl(COVER)).toBe(getOssImageUrlByRpx(COVER, 500, 720, { mode: 'lfit', quality: 85 }))
  })

  // The address with two leading slashes names another host, although it starts like a packaged
  // path; it must give no cover too.
  it.each(['javascript:alert(1)', 'data:image/png;base64,AAA', '//evil.example/x.png', '', null, 3])(
    '%j gives no cover',
    (cover) => {
      expect(coverUrl(cover)).toBe('')
    },
  )

  it('takes packaged images as they are', () => {
    expect(coverUrl('/static/prize.png')).toBe('/static/prize.png')
  })
})

describe('previewView', () => {
  // The packaged cover comes back unchanged, the empty colour leads to the default, and the
  // six-character level is cut to four, so these fields stay the same in every row.
  const prize = {
    name: '初号机',
    cover: '/static/p.png',
    prizeLevel: 'SP赏品奖励',
    color: '',
    showRetailPrice: 59.9,
  }

  // With no order setting the requirement is 0, so a spend of 1 cent is enough when the decision
  // is undefined. A true decision still cannot show a price that is 0 or missing.
  it.each<[string, Record<string, unknown>, boolean | undefined, number, string]>([
    ['price shown', prize, true, 0, '发售价: 59.9元'],
    ['a whole price without decimals', { ...prize, showRetailPrice: 100 }, true, 0, '发售价: 100元'],
    ['price decided away', prize, false, 999999, ''],
    ['no price with the decision true', { ...prize, showRetailPrice: 0 }, true, 0, ''],
    ['a missing price', { ...prize, showRetailPrice: undefined }, true, 0, ''],
    ['spend above the rule', prize, undefined, 1, '发售价: 59.9元'],
    ['no spend', prize, undefined, 0, ''],
  ])('%s', (_case, record, decision, spend, price) => {
    expect(previewView(record, { decision, orderSetting: null, spend: () => spend })).toEqual({
      cover: '/static/p.png',
      name: record.name,
      tag: 'SP赏品',
      tagColor: DEFAULT_TAG_COLOR,
      price,
    })
  })

  it('draws an empty name and window for a record without them', () => {
    const view = previewView({ id: 1 }, { decision: true, orderSetting: null, spend: () => 0 })
    // A missing name must become an empty text, not the word undefined that String would produce.
    expect(view).toMatchObject({ cover: '', name: '', tag: '' })
  })
})
