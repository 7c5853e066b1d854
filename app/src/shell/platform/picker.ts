export interface PickOptions {
  /** JPEG quality, 0–1 */
  quality: number
  maxWidth: number
  maxHeight: number
}

/** The size that fits within the bounds, keeping the proportions; never enlarges. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 }
  const scale = Math.min(1, maxWidth / width, maxHeight / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    input.setAttribute('data-picker', '')
    let settled = false
    const done = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('not a picture'))
    }
    img.src = url
  })
}

/**
 * Lets the user pick a picture from the library and answers it as a JPEG in Base64 (no data: prefix),
 * scaled to fit the bounds. Answers null when the user cancels or the file is not a picture.
 */
export async function pickPicture(opts: PickOptions = { quality: 1, maxWidth: 800, maxHeight: 800 }): Promise<string | null> {
  const file = await chooseFile()
  if (!file) return null
  try {
    const img = await loadImage(file)
    const size = fitWithin(img.naturalWidth, img.naturalHeight, opts.maxWidth, opts.maxHeight)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const g = canvas.getContext('2d')
    if (!g) return null
    // JPEG has no transparency: a transparent PNG would otherwise turn black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, size.width, size.height)
    g.drawImage(img, 0, 0, size.width, size.height)
    const dataUrl = canvas.toDataURL('image/jpeg', opts.quality)
    const comma = dataUrl.indexOf(',')
    return comma >= 0 && dataUrl.startsWith('data:image/jpeg') ? dataUrl.slice(comma + 1) : null
  } catch {
    return null
  }
}
