import { clipboard } from '@/platform/clipboard'
import { ui } from '@/platform/ui'

export interface CopyDeps {
  writeText(text: string): Promise<void>
  toast(o: { title: string; icon?: 'success' | 'none' }): void
}

const platformDeps: CopyDeps = { writeText: (text) => clipboard.writeText(text), toast: (o) => ui.toast(o) }

/**
 * Copies a tracking or order number and says how it went. Call it in the tap handler itself: browsers take a copy
 * only inside the tap.
 */
export function copyText(text: string, deps: CopyDeps = platformDeps): Promise<void> {
  let sent: Promise<void>
  try {
    sent = deps.writeText(text)
  } catch (error) {
    sent = Promise.reject(error)
  }
  return sent.then(
    () => deps.toast({ title: '复制成功', icon: 'success' }),
    (error: unknown) => {
      console.warn('[pickup] copy failed', error)
      deps.toast({ title: '复制失败', icon: 'none' })
    },
  )
}
