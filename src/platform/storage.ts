// Synchronous key/value storage with JSON values: the one seam over the browser's storage.

const PREFIX = 'qb:'

export interface StorageService {
  /** The stored value, or the empty text when the key holds nothing. */
  get<T = any>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

// Fallback for environments without web storage (private mode, some test runners).
const memory = new Map<string, string>()

function rawGet(key: string): string | null {
  const s = backend()
  return s ? s.getItem(PREFIX + key) : (memory.get(key) ?? null)
}

function rawSet(key: string, text: string): void {
  const s = backend()
  if (s) s.setItem(PREFIX + key, text)
  else memory.set(key, text)
}

export const storage: StorageService = {
  get(key) {
    const text = rawGet(key)
    if (text === null) return ''
    try {
      return JSON.parse(text)
    } catch {
      return ''
    }
  },
  set(key, value) {
    rawSet(key, JSON.stringify(value === undefined ? '' : value))
  },
  remove(key) {
    const s = backend()
    if (s) s.removeItem(PREFIX + key)
    else memory.delete(key)
  },
  clear() {
    const s = backend()
    if (s) {
      for (const k of Object.keys(s)) if (k.startsWith(PREFIX)) s.removeItem(k)
    } else memory.clear()
  },
  keys() {
    const s = backend()
    if (!s) return [...memory.keys()]
    return Object.keys(s)
      .filter((k) => k.startsWith(PREFIX))
      .map((k) => k.slice(PREFIX.length))
  },
}

export const getStorageSync = storage.get
export const setStorageSync = storage.set
export const removeStorageSync = storage.remove
