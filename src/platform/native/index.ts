import type { NativeBridge } from './types'
import { createWebBridge } from './web'

export type { NativeBridge, PayRequest, ShareCard } from './types'

let installed: NativeBridge | null = null
let beforeInstall: NativeBridge | null = null

/** The bridge installed by installNative; before that (unit tests of other modules) a web bridge. */
export function getNative(): NativeBridge {
  return installed ?? (beforeInstall ??= createWebBridge())
}

export async function installNative(): Promise<void> {
  if (installed) return
  if (__TOVENKA_SANDBOX__) {
    // Imported only in this branch, which other builds fold away, so that they carry no sandbox code.
    const { createSandboxBridge } = await import('./sandbox')
    installed = createSandboxBridge()
  } else {
    installed = createWebBridge()
  }
}

export function setNativeForTests(bridge: NativeBridge): void {
  installed = bridge
}
