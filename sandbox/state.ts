import { createAuthDb, type AuthDb } from './auth.ts'
import { createPaymentsDb, type PaymentsDb } from './payments.ts'
import { seedUsers, type UserRecord } from './seed/accounts.ts'
import { seedAddressesDb, type AddressesDb } from './seed/addresses.ts'
import { seedAssets, type AssetsDb } from './seed/assets.ts'
import { seedCheckIns, type CheckInRecord } from './seed/check-in.ts'
import { seedActivityDb, seedActivityPrizeTypes, type ActivityDb } from './seed/activities.ts'
import { seedRemoteConfig, type RemoteConfigSeed } from './seed/config.ts'
import { seedCouponsDb, type CouponsDb } from './seed/coupons.ts'
import { seedPickupOrdersDb, type PickupOrdersDb } from './seed/pickup-orders.ts'
import { seedProductsDb, seedProducts, type ProductsDb } from './seed/products.ts'
import { seedProductOrdersDb, type ProductOrdersDb } from './seed/product-orders.ts'
import { seedPointsHistory, type PointsEntryRecord } from './seed/points.ts'
import { seedLayouts, type LayoutsDb } from './seed/layouts.ts'
import { seedLayoutPages, type LayoutPagesDb } from './seed/layout-pages.ts'
import { seedLuckyDb, seedLuckyPrizeTypes, type LuckyDb } from './seed/lucky.ts'
import { seedHonorWallDb, type HonorWallDb } from './seed/honor-wall.ts'
import { seedHoldings, seedPrizeTypes, type HoldingRecord, type PrizeTypeRecord } from './seed/prizes.ts'
import { seedSettings, type SettingsSeed } from './seed/settings.ts'

/** Everything the sandbox backend knows; each resource adds its collection here and its seed under seed/. */
export interface SandboxDb {
  remoteConfig: RemoteConfigSeed
  settings: SettingsSeed
  users: UserRecord[]
  /** Tokens, SMS and WeChat codes, token lifetimes. */
  auth: AuthDb
  prizeTypes: PrizeTypeRecord[]
  holdings: HoldingRecord[]
  pointsHistory: PointsEntryRecord[]
  /** WeChat prepay orders by prepay id, and the cashier's outcome control. */
  payments: PaymentsDb
  /** Activities with their rooms' stock, draw records and activity orders. */
  activities: ActivityDb
  /** Server layouts of the storefront tabs by key. */
  layouts: LayoutsDb
  /** Layout pages shown on their own screen, by id. */
  layoutPages: LayoutPagesDb
  /** Coupon definitions and the users' coupons. */
  coupons: CouponsDb
  /** The users' delivery addresses. */
  addresses: AddressesDb
  /** Pickup orders: prizes shipped home or collected at the shop. */
  pickupOrders: PickupOrdersDb
  /** Shop products with their SKUs' stock, and the users' cart lines. */
  products: ProductsDb
  /** Shop orders with their shipments. */
  productOrders: ProductOrdersDb
  /** Lucky draws with their prizes' stock and the users' chances, joins and wins. */
  lucky: LuckyDb
  /** Titles and avatar frames, and who owns and wears which. */
  assets: AssetsDb
  /** Daily check-ins. */
  checkIns: CheckInRecord[]
  /** Honor walls, the earlier wins they may show and the uploaded backgrounds. */
  honorWall: HonorWallDb
  /** Uploaded avatars by their served path; a user's newest stays under review until approved. */
  avatars: Map<string, { type: string; bytes: ArrayBuffer; userId: number }>
  /** The draw-result control: the next `unfinished` answers say "still drawing", then `errMessage` (if set) fails one. */
  activityResult: { unfinished: number; errMessage: string | null }
}

/** A fresh seed; `now` places the seeded records in time (history dates, prizes due for decomposition). */
export function createDb(now: number = Date.now()): SandboxDb {
  return {
    remoteConfig: seedRemoteConfig(),
    settings: seedSettings(),
    users: seedUsers(),
    auth: createAuthDb(),
    prizeTypes: [...seedPrizeTypes(), ...seedActivityPrizeTypes(), ...seedLuckyPrizeTypes(now)],
    holdings: seedHoldings(now),
    pointsHistory: seedPointsHistory(now),
    payments: createPaymentsDb(),
    activities: seedActivityDb(now, seedUsers()),
    layouts: seedLayouts(),
    layoutPages: seedLayoutPages(),
    coupons: seedCouponsDb(now),
    addresses: seedAddressesDb(),
    pickupOrders: seedPickupOrdersDb(now, [...seedPrizeTypes(), ...seedActivityPrizeTypes()]),
    products: seedProductsDb(),
    productOrders: seedProductOrdersDb(now, seedProducts()),
    activityResult: { unfinished: 0, errMessage: null },
    lucky: seedLuckyDb(now),
    assets: seedAssets(seedSettings().level),
    checkIns: seedCheckIns(now),
    honorWall: seedHonorWallDb(),
    avatars: new Map(),
  }
}

/** A scripted failure for the next `remaining` requests to `path`. */
export interface FaultRule {
  path: string
  remaining: number
  status: number
  /** JSON body, or a plain text body when it is a string. */
  body: unknown
  delayMs: number
  /** Hold the request unanswered (until the hold ends or the client goes away). */
  timeout: boolean
  /**
   * Run the route first, then lose its reply: held (`timeout`), delayed (`delayMs`) or, with `drop`, the connection
   * closed without an answer. The backend has acted; the client never learns it.
   */
  after: boolean
  drop: boolean
}

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  /** Real time in ms since the epoch, so browser tests can time retries. */
  at: number
}

/** Oldest entries go first past this, so a long dev session does not grow without bound. */
const LOG_LIMIT = 10_000

export class SandboxState {
  db: SandboxDb = createDb()
  faults: FaultRule[] = []
  log: LoggedRequest[] = []
  /** Added to the real clock by `now()`; business rules (expiries, countdowns) read `now()`. */
  clockOffsetMs = 0
  /** Requests held by a time-out fault, released early by a reset or by clearing faults. */
  private held = new Set<() => void>()

  now(): number {
    return Date.now() + this.clockOffsetMs
  }

  reset(): void {
    this.db = createDb()
    this.clockOffsetMs = 0
    this.log = []
    this.clearFaults()
  }

  clearFaults(): void {
    this.faults = []
    for (const release of [...this.held]) release()
    this.held.clear()
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry)
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT)
  }

  /** The fault that answers this request, counting it down; none when the path has no pending fault. */
  takeFault(path: string): FaultRule | undefined {
    const rule = this.faults.find((f) => f.path === path && f.remaining > 0)
    if (!rule) return undefined
    rule.remaining -= 1
    this.faults = this.faults.filter((f) => f.remaining > 0)
    return rule
  }

  /** Waits `ms`, ending early when the client goes away or the faults are cleared. */
  wait(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      if (signal?.aborted) return resolve()
      const release = (): void => {
        clearTimeout(timer)
        signal?.removeEventListener('abort', release)
        this.held.delete(release)
        resolve()
      }
      const timer = setTimeout(release, ms)
      signal?.addEventListener('abort', release)
      this.held.add(release)
    })
  }
}
