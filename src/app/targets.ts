import { isRecord } from '@/platform/is-record'

/** What the app object needs of a screen on the stack. */
export interface PageLike {
  readonly route: string
  readonly fullPath?: string
  readonly query: Record<string, string>
  readonly data: Record<string, unknown>
  setData(record: Record<string, unknown>): void
  readonly methods: Record<string, (...args: never[]) => unknown>
}

type AnyMethod = (...args: unknown[]) => unknown

/** A method of a screen (its exposed methods) or of a plain object. */
export function methodOf(object: unknown, name: string): AnyMethod | undefined {
  if (!isRecord(object) || !name) return undefined
  const exposed = isRecord(object.methods) ? object.methods[name] : undefined
  const own = object[name]
  const fn = typeof exposed === 'function' ? exposed : own
  return typeof fn === 'function' ? (fn as AnyMethod).bind(object) : undefined
}

/**
 * Calls a screen's method for the shell. The shell cannot answer for what the method does, so a throw or a
 * rejected promise is logged under `label` and goes no further: the caller's own steps carry on.
 * Gives whether the method exists.
 */
export function callMethod(
  object: unknown,
  name: string,
  label: string,
  args: readonly unknown[] = [],
  log: (label: string, error: unknown) => void = (l, e) => console.error(l, e),
): boolean {
  const fn = methodOf(object, name)
  if (!fn) return false
  try {
    const result = fn(...args)
    if (isThenable(result)) result.then(undefined, (e: unknown) => log(label, e))
  } catch (e) {
    log(label, e)
  }
  return true
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (
    (typeof v === 'object' || typeof v === 'function') &&
    v !== null &&
    typeof (v as { then?: unknown }).then === 'function'
  )
}

/** Looks like a screen of the page stack (and not a plain callback target). */
function isPage(object: Record<string, unknown>): boolean {
  return 'route' in object && 'methods' in object && 'setData' in object
}

/**
 * Whether a callback target still wants its callbacks: a screen only while it is on the stack, an object with
 * `isAlive` as it says, anything else always.
 */
export function createAliveCheck(pages: () => readonly unknown[]): (object: unknown) => boolean {
  return (object) => {
    if (!isRecord(object)) return true
    if (typeof object.isAlive === 'function') return Boolean((object.isAlive as () => unknown)())
    if (isPage(object)) return pages().includes(object)
    return true
  }
}
