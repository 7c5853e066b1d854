/**
 * The protected credential store: one secret text, kept as AES-GCM ciphertext in IndexedDB.
 * The key is a non-extractable CryptoKey that lives in the same database and is never exported,
 * so neither the secret nor its key ever passes through localStorage, a log or the page.
 */

const DB_NAME = 'vistrel-credential'
const STORE = 'entries'
const KEY_ID = 'key'
const SECRET_ID = 'secret'

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

function available(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function run<T>(db: IDBDatabase, mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest | void): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode)
    const req = act(tx.objectStore(STORE))
    tx.oncomplete = () => resolve((req ? req.result : undefined) as T)
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

async function key(db: IDBDatabase): Promise<CryptoKey> {
  const found = await run<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
  if (found) return found
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await run(db, 'readwrite', (s) => s.put(made, KEY_ID))
  return made
}

// Every operation waits for the one before it, so a later write can never be overtaken by an
// earlier one still encrypting, and two first uses cannot make two keys.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(op: () => Promise<T>): Promise<T> {
  const next = queue.then(op, op)
  queue = next.catch(() => undefined)
  return next
}

async function withDb<T>(op: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await openDb()
  try {
    return await op(db)
  } finally {
    db.close()
  }
}

/** The stored secret, or undefined when there is none (or it cannot be read). */
export function readCredential(): Promise<string | undefined> {
  if (!available()) return Promise.resolve(undefined)
  return serial(() =>
    withDb(async (db) => {
      const sealed = await run<Sealed | undefined>(db, 'readonly', (s) => s.get(SECRET_ID))
      if (!sealed) return undefined
      const k = await key(db)
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, k, sealed.data)
      return new TextDecoder().decode(plain)
    }),
  ).catch(() => undefined)
}

export function writeCredential(secret: string): Promise<void> {
  if (!available()) return Promise.resolve()
  return serial(() =>
    withDb(async (db) => {
      const k = await key(db)
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, k, new TextEncoder().encode(secret))
      const sealed: Sealed = { iv, data }
      await run(db, 'readwrite', (s) => s.put(sealed, SECRET_ID))
    }),
  ).catch(() => undefined)
}

export function deleteCredential(): Promise<void> {
  if (!available()) return Promise.resolve()
  return serial(() => withDb((db) => run<void>(db, 'readwrite', (s) => s.delete(SECRET_ID)))).catch(() => undefined)
}
