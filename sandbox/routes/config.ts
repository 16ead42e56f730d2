import type { Hono } from 'hono'
import { absolutise, requestOrigin } from '../origin.ts'
import type { SandboxState } from '../state.ts'

/** The app's configuration fetch. It answers in the backend's older shape with `code`, and the tab bar as JSON text. */
export function registerConfigRoutes(app: Hono, state: SandboxState): void {
  app.get('/api/init/wechat', (c) => {
    const config = absolutise(state.db.remoteConfig, requestOrigin(c))
    const data = { ...config, app_tabbar: { config: JSON.stringify(config.app_tabbar) } }
    return c.json({ hasError: false, code: 0, msg: '', data })
  })
}
