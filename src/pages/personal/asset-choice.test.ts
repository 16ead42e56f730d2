/*
 * Checks the wording by asset type, which item counts as worn, and what saving a selection results
 * in. The save cases share one base with item 12 worn on arrival, and each overrides just the
 * fields it varies. The expected value is either a toast text or the exact request body.
 */
import { describe, expect, it } from 'vitest'
import { assetTitle, assetWord, saveAction, wornItem } from './asset-choice'

/**
 * Only item 12, at index 1, is worn; `originalSelectId` in the save cases matches it.
 */
const LIST = [
  { id: 11, name: '新人', picture: 'a.png', preferUse: false },
  { id: 12, name: '达人', picture: 'b.png', preferUse: true },
  { id: 13, name: '专家', picture: 'c.png', preferUse: false },
]

describe('words by type', () => {
  it.each([
    ['TITLE', '我的称号', '称号'],
    ['AVATAR_FRAME', '我的头像框', '头像框'],
    ['BADGE', '我的头像框', '头像框'],
    ['', '我的头像框', '头像框'],
  ])('%s reads as %s', (type, title, word) => {
    // TITLE alone has its own words; "BADGE" and an empty type read as frames.
    expect([assetTitle(type), assetWord(type)]).toEqual([title, word])
  })
})

describe('the worn item on arrival', () => {
  it.each([
    ['none worn', LIST.map((i) => ({ ...i, preferUse: false })), { index: -1, id: -1 }],
    ['one worn', LIST, { index: 1, id: 12 }],
    [
      'several worn: the last wins',
      LIST.map((i) => ({ ...i, preferUse: i.id !== 12 })),
      { index: 2, id: 13 },
    ],
    ['empty list', [], { index: -1, id: -1 }],
  ])('%s', (_name, list, worn) => {
    // In the third case the flags are turned round, so 11 and 13 are worn and the later one, at
    // index 2, wins.
    expect(wornItem(list)).toEqual(worn)
  })
})

describe('what "更换" does', () => {
  const base = { accountId: '10086', list: LIST, originalSelectId: 12 }
  it.each([
    [
      'the worn item cleared: it is taken off',
      'TITLE',
      { activeIndex: -1 },
      { body: { accountId: '10086', assetSettingId: 12, preferUse: false } },
    ],
    [
      'another selected: it is worn',
      'TITLE',
      { activeIndex: 2 },
      { body: { accountId: '10086', assetSettingId: 13, preferUse: true } },
    ],
    [
      'the worn item kept: worn again',
      'AVATAR_FRAME',
      { activeIndex: 1 },
      { body: { accountId: '10086', assetSettingId: 12, preferUse: true } },
    ],
    [
      'nothing worn, nothing chosen (title)',
      'TITLE',
      { activeIndex: -1, originalSelectId: -1 },
      { toast: '请选择您的称号' },
    ],
    [
      'nothing worn, nothing chosen (frame)',
      'AVATAR_FRAME',
      { activeIndex: -1, originalSelectId: -1 },
      { toast: '请选择您的头像框' },
    ],
    [
      'an empty title list',
      'TITLE',
      { list: [], activeIndex: -1, originalSelectId: -1 },
      { toast: '您还没有获得称号' },
    ],
    [
      'an empty list of another type',
      'OTHER',
      { list: [], activeIndex: -1, originalSelectId: -1 },
      { toast: '您还没有获得头像框' },
    ],
  ])('%s', (_name, type, over, action) => {
    // `over` is spread last, so a case can also replace the list or the original selection. An
    // original id of -1 stands for nothing worn, which turns a cleared selection into a toast
    // instead of a request.
    expect(saveAction({ ...base, type, ...over })).toEqual(action)
  })

  it('sends the account id exactly as the query gave it', () => {
    // Leading zeros would be lost if the id were ever turned into a number.
    const action = saveAction({ ...base, accountId: '007', type: 'TITLE', activeIndex: 0 })
    expect(action).toEqual({ body: { accountId: '007', assetSettingId: 11, preferUse: true } })
  })
})
