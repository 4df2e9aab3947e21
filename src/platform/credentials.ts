// The phone's protected credential store: values are sealed with AES-GCM under a key that cannot be
// read out (a non-extractable CryptoKey kept in IndexedDB), so neither plain storage nor a copy of
// the database shows them.
import { createStore, del, get, set, update, type UseStore } from 'idb-keyval'

export interface CredentialStore {
  /** The value stored under the name, or undefined when there is none (or it cannot be opened). */
  get<T = unknown>(name: string): Promise<T | undefined>
  set(name: string, value: unknown): Promise<void>
  remove(name: string): Promise<void>
}

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

const DB_NAME = 'quimbry-credentials'
const STORE_NAME = 'vault'
const KEY_ENTRY = 'key'
const entry = (name: string) => `value:${name}`

let vault: UseStore | null = null
let keyPromise: Promise<CryptoKey> | null = null

function db(): UseStore {
  return (vault ??= createStore(DB_NAME, STORE_NAME))
}

async function loadKey(): Promise<CryptoKey> {
  const stored = await get<CryptoKey>(KEY_ENTRY, db())
  if (stored) return stored
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ])
  // Another tab may have made one meanwhile: the first key written wins.
  await update<CryptoKey>(KEY_ENTRY, (old) => old ?? fresh, db())
  return (await get<CryptoKey>(KEY_ENTRY, db()))!
}

function key(): Promise<CryptoKey> {
  keyPromise ??= loadKey().catch((e) => {
    keyPromise = null
    throw e
  })
  return keyPromise
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

export const credentials: CredentialStore = {
  async get<T>(name: string): Promise<T | undefined> {
    const sealed = await get<Sealed>(entry(name), db())
    if (!sealed) return undefined
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
        await key(),
        sealed.data,
      )
      return JSON.parse(decoder.decode(plain)) as T
    } catch {
      // Sealed under a lost key or altered: it can never be opened again.
      await del(entry(name), db())
      return undefined
    }
  },
  async set(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt(
      // The name is bound to the sealed value, so a value cannot be moved under another name.
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await key(),
      encoder.encode(JSON.stringify(value ?? null)),
    )
    await set(entry(name), { iv, data } satisfies Sealed, db())
  },
  async remove(name) {
    await del(entry(name), db())
  },
}

/** Forgets the open database and key (tests start over with a fresh IndexedDB). */
export function resetCredentialStoreForTests(): void {
  vault = null
  keyPromise = null
}
