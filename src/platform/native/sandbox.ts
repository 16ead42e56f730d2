import type { NativeBridge } from './types'
import { createBrowserBridge, type BridgeOptions } from './web'

/** The development and test bridge: it will simulate the cashier and the authorisation sheet against the sandbox. */
export function createSandboxBridge(options?: BridgeOptions): NativeBridge {
  return createBrowserBridge({ kind: 'sandbox', providers: ['wxpay'], supportsWechatAuth: true }, options)
}
