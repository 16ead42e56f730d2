// Shop records shared by the app's product and cart modules and the sandbox; no imports, so both sides read them.

/** One SKU of a product. Money in integer cents, alloy in whole points. */
export interface Commodity {
  id: number
  cover?: string
  salePrice?: number
  salePoints?: number
  /** Units available; 0 or absent means none. */
  stock?: number
  /** False when withdrawn; absent counts as on sale. */
  onSale?: boolean
  /** JSON text of name-value pairs, e.g. {"颜色":"红"}. */
  attributes?: string
}

export interface Product {
  id: number
  title: string
  cover?: string
  presale?: boolean
  /** Tag words separated by commas. */
  tags?: string
  /** Display price, cash part in cents. */
  salePrice?: number
  /** Display price, alloy part. */
  salePoints?: number
  /** Crossed-out reference price in cents; shown only above 0. */
  strikeThroughPrice?: number
  totalSalesCount?: number
  earnablePoints?: number
  carouselImg?: string[]
  detailImg?: string[]
  /** Pixels. */
  detailPaddingX?: number
  detailPaddingY?: number
  commodities?: Commodity[]
  offlineRedeemable?: boolean
  pointsDeductEnabled?: boolean
  /** Absent counts as false (a virtual good). */
  enterShippingAddress?: boolean
}

/** The part of a product a cart line carries. */
export type CartLineProduct = Pick<
  Product,
  'id' | 'title' | 'cover' | 'presale' | 'offlineRedeemable' | 'pointsDeductEnabled'
> & {
  /** The product screen's path with its query. */
  pageUrl?: string
}

/** One line of the server cart. */
export interface CartLine {
  id: number
  quantity: number
  /** The screen takes an absent (or null) value as ticked when the line arrives. */
  checked?: boolean
  /** False when the line can no longer be bought. */
  valid?: boolean
  invalidReason?: string
  product: CartLineProduct
  commodity: Commodity
}

export interface CartReply {
  items?: CartLine[]
}

export interface CartSyncBody {
  items: { id: number; quantity: number; checked: boolean }[]
}

export interface CartSyncReply {
  items?: CartLine[]
  /** Cents, over the checked valid lines. */
  totalSalePrice?: number | null
  totalSalePoints?: number | null
}

export interface AddToCartBody {
  productId: number
  /** The commodity id. */
  skuId: number
  quantity: number
}
