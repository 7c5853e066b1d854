/** Only web pages go into the embedded browser view; anything else shows nothing. */
export function webAddress(address: string | null | undefined): string | undefined {
  if (!address) return undefined
  try {
    const url = new URL(address, typeof location !== 'undefined' ? location.href : 'http://localhost/')
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}
