const CACHE_NAME = 'vistrel-images-v1'

const blobUrls = new Map<string, string>()

/**
 * Stores a picture by its address and answers a local (blob) address for it. Rejects when the
 * picture cannot be fetched or stored, so the caller keeps what it had.
 */
export async function cacheImage(address: string): Promise<string> {
  const known = blobUrls.get(address)
  if (known) return known
  const url = new URL(address, location.href)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not a web address')
  let response: Response | undefined
  const storage = typeof caches !== 'undefined' ? await caches.open(CACHE_NAME) : undefined
  response = await storage?.match(url.href)
  if (!response) {
    const fetched = await fetch(url.href, { credentials: 'omit' })
    if (!fetched.ok || !(fetched.headers.get('content-type') ?? '').startsWith('image/')) {
      throw new Error(`picture not available: ${fetched.status}`)
    }
    await storage?.put(url.href, fetched.clone())
    response = fetched
  }
  const local = URL.createObjectURL(await response.blob())
  blobUrls.set(address, local)
  return local
}
