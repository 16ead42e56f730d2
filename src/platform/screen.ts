/**
 * What a screen owns and must end with it: timers and polls, bus listeners, its paged lists. Each of these ends at
 * the screen's unload, or at the unmount of the widget that made it.
 */
export { onScreenEnd } from './screen-scope'
export { useTimers, type ScreenTimers, type TimerId } from './screen-timers'
export { useBus, useBusListener, type ScreenBus } from './screen-bus'
export {
  pageSlice,
  usePagedList,
  type PageAdapter,
  type PageContext,
  type PagedList,
  type PagedListOptions,
  type PageSlice,
} from './paged-list'
