/*
 * Runs the credential store against an in-memory IndexedDB and checks both what its calls answer
 * and what actually lies in the database. Two helpers open the same database beside the store: one
 * lists its raw values, the other rewrites the sealed secret in place. Both need the store to have
 * been used first, because they open without an upgrade handler and would otherwise find no object
 * store.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it } from 'vitest'
import { deleteCredential, readCredential, writeCredential } from './credential'

/** Every value the credential database holds, as it lies there. */
async function storedValues(): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('vistrel-credential')
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  try {
    return await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction('entries').objectStore('entries').getAll()
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  } finally {
    db.close()
  }
}

async function tamper(change: (sealed: { iv: Uint8Array; data: ArrayBuffer }) => void): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const req = indexedDB.open('vistrel-credential')
    req.onsuccess = () => resolve(req.result)
  })
  await new Promise<void>((resolve) => {
    const tx = db.transaction('entries', 'readwrite')
    const store = tx.objectStore('entries')
    const req = store.get('secret')
    req.onsuccess = () => {
      const sealed = req.result
      change(sealed)
      store.put(sealed, 'secret')
    }
    // Waits for the whole transaction rather than for the put request, so the changed value is
    // committed before the test reads it.
    tx.oncomplete = () => resolve()
  })
  db.close()
}

beforeEach(() => {
  // A new factory starts without databases, so neither the key nor the secret of the previous test
  // survives. The store looks up the global on each open and therefore picks up the replacement.
  globalThis.indexedDB = new IDBFactory()
  localStorage.clear()
})

describe('the credential store', () => {
  it('answers nothing before anything was stored', async () => {
    expect(await readCredential()).toBeUndefined()
  })

  it('gives back what was stored, replaced by each write and gone after delete', async () => {
    await writeCredential('tok-1')
    expect(await readCredential()).toBe('tok-1')
    await writeCredential('令牌-2')
    expect(await readCredential()).toBe('令牌-2')
    await deleteCredential()
    expect(await readCredential()).toBeUndefined()
  })

  it('keeps only ciphertext, under one key that cannot be exported, and nothing in localStorage', async () => {
    const secret = 'relogin-token-abcdefghijklmnopqrstuvwxyz'
    await writeCredential(secret)
    await writeCredential(secret)
    const values = await storedValues()
    const keys = values.filter((v) => v instanceof CryptoKey)
    expect(keys).toHaveLength(1)
    expect(keys[0]!.extractable).toBe(false)
    const sealed = values.find((v) => !(v instanceof CryptoKey)) as { data: ArrayBuffer }
    // latin1 turns each byte into one character, so an ASCII secret stored in plain form would
    // show up here. The JSON check below cannot see it, since an ArrayBuffer serialises as {}.
    expect(new TextDecoder('latin1').decode(sealed.data)).not.toContain(secret)
    expect(JSON.stringify(values)).not.toContain(secret)
    expect(localStorage.length).toBe(0)
  })

  it('applies writes and deletes in the order they were asked for, even unawaited', async () => {
    const done = [writeCredential('a'), writeCredential('b'), deleteCredential(), writeCredential('c')]
    // Asked for before any write has finished, yet the queue runs it fifth, after the write of
    // 'c'.
    const read = readCredential()
    await Promise.all(done)
    expect(await read).toBe('c')
    expect((await storedValues()).filter((v) => v instanceof CryptoKey)).toHaveLength(1)
  })

  it('answers nothing for a sealed value that was changed', async () => {
    await writeCredential('tok-1')
    await tamper((sealed) => {
      const bytes = new Uint8Array(sealed.data)
      // XOR with 0xff flips all eight bits, so the byte differs whatever it was. AES-GCM then
      // fails authentication, and readCredential turns that rejection into undefined.
      bytes[0] = bytes[0]! ^ 0xff
    })
    expect(await readCredential()).toBeUndefined()
  })
})
