import { getCurrentInstance, getCurrentScope, inject, onScopeDispose } from 'vue'
import { onUnload } from './router'
import { PAGE_KEY } from './router/hooks'

/**
 * Runs `fn` once when the caller's owner ends: a screen's unload (which comes before its component unmounts), a
 * widget's unmount, or the stop of an effect scope, whichever comes first. Call it during setup.
 */
export function onScreenEnd(fn: () => void): void {
  if (!getCurrentScope()) throw new Error('onScreenEnd() needs a component setup or an effect scope')
  let ended = false
  const end = (): void => {
    if (ended) return
    ended = true
    fn()
  }
  onScopeDispose(end)
  // A screen's unload runs before its view goes away; a widget outside any screen has only its unmount.
  if (getCurrentInstance() && inject(PAGE_KEY, null)) onUnload(end)
}
