import type { DeliveryAddressRecord, RegionEntry } from '../../src/api/types.ts'

/** The region tree of the address editor's picker, and the seeded users' delivery addresses. */

export type { DeliveryAddressRecord, RegionEntry }

/** An address as the backend keeps it: the record the app reads plus its owner. */
export interface AddressRecord extends DeliveryAddressRecord {
  id: number
  userId: number
}

export interface AddressesDb {
  addresses: AddressRecord[]
  nextId: number
}

const area = (value: string, text: string, children?: RegionEntry[]): RegionEntry =>
  children ? { text, value, children } : { text, value }

/** A few provinces, each down to districts. Codes follow the national division codes. */
export function seedRegionTree(): RegionEntry[] {
  return [
    area('110000', '北京市', [
      area('110100', '北京市', [
        area('110101', '东城区'),
        area('110102', '西城区'),
        area('110105', '朝阳区'),
        area('110108', '海淀区'),
      ]),
    ]),
    area('310000', '上海市', [
      area('310100', '上海市', [
        area('310101', '黄浦区'),
        area('310104', '徐汇区'),
        area('310106', '静安区'),
        area('310115', '浦东新区'),
      ]),
    ]),
    area('440000', '广东省', [
      area('440100', '广州市', [
        area('440104', '越秀区'),
        area('440106', '天河区'),
        area('440113', '番禺区'),
      ]),
      area('440300', '深圳市', [
        area('440304', '福田区'),
        area('440305', '南山区'),
        area('440306', '宝安区'),
      ]),
    ]),
    area('330000', '浙江省', [
      area('330100', '杭州市', [
        area('330102', '上城区'),
        area('330106', '西湖区'),
        area('330110', '余杭区'),
      ]),
      area('330200', '宁波市', [area('330203', '海曙区'), area('330212', '鄞州区')]),
    ]),
    area('510000', '四川省', [
      area('510100', '成都市', [
        area('510104', '锦江区'),
        area('510107', '武侯区'),
        area('510116', '双流区'),
      ]),
    ]),
  ]
}

/** The path of region names to a district code, joined by single blanks; undefined for a code that is no leaf. */
export function regionPathOf(tree: readonly RegionEntry[], code: string): string | undefined {
  for (const entry of tree) {
    if (!entry.children?.length) {
      if (entry.value === code) return entry.text
      continue
    }
    const below = regionPathOf(entry.children, code)
    if (below !== undefined) return `${entry.text} ${below}`
  }
  return undefined
}

export function seedAddressesDb(): AddressesDb {
  const addresses: AddressRecord[] = [
    {
      id: 1,
      userId: 1,
      recipientName: '林晓',
      phoneNumber: '13800138000',
      region: '上海市 上海市 徐汇区',
      regionCode: '310104',
      detailedAddress: '漕溪北路 88 号 圣爱大厦 1206 室',
      defaultAddress: true,
    },
    {
      id: 2,
      userId: 1,
      recipientName: '林晓（公司）',
      phoneNumber: '13800138001',
      region: '浙江省 杭州市 西湖区',
      regionCode: '330106',
      detailedAddress: '文三路 478 号 华星时代广场 A 座 9 楼',
      defaultAddress: false,
    },
    {
      id: 3,
      userId: 2,
      recipientName: '周小满',
      phoneNumber: '13900139000',
      region: '广东省 深圳市 南山区',
      regionCode: '440305',
      detailedAddress: '科技园南区 深南大道 9988 号',
      defaultAddress: true,
    },
  ]
  return { addresses, nextId: addresses.length + 1 }
}
