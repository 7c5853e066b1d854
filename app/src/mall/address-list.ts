import type { AddressRecord as AddressReply, Untrusted } from '@vistrel/common'
import { isSignedIn, removeAddressId, writeAddressId } from '../core/store'

/** An entry of the address list, kept as it came: only the members the contract names are read. */
export type AddressRecord = Untrusted<AddressReply>

export const isDefault = (a: Pick<AddressRecord, 'isFirst'>): boolean => String(a.isFirst) === '1'

/** The id the phone keeps as the default: the first entry marked default, or none. */
export function defaultId(list: readonly AddressRecord[]): string | undefined {
  const first = list.find(isDefault)
  return first === undefined ? undefined : String(first.id)
}

/**
 * After the list loaded: a non-empty list stores its default's id for the signed-in user, or
 * removes the key when none is marked; an empty list leaves the key as it was.
 */
export function keepDefault(list: readonly AddressRecord[]): void {
  if (list.length === 0 || !isSignedIn()) return
  const id = defaultId(list)
  if (id === undefined) removeAddressId()
  else writeAddressId(id)
}

/** The red circle's letter: the receiver's first character. */
export const initial = (name: unknown): string => [...String(name ?? '')][0] ?? ''
