import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { cors } from 'hono/cors'
import { fail } from './envelope.ts'
import { faultsAndLog } from './faults.ts'
import { registerAccountRoutes } from './routes/account.ts'
import { registerActivityRoutes } from './routes/activities.ts'
import { registerActivityOrderRoutes } from './routes/activity-orders.ts'
import { registerArtworkRoutes } from './routes/artwork.ts'
import { registerAssetRoutes } from './routes/asset-setting.ts'
import { registerAvatarRoutes } from './routes/avatar.ts'
import { registerCheckInRoutes } from './routes/check-in.ts'
import { registerConfigRoutes } from './routes/config.ts'
import { registerDeliveryAddressRoutes } from './routes/delivery-address.ts'
import { registerDiyRoutes } from './routes/diy.ts'
import { registerControlRoutes } from './routes/controls.ts'
import { registerCartRoutes } from './routes/cart.ts'
import { registerProductOrderRoutes } from './routes/product-orders.ts'
import { registerProductRoutes } from './routes/products.ts'
import { registerCouponRoutes } from './routes/coupons.ts'
import { registerDrawRecordRoutes } from './routes/draw-records.ts'
import { registerHonorWallRoutes } from './routes/honor-wall.ts'
import { registerLoginRoutes } from './routes/login.ts'
import { registerLuckyRoutes } from './routes/lucky.ts'
import { registerLuckyReferralRoutes } from './routes/lucky-referral.ts'
import { registerPageRoutes } from './routes/pages.ts'
import { registerPaymentRoutes } from './routes/payments.ts'
import { registerPickupOrderRoutes } from './routes/pickup-orders.ts'
import { registerPointsRoutes } from './routes/points.ts'
import { registerPrizeTransferRoutes } from './routes/prize-transfer.ts'
import { registerPrizeRoutes } from './routes/prizes.ts'
import { registerSettingsRoutes } from './routes/settings.ts'
import { SandboxState } from './state.ts'

export { SandboxState } from './state.ts'

/**
 * A resource module: registers its routes on the app; its data lives in the state's db, seeded from seed/. Routes of
 * a user's own resources wrap their handler in `withUser` (auth.ts), which answers 401 and 406 for them.
 */
export type RouteModule = (app: Hono, state: SandboxState) => void

const MODULES: RouteModule[] = [
  registerControlRoutes,
  registerConfigRoutes,
  // Before the artwork: it serves a JSON file on the object storage.
  registerDeliveryAddressRoutes,
  // Before the artwork too: it serves the uploaded avatars.
  registerAvatarRoutes,
  // Before the artwork too: it serves the uploaded wall backgrounds.
  registerHonorWallRoutes,
  registerArtworkRoutes,
  registerPageRoutes,
  registerLoginRoutes,
  registerSettingsRoutes,
  registerAccountRoutes,
  registerPointsRoutes,
  registerAssetRoutes,
  registerCheckInRoutes,
  registerPrizeRoutes,
  registerPrizeTransferRoutes,
  registerPaymentRoutes,
  registerActivityRoutes,
  registerActivityOrderRoutes,
  registerCouponRoutes,
  registerPickupOrderRoutes,
  registerDrawRecordRoutes,
  registerDiyRoutes,
  registerProductRoutes,
  registerCartRoutes,
  registerProductOrderRoutes,
  registerLuckyRoutes,
  registerLuckyReferralRoutes,
]

export const CORS_OPTIONS = {
  origin: '*',
  allowHeaders: ['X-Caller', 'Authorization', 'Content-Type'],
  exposeHeaders: ['authorization', 'accesstokenexpiredat', 'refreshtoken', 'refreshtokenexpiredat'],
  allowMethods: ['GET', 'POST', 'PUT', 'DELETE'],
  maxAge: 600,
}

const stateOf = new WeakMap<Hono, SandboxState>()

/** The state behind an app made by `createSandboxApp`. */
export function sandboxStateOf(app: Hono): SandboxState {
  const state = stateOf.get(app)
  if (!state) throw new Error('not a sandbox app')
  return state
}

/** The sandbox backend: one in-memory state per app. */
export function createSandboxApp(state: SandboxState = new SandboxState()): Hono {
  const app = new Hono()
  stateOf.set(app, state)

  // Preflights are answered here, before faults and the log, so a fault counts only real requests.
  app.use('/api/*', cors(CORS_OPTIONS))
  app.use('*', faultsAndLog(state))
  // A backend sends its replies compressed; the first screen's layout and configuration are the largest.
  app.use('/api/*', compress({ threshold: 1024 }))
  for (const register of MODULES) register(app, state)

  app.notFound((c) => (c.req.path.startsWith('/api/') ? fail('接口不存在', 404) : c.text('Not Found', 404)))
  app.onError((err, c) => {
    console.error(`sandbox: ${c.req.method} ${c.req.path} failed:`, err)
    return fail('服务器内部错误', 500)
  })
  return app
}
