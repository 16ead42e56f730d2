/*
 * Checks the address form's validation and the two directions of the region path: from chosen
 * entries to the stored text and code, and from a stored code back to the entries. Validation
 * cases start from one complete form and change what they test. The path lookup runs on a small
 * tree of provinces, cities and districts.
 */
import { describe, expect, it } from 'vitest'
import { pathToCode, regionFromPath, type RegionEntry } from '@/components/region-picker/region-path'
import { BAD_NAME, BAD_PHONE, NO_DETAIL, NO_REGION, emptyAddress, validateAddress } from './address-form'

/**
 * This form is valid as it stands, so a message in a case below comes from that case's change
 * alone.
 */
const GOOD = {
  ...emptyAddress(),
  recipientName: '张三',
  phoneNumber: '13800138000',
  region: '浙江省 杭州市 西湖区',
  regionCode: '330106',
  detailedAddress: '文三路 90 号',
}

describe('address validation', () => {
  it.each([
    ['a complete form', {}, ''],
    ['a name of exactly 30 characters', { recipientName: '名'.repeat(30) }, ''],
    ['a name with blanks around it, sent as typed', { recipientName: ' 张三 ' }, ''],
    ['an empty name', { recipientName: '' }, BAD_NAME],
    ['a name of blanks only', { recipientName: '   ' }, BAD_NAME],
    ['a name of 31 characters', { recipientName: 'a'.repeat(31) }, BAD_NAME],
    ['a phone of 10 digits', { phoneNumber: '1380013800' }, BAD_PHONE],
    ['a phone of 12 digits', { phoneNumber: '138001380001' }, BAD_PHONE],
    ['a phone with a blank', { phoneNumber: '1380013 000' }, BAD_PHONE],
    ['a phone with a sign', { phoneNumber: '+8613800138' }, BAD_PHONE],
    ['full-width digits', { phoneNumber: '１３８００１３８０００' }, BAD_PHONE],
    ['no region', { region: '', regionCode: '' }, NO_REGION],
    ['no detailed address', { detailedAddress: '' }, NO_DETAIL],
    ['a detailed address of blanks only', { detailedAddress: ' \t ' }, NO_DETAIL],
    ['a bad name and a bad phone: the name first', { recipientName: '', phoneNumber: '1' }, BAD_NAME],
    ['no region and no street: the region first', { region: '', detailedAddress: '' }, NO_REGION],
  ])('%s', (_case, change, message) => {
    // An empty message means the form is valid. Two cases break two fields each and fix which is
    // reported: the name before the phone, the region before the street. The last one clears
    // `region` but keeps `regionCode`, so an empty region text is enough for NO_REGION.
    expect(validateAddress({ ...GOOD, ...change })).toBe(message)
  })
})

/**
 * "北京市" appears as both province and city with different codes, so a lookup by name could not tell
 * them apart. Leaves come in two forms, with an empty `children` list and with none.
 */
const TREE: RegionEntry[] = [
  {
    text: '浙江省',
    value: '330000',
    children: [
      {
        text: '杭州市',
        value: '330100',
        children: [
          { text: '西湖区', value: '330106' },
          { text: '滨江区', value: '330108' },
        ],
      },
    ],
  },
  { text: '北京市', value: '110000', children: [{ text: '北京市', value: '110100', children: [] }] },
]

describe('region paths', () => {
  it.each([
    ['an empty path clears both', [], { region: '', regionCode: '' }],
    ['one entry', [{ text: '北京市', value: '110000' }], { region: '北京市', regionCode: '110000' }],
    [
      'three entries: names joined by single blanks, the last code',
      [
        { text: '浙江省', value: '330000' },
        { text: '杭州市', value: '330100' },
        { text: '滨江区', value: '330108' },
      ],
      { region: '浙江省 杭州市 滨江区', regionCode: '330108' },
    ],
  ])('a chosen path: %s', (_case, path, choice) => {
    // Only the last entry's code is kept, while the text carries the names of all levels.
    expect(regionFromPath(path)).toEqual(choice)
  })

  it.each([
    ['a district', '330108', ['浙江省', '杭州市', '滨江区']],
    ['a province', '330000', ['浙江省']],
    ['a city named like its province', '110100', ['北京市', '北京市']],
    ['a code the tree lacks', '999999', []],
    ['no code', '', []],
  ])('the path shown for %s', (_case, code, texts) => {
    // The path runs from the province down to the entry with the code and may stop at any level:
    // "330000" gives the province alone. An unknown or empty code gives an empty path, not an
    // error.
    expect(pathToCode(TREE, code).map((entry) => entry.text)).toEqual(texts)
  })
})
