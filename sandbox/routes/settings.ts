import type { Hono } from 'hono'
import { ok } from '../envelope.ts'
import { absolutise, requestOrigin } from '../origin.ts'
import type { SandboxState } from '../state.ts'

/**
 * The settings endpoints, open to guests. The order and login settings are the same records the configuration
 * serves, so a change through the configuration control shows in both.
 */
export function registerSettingsRoutes(app: Hono, state: SandboxState): void {
  const setting = (name: string, read: () => unknown): void => {
    app.get(`/api/system-setting/${name}`, (c) => ok(absolutise(read(), requestOrigin(c))))
  }
  const config = (): SandboxState['db']['remoteConfig'] => state.db.remoteConfig

  setting('register-and-login', () => config().config.register_and_login_setting)
  setting('level-setting', () => state.db.settings.level)
  setting('share', () => {
    const share = config().plugins_base.share.data
    return { defaultTitle: share.title, defaultImage: share.pic }
  })
  setting('order', () => config().config.order_setting)
  setting('prize', () => state.db.settings.prize)
  setting('points', () => state.db.settings.points)
}
