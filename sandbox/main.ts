import { serve } from '@hono/node-server'
import { createSandboxApp } from './app.ts'

// The sandbox backend on its own, for a client served from another origin (CORS is answered on /api/*).
const port = Number(process.env.PORT) || 8787
const server = serve({ fetch: createSandboxApp().fetch, port }, (info) => {
  console.log(`sandbox backend at http://localhost:${info.port}/api (controls: /api/__sandbox/)`)
})

const stop = (): void => {
  server.close(() => process.exit(0))
  // Held (time-out fault) requests would keep the server open; do not wait for them.
  setTimeout(() => process.exit(0), 1000).unref()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
