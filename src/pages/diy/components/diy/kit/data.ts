/** A plain record (not null, not a list). */
export function is_obj(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Nothing to show: absent, null, the empty text, a list without elements or a record without keys (0 is a value). */
export function is_empty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  if (Array.isArray(value)) return value.length === 0
  if (is_obj(value)) return Object.keys(value).length === 0
  return false
}

/** A fresh render key for a block: a number in [0, 1), new at every call. */
export function get_math(): number {
  return Math.random()
}

// Steps of a field id: "a.b.0", "a[0].b" and "a.[0]" all read the same path.
const STEP = /[^.[\]]+/g

/**
 * The value that a field id designates in a data source (a record or a list), following dotted steps and list
 * indices; undefined when a step is missing. Only own members are read, so a layout cannot reach prototypes.
 */
export function get_nested_property(source: unknown, fieldId: unknown): unknown {
  if (typeof fieldId !== 'string' && typeof fieldId !== 'number') return undefined
  // A key that itself holds dots is read as it stands before the id is taken as a path.
  const whole = String(fieldId)
  if (typeof source === 'object' && source !== null && whole.includes('.') && Object.hasOwn(source, whole)) {
    return (source as Record<string, unknown>)[whole]
  }
  const steps = whole.match(STEP)
  if (!steps) return undefined
  let value: unknown = source
  for (const step of steps) {
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, step)) return undefined
    value = (value as Record<string, unknown>)[step]
  }
  return value
}
