/** One exchange order as it goes out: its rows, its address and the one-time key that names it. */
export type Submission = {
  ids: string
  addressID: string
  orderKey: string
}

/** A one-time key: 128 random bits as 32 hex digits (the Web Crypto random source works outside HTTPS too). */
export function newOrderKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The basket window's orders, one at a time. `begin` answers the submission to post, or nothing
 * while one is in flight. A reply ends a submission; a request that ended without one leaves it
 * open, so posting the same rows again reuses its key and the server places it at most once.
 */
export function createOrderGate(key: () => string = newOrderKey) {
  let inFlight = false
  let open: Submission | undefined
  return {
    get busy(): boolean {
      return inFlight
    },
    begin(ids: string, addressID: string): Submission | undefined {
      if (inFlight) return undefined
      inFlight = true
      if (!open || open.ids !== ids || open.addressID !== addressID) open = { ids, addressID, orderKey: key() }
      return open
    },
    /** the server answered, whatever its code: the next order is a new submission */
    answered(): void {
      open = undefined
      inFlight = false
    },
    /** the request ended without a reply: the same rows again are the same submission */
    unanswered(): void {
      inFlight = false
    },
  }
}
