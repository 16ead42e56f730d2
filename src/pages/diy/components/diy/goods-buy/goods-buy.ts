// The goods-buy popup's state: the goods a goods list hands over (its price, stock and specification groups as
// the layout carries them), the value chosen in each group and a quantity kept within the stock. The popup sends
// no order: its action opens the goods' product screen, where the purchase is made.
import { asList, asNumber, asRecord, asText, imageOf, linkOf } from '../layout'
import { toNumber } from '../kit'

export interface SpecValue {
  name: string
  images: string
  /** "active" when chosen, "" otherwise; the other two words mark a value that cannot be chosen */
  is_active: string
  is_dont: string
  is_disabled: string
  price: string
  original_price: string
  inventory: number | null
}

export interface SpecGroup {
  name: string
  value: SpecValue[]
}

export interface OptButton {
  name: string
  type: string
  value: string
  business: string
  /** true for the main colour */
  main: boolean
}

export interface GoodsBuyGoods {
  show_field_price_status: number
  show_price_symbol: string
  show_price_unit: string
  show_field_original_price_status: number
  show_original_price_symbol: string
  show_original_price_unit: string
  show_inventory_status: number
  inventory_unit: string
  is_exist_many_spec: number
}

export interface GoodsBuyState {
  goods: GoodsBuyGoods
  goods_spec_base_images: string
  goods_spec_base_price: string
  goods_spec_base_original_price: string
  goods_spec_base_inventory: number
  goods_spec_choose: SpecGroup[]
  buy_number: number
  opt_button: OptButton[]
  /** the screen the action opens */
  link: string
}

const flag = (value: unknown, fallback: number): number => {
  const n = toNumber(value)
  return n === null ? fallback : n
}

/** A price as the layout writes it: numbers with two decimals, texts as they stand. */
function priceText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? value.toFixed(2) : ''
  return asText(value).trim()
}

const stockOf = (value: unknown): number | null => {
  const n = toNumber(value)
  return n === null ? null : Math.max(0, Math.floor(n))
}

export function optButtons(list: unknown): OptButton[] {
  return asList(list).flatMap((entry) => {
    const b = asRecord(entry)
    const name = asText(b.name)
    const type = asText(b.type)
    if (!name || !type) return []
    const color = asText(b.color)
    return [
      { name, type, value: asText(b.value), business: asText(b.business), main: !color || color === 'main' },
    ]
  })
}

function specGroups(list: unknown): SpecGroup[] {
  return asList(list).map((entry) => {
    const group = asRecord(entry)
    return {
      name: asText(group.name),
      value: asList(group.value).map((v) => {
        const value = asRecord(v)
        return {
          name: asText(value.name),
          images: imageOf(value.images),
          is_active: '',
          is_dont: '',
          is_disabled: stockOf(value.inventory) === 0 || value.is_disabled === true ? 'disabled' : '',
          price: priceText(value.price),
          original_price: priceText(value.original_price),
          inventory: stockOf(value.inventory),
        }
      }),
    }
  })
}

/** The state of the popup for a goods record of a goods list. */
export function goodsBuyState(goodsValue: unknown): GoodsBuyState {
  const g = asRecord(goodsValue)
  const groups = specGroups(g.spec_choose)
  const id = asText(g.id)
  return {
    goods: {
      show_field_price_status: flag(g.show_field_price_status, 1),
      show_price_symbol: asText(g.show_price_symbol) || '¥',
      show_price_unit: asText(g.show_price_unit) || asText(g.price_unit),
      show_field_original_price_status: flag(g.show_field_original_price_status, 1),
      show_original_price_symbol: asText(g.show_original_price_symbol) || '¥',
      show_original_price_unit: asText(g.show_original_price_unit),
      show_inventory_status: flag(g.show_inventory_status, 1),
      inventory_unit: asText(g.inventory_unit) || '件',
      is_exist_many_spec: flag(g.is_exist_many_spec, groups.length > 0 ? 1 : 0),
    },
    goods_spec_base_images: asText(g.cover) || imageOf(g.images),
    goods_spec_base_price: priceText(g.price),
    goods_spec_base_original_price: priceText(g.original_price),
    goods_spec_base_inventory: stockOf(g.inventory) ?? 0,
    goods_spec_choose: groups,
    buy_number: 1,
    opt_button: optButtons(g.opt_button),
    link:
      linkOf(g.url) ||
      linkOf(g.link) ||
      (id ? `/pages/product/detail/detail?id=${encodeURIComponent(id)}` : ''),
  }
}

/** A goods with several specifications but no groups to choose from cannot be bought here. */
export function specDataBroken(state: Pick<GoodsBuyState, 'goods' | 'goods_spec_choose'>): boolean {
  return state.goods.is_exist_many_spec === 1 && state.goods_spec_choose.length === 0
}

/** A former price shows when it is there and not 0. */
export function formerPriceShown(price: string): boolean {
  const n = toNumber(price)
  return price !== '' && n !== 0
}

/**
 * Chooses value `keys` of group `key` (a second tap clears it); a disabled value is not chosen. The chosen
 * values set the shown picture, price and stock, and the quantity is brought within the new stock.
 */
export function chooseSpec(
  state: GoodsBuyState,
  base: GoodsBuyState,
  key: number,
  keys: number,
): GoodsBuyState {
  const target = state.goods_spec_choose[key]?.value[keys]
  if (!target || target.is_disabled || target.is_dont) return state
  const groups = state.goods_spec_choose.map((group, g) => ({
    ...group,
    value: group.value.map((value, v) => {
      if (g !== key) return value
      const on = v === keys && value.is_active === ''
      return { ...value, is_active: on ? 'active' : '' }
    }),
  }))
  const chosen = groups.flatMap((group) => group.value.filter((value) => value.is_active))
  const last = <K extends keyof SpecValue>(name: K): SpecValue[K] | undefined =>
    [...chosen].reverse().find((value) => value[name] !== '' && value[name] !== null)?.[name]
  const stock = last('inventory')
  const next: GoodsBuyState = {
    ...state,
    goods_spec_choose: groups,
    goods_spec_base_images: last('images') ?? base.goods_spec_base_images,
    goods_spec_base_price: last('price') ?? base.goods_spec_base_price,
    goods_spec_base_original_price: last('original_price') ?? base.goods_spec_base_original_price,
    goods_spec_base_inventory: typeof stock === 'number' ? stock : base.goods_spec_base_inventory,
  }
  return { ...next, buy_number: clampQuantity(state.buy_number, next.goods_spec_base_inventory) }
}

/** A quantity of at least 1 and at most the stock (1 while nothing is in stock: the action then refuses). */
export function clampQuantity(value: unknown, stock: number): number {
  const n = Math.floor(asNumber(value, 1))
  return Math.max(1, Math.min(n, Math.max(1, stock)))
}

/** "-" (type "0") or "+" (type "1"). */
export function stepQuantity(current: number, type: string, stock: number): number {
  return clampQuantity(current + (type === '1' ? 1 : -1), stock)
}

/** Why the chosen action cannot go on, or "" when it can. */
export function confirmProblem(state: GoodsBuyState): string {
  if (specDataBroken(state)) return '规格数据有误'
  const unchosen = state.goods_spec_choose.find((group) => !group.value.some((value) => value.is_active))
  if (unchosen) return `请选择${unchosen.name || '规格'}`
  if (state.goods_spec_base_inventory < 1) return '库存不足'
  if (!state.link) return '商品信息有误'
  return ''
}
