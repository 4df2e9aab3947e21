/*
 * Runs the credential store on an in-memory IndexedDB and checks it from two sides: through its
 * own get, set and remove, and through a second handle on the same database that reads or spoils
 * the raw entries. Each test starts with an empty database and no cached key.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStore, entries, get, set } from 'idb-keyval'
import { credentials, resetCredentialStoreForTests } from './credentials'
import { storage } from './storage'

const PASSWORD = 'Xuè-yǒu#2027 secret'
const form = { userAcount: '13800000000', userPassword: PASSWORD }
/**
 * Both names must equal those in the credential module; otherwise the raw checks would look into
 * an empty store and the search for the password would pass without examining anything.
 */
const raw = () => createStore('quimbry-credentials', 'vault')

/**
 * Gathers names as well as values, from localStorage directly and through the storage service, so
 * a leak in either place shows up.
 */
function plainStorageText(): string {
  const ls = globalThis.localStorage
  const out: string[] = []
  for (let i = 0; i < ls.length; i++) {
    const k = ls.key(i)!
    out.push(k, ls.getItem(k) ?? '')
  }
  for (const k of storage.keys()) out.push(k, JSON.stringify(storage.get(k)))
  return out.join('\n')
}

/**
 * Plain substring search over bytes: a mismatch moves on to the next start, and a needle longer
 * than the data gives false.
 */
function bytesContain(hay: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

// The reset has to accompany the new factory, because the module would otherwise keep its handle
// on the previous database and its cached key.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
  resetCredentialStoreForTests()
  globalThis.localStorage.clear()
})

describe('credential store', () => {
  it('gives back what was stored and forgets it on remove', async () => {
    expect(await credentials.get('accountForm')).toBeUndefined()
    await credentials.set('accountForm', form)
    expect(await credentials.get('accountForm')).toEqual(form)
    await credentials.set('accountForm', { ...form, userPassword: 'next' })
    expect(await credentials.get('accountForm')).toEqual({ ...form, userPassword: 'next' })
    await credentials.remove('accountForm')
    expect(await credentials.get('accountForm')).toBeUndefined()
  })

  it('never writes the password to plain storage, nor in the clear to the database', async () => {
    storage.set('lastLoginType', 'account')
    await credentials.set('accountForm', form)
    await credentials.get('accountForm')
    expect(plainStorageText()).not.toContain(PASSWORD)
    expect(plainStorageText()).not.toContain('userPassword')

    const needle = new TextEncoder().encode(PASSWORD)
    for (const [name, value] of await entries(raw())) {
      expect(String(name)).not.toContain(PASSWORD)
      // The key lives in the same store as the sealed values and has no iv or data to inspect.
      if (value instanceof CryptoKey) continue
      const sealed = value as { iv: Uint8Array; data: ArrayBuffer }
      // The sealed bytes are searched directly because JSON.stringify renders an ArrayBuffer as
      // {}.
      expect(bytesContain(new Uint8Array(sealed.data), needle)).toBe(false)
      expect(JSON.stringify(value)).not.toContain(PASSWORD)
    }
  })

  it('keeps its key in the database and the key cannot be read out', async () => {
    await credentials.set('accountForm', form)
    const key = await get<CryptoKey>('key', raw())
    expect(key).toBeInstanceOf(CryptoKey)
    expect(key!.extractable).toBe(false)
    expect(key!.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 })
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow()
  })

  // The reset drops only the in-memory handle and key; the database stays, so the key must be read
  // back from it.
  it('opens its values again after a restart of the app', async () => {
    await credentials.set('accountForm', form)
    resetCredentialStoreForTests()
    expect(await credentials.get('accountForm')).toEqual(form)
  })

  it.each([
    [
      'an altered value',
      async () => {
        const sealed = (await get('value:accountForm', raw())) as { iv: Uint8Array; data: ArrayBuffer }
        const bytes = new Uint8Array(sealed.data.slice(0))
        // XOR with 0xff is sure to change the byte, and AES-GCM's authentication then rejects the
        // whole value.
        bytes[0]! ^= 0xff
        await set('value:accountForm', { iv: sealed.iv, data: bytes.buffer }, raw())
      },
    ],
    [
      'a value moved under another name',
      async () => {
        // This value was sealed with 'other' as additional data, so opening it as 'accountForm'
        // fails although the key is right.
        await credentials.set('other', 'x')
        await set('value:accountForm', await get('value:other', raw()), raw())
      },
    ],
    [
      'a lost key',
      async () => {
        await set(
          'key',
          await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
          raw(),
        )
        // Without this the cached original key would still open the value.
        resetCredentialStoreForTests()
      },
    ],
  ])('gives nothing for %s and drops it', async (_what, spoil) => {
    await credentials.set('accountForm', form)
    await spoil()
    expect(await credentials.get('accountForm')).toBeUndefined()
    // Reading the raw entry proves that the failed get deleted it.
    expect(await get('value:accountForm', raw())).toBeUndefined()
  })
})
