import { buildAppOpenHref } from '@/links/deep-link'
import { clipboard } from '@/platform/clipboard'
import { ui } from '@/platform/ui'

/**
 * A browser has no share menu: a share copies the app-open address of its screen path, for the user to paste into
 * a chat. Call it inside the tap, before anything is awaited, or the browser refuses the copy. Answers the address.
 */
export function copyShareLink(path: string): string {
  const href = buildAppOpenHref(path)
  clipboard.writeText(href).then(
    () => ui.toast({ title: '链接已复制，快去分享给好友吧', duration: 2000 }),
    () => ui.toast({ title: '复制失败' }),
  )
  return href
}
