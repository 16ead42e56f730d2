/** Persistent key-value storage of structured values; every value is kept as JSON text. */
export interface KeyValueStorage {
  /** The stored value, or '' when the key is absent or its text is not JSON. */
  get<T = unknown>(key: string): T | ''
  /** Stores the value; `undefined` removes the key. */
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

/** The part of the Web Storage API we rely on. */
interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

function memoryStore(): TextStore {
  const items = new Map<string, string>()
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  }
}

function warn(action: string, key: string, error: unknown): void {
  // The key only: values may hold tokens.
  console.warn(`[storage] ${action} "${key}" failed:`, error instanceof Error ? error.message : error)
}

function createStorage(store: () => TextStore): KeyValueStorage {
  const remove = (key: string): void => {
    try {
      store().removeItem(key)
    } catch (error) {
      warn('removal of', key, error)
    }
  }
  return {
    get<T = unknown>(key: string): T | '' {
      let text: string | null
      try {
        text = store().getItem(key)
      } catch (error) {
        warn('read of', key, error)
        return ''
      }
      if (text === null) return ''
      try {
        return JSON.parse(text) as T
      } catch {
        return ''
      }
    },
    set(key, value) {
      let text: string | undefined
      try {
        text = value === undefined ? undefined : (JSON.stringify(value) as string | undefined)
      } catch (error) {
        warn('encoding of', key, error)
        return
      }
      if (text === undefined) {
        remove(key)
        return
      }
      try {
        store().setItem(key, text)
      } catch (error) {
        warn('write of', key, error)
        // A full store keeps the old text; drop it so readers never see a value older than the last write.
        try {
          store().removeItem(key)
        } catch {
          // nothing more to do
        }
      }
    },
    remove,
    clear() {
      try {
        store().clear()
      } catch (error) {
        warn('clearing of', '*', error)
      }
    },
  }
}

let fallback: TextStore | undefined

/** localStorage when the browser grants it (private modes and sandboxed frames may not), else memory for this run. */
function localStore(): TextStore {
  try {
    const local = globalThis.localStorage
    if (local) return local
  } catch {
    // access itself throws where storage is blocked
  }
  if (!fallback) {
    console.warn('[storage] localStorage is unavailable; values last only for this run')
    fallback = memoryStore()
  }
  return fallback
}

export const storage: KeyValueStorage = createStorage(localStore)

/** Storage with the same semantics that lives in memory: for tests and for code that must not persist. */
export function createMemoryStorage(): KeyValueStorage {
  const store = memoryStore()
  return createStorage(() => store)
}
