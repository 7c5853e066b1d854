/*
 * Draws the demo covers and in-body pictures as SVG text and serves them under two routes. A
 * cover's channel and number seed a generator, whose values choose hues, positions and ball
 * numbers; the named pictures use fixed data or a fixed seed. Both routes check the name first and
 * then hand a key and a drawing function to one shared sender. Because replies are cacheable for a
 * year as immutable, a changed drawing can stay unseen by clients that hold the old one.
 */
import type { FastifyInstance } from 'fastify'
import type { PageDeps } from './deps.ts'
import { svgHeaders } from '../http/headers.ts'
import { drawnSvg, notFound } from '../http/drawn-svg.ts'

// Demo artwork drawn here as SVG, so the demo content needs no picture files: covers by channel and
// number (`/media/covers/football-3.svg`) and a few in-body pictures (`/media/pictures/<name>.svg`).
// A name always draws the same picture, so the replies may be cached for good.

export type CoverChannel = 'football' | 'basketball' | 'lottery'
/**
 * Highest cover number served; the address pattern alone would let numbers up to 99 through.
 */
export const COVER_COUNT = 40

const W = 480
const H = 300

/** A small deterministic generator, so cover n always has the same shapes. */
function rng(seed: number): () => number {
  // The state must never be 0, since shifts and XORs would then give 0 for ever; hence the
  // fallback to 1.
  let s = (seed * 2654435761) >>> 0 || 1
  return () => {
    // XOR leaves a signed 32-bit number, so >>> 0 makes it unsigned again. Without that the result
    // could be negative; with it, dividing by 2 to the 32nd keeps it below 1.
    s ^= s << 13
    s >>>= 0
    s ^= s >>> 17
    s ^= s << 5
    s >>>= 0
    return s / 0x100000000
  }
}

const svg = (body: string, w = W, h = H) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif">${body}</svg>`

const gradient = (id: string, from: string, to: string, angle = 0) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1" gradientTransform="rotate(${angle} .5 .5)"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

const CHANNEL_LABEL: Record<CoverChannel, string> = { football: '足球', basketball: '篮球', lottery: '彩票' }

/**
 * The order of the r() calls is part of the picture: adding or moving one changes what follows it.
 * The ball's centre stays within x 300 to 420 and y 90 to 200, so with radius 34 it reaches down
 * to 234 at most and clears the label, which starts at 242.
 */
function football(n: number, r: () => number): string {
  const hue = 115 + Math.round(r() * 45)
  const bx = 300 + r() * 120
  const by = 90 + r() * 110
  const stripes = Array.from({ length: 6 }, (_, i) =>
    i % 2 ? `<rect x="${i * 80}" y="0" width="80" height="${H}" fill="#fff" opacity=".05"/>` : '',
  ).join('')
  return `<defs>${gradient('g', `hsl(${hue} 62% 34%)`, `hsl(${hue + 20} 70% 18%)`, n * 17)}</defs>
<rect width="${W}" height="${H}" fill="url(#g)"/>${stripes}
<g fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="3">
<rect x="20" y="20" width="${W - 40}" height="${H - 40}"/><line x1="${W / 2}" y1="20" x2="${W / 2}" y2="${H - 20}"/>
<circle cx="${W / 2}" cy="${H / 2}" r="48"/><rect x="20" y="${H / 2 - 60}" width="60" height="120"/>
<rect x="${W - 80}" y="${H / 2 - 60}" width="60" height="120"/></g>
<g transform="translate(${bx.toFixed(0)} ${by.toFixed(0)}) rotate(${Math.round(r() * 360)})">
<circle r="34" fill="#fff" stroke="#222" stroke-width="2"/>
<polygon points="0,-13 12,-4 8,11 -8,11 -12,-4" fill="#222"/>
<path d="M0-13V-34M12-4 32-10M8 11 20 28M-8 11-20 28M-12-4-32-10" stroke="#222" stroke-width="2"/></g>`
}

function basketball(n: number, r: () => number): string {
  const hue = 14 + Math.round(r() * 22)
  const bx = 330 + r() * 80
  // With radius 46 the ball reaches down to 236 at most, again above the label.
  const by = 110 + r() * 80
  return `<defs>${gradient('g', `hsl(${hue} 85% 52%)`, `hsl(${hue + 250} 45% 22%)`, n * 23)}</defs>
<rect width="${W}" height="${H}" fill="url(#g)"/>
<g fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="3">
<path d="M20 ${H - 20}H${W - 20}"/><path d="M60 ${H - 20}A180 180 0 0 1 420 ${H - 20}"/>
<rect x="170" y="${H - 150}" width="140" height="130"/><circle cx="240" cy="${H - 150}" r="55"/></g>
<g transform="translate(${bx.toFixed(0)} ${by.toFixed(0)}) rotate(${Math.round(r() * 90)})">
<circle r="46" fill="#e8742a" stroke="#3a1a08" stroke-width="3"/>
<path d="M-46 0H46M0-46V46M-32-32C-12-12-12 12-32 32M32-32C12-12 12 12 32 32" fill="none" stroke="#3a1a08" stroke-width="3"/></g>`
}

function lottery(n: number, r: () => number): string {
  const picked = new Set<number>()
  // The set drops repeats, so the loop runs until five different numbers from 1 to 35 are in. How
  // many r() calls that takes varies, but it is the same for the same seed.
  while (picked.size < 5) picked.add(1 + Math.floor(r() * 35))
  const balls = [...picked]
    .sort((a, b) => a - b)
    .map((v, i) => {
      const x = 70 + i * 70
      const y = 150 + Math.round((r() - 0.5) * 40)
      // The numbers are sorted by now, so the one blue ball holds the largest.
      const fill = i < 4 ? '#e23b3b' : '#2f6fdc'
      return `<circle cx="${x}" cy="${y}" r="28" fill="${fill}" stroke="#fff" stroke-width="3"/><text x="${x}" y="${y + 9}" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">${String(v).padStart(2, '0')}</text>`
    })
    .join('')
  // The modulo wraps the centres of the faint circles back onto the canvas for any n. The issue
  // number steps by 7: cover 3 shows 2026021.
  return `<defs>${gradient('g', '#b3121c', '#f0a520', n * 11)}</defs>
<rect width="${W}" height="${H}" fill="url(#g)"/>
<g fill="#fff" opacity=".08">${Array.from({ length: 8 }, (_, i) => `<circle cx="${(i * 67 + n * 13) % W}" cy="${(i * 41 + n * 29) % H}" r="${30 + ((i * 7) % 40)}"/>`).join('')}</g>${balls}
<text x="${W - 40}" y="${H - 70}" font-size="22" fill="#fff" fill-opacity=".7" text-anchor="end">第 ${2026000 + n * 7} 期</text>`
}

/**
 * The Record type makes the compiler ask for a drawing function for a new channel, as it does for
 * a label, but COVER_NAME lists the channels by hand and needs the new one too.
 */
const DRAW: Record<CoverChannel, (n: number, r: () => number) => string> = { football, basketball, lottery }

export function coverSvg(channel: CoverChannel, n: number): string {
  // The name lengths 8, 10 and 7 keep the channels' seeds apart: cover 3 gets 101, 103 and 100. A
  // new channel whose name has one of these lengths would share its seeds.
  const r = rng(n * 31 + channel.length)
  return svg(
    `${DRAW[channel](n, r)}
<rect x="20" y="${H - 58}" width="132" height="38" rx="19" fill="#000" fill-opacity=".35"/>
<text x="86" y="${H - 31}" font-size="20" fill="#fff" text-anchor="middle">Vistrel ${CHANNEL_LABEL[channel]}</text>`,
  )
}

/**
 * Bars stand on y 250 at two units per point: 70 gives a bar 140 high with its top at 110 and its
 * label at 102. Columns are 56 apart, so the eighth ends at 476 of 480 and a ninth would fall
 * outside.
 */
const bars = (values: number[], colour: string) =>
  values
    .map((v, i) => `<rect x="${50 + i * 56}" y="${250 - v * 2}" width="34" height="${v * 2}" rx="4" fill="${colour}"/><text x="${67 + i * 56}" y="${242 - v * 2}" font-size="16" fill="#333" text-anchor="middle">${v}</text>`)
    .join('')

/** In-body pictures of the demo articles, by name. */
export const PICTURES: Record<string, () => string> = {
  'formation-433': () => {
    // Listed from the back, one, four, three and three, because the shirt numbers 1 to 11 are
    // taken from the position in this list.
    const dots = [
      [60, 150],
      [140, 60], [140, 120], [140, 180], [140, 240],
      [250, 90], [250, 150], [250, 210],
      [370, 70], [390, 150], [370, 230],
    ]
    return svg(
      `<rect width="${W}" height="${H}" fill="#2e7d32"/><g fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="3"><rect x="15" y="15" width="450" height="270"/><line x1="240" y1="15" x2="240" y2="285"/><circle cx="240" cy="150" r="40"/></g>` +
        dots.map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="16" fill="#d7262b" stroke="#fff" stroke-width="3"/><text x="${x}" y="${y! + 6}" font-size="15" fill="#fff" text-anchor="middle">${i + 1}</text>`).join('') +
        `<text x="240" y="40" font-size="18" fill="#fff" text-anchor="middle">4-3-3 阵型示意</text>`,
    )
  },
  'possession-chart': () =>
    svg(`<rect width="${W}" height="${H}" fill="#f7f7f7"/><text x="240" y="36" font-size="20" fill="#333" text-anchor="middle">近八轮控球率（%）</text>${bars([54, 61, 48, 66, 58, 63, 52, 70], '#2e7d32')}`),
  'shot-chart': () => {
    const r = rng(7)
    const shots = Array.from({ length: 26 }, () => {
      // An angle between 0 and half a turn keeps the sine from going negative, so the shots fall
      // below the hoop. The distance runs from 40 to 230, which puts the lowest at about 247,
      // above the caption.
      const a = Math.PI * r()
      const d = 40 + r() * 190
      const made = r() > 0.45
      return `<circle cx="${(240 + Math.cos(a) * d).toFixed(0)}" cy="${(40 + Math.sin(a) * d * 0.9).toFixed(0)}" r="8" fill="${made ? '#e8742a' : 'none'}" stroke="#e8742a" stroke-width="3"/>`
    }).join('')
    return svg(
      `<rect width="${W}" height="${H}" fill="#f3e2c7"/><g fill="none" stroke="#8a5a2b" stroke-width="3"><path d="M40 20H440"/><path d="M70 20V90A175 175 0 0 0 410 90V20"/><rect x="180" y="20" width="120" height="130"/><circle cx="240" cy="45" r="10"/></g>${shots}<text x="240" y="${H - 16}" font-size="18" fill="#5a3a1b" text-anchor="middle">投篮分布：实心为命中</text>`,
    )
  },
  'points-chart': () =>
    svg(`<rect width="${W}" height="${H}" fill="#f7f7f7"/><text x="240" y="36" font-size="20" fill="#333" text-anchor="middle">近八场得分</text>${bars([98, 105, 87, 112, 101, 95, 118, 104].map((v) => v - 20), '#e8742a')}`),
  'draw-trend': () => {
    const r = rng(11)
    const pts = Array.from({ length: 12 }, (_, i) => `${40 + i * 36},${(60 + r() * 180).toFixed(0)}`).join(' ')
    return svg(
      `<rect width="${W}" height="${H}" fill="#fff7ec"/><g stroke="#e9d8c0">${Array.from({ length: 6 }, (_, i) => `<line x1="30" x2="450" y1="${50 + i * 40}" y2="${50 + i * 40}"/>`).join('')}</g><polyline points="${pts}" fill="none" stroke="#d7262b" stroke-width="4"/><text x="240" y="32" font-size="20" fill="#333" text-anchor="middle">近十二期和值走势</text>`,
    )
  },
}

/**
 * Refuses 0 and leading zeros, so a cover has one address only.
 */
const COVER_NAME = /^(football|basketball|lottery)-([1-9]\d?)\.svg$/

export async function registerMedia(app: FastifyInstance, deps: PageDeps): Promise<void> {
  // The pictures never change, and their address alone names them.
  const send = drawnSvg('public, max-age=31536000, immutable', undefined, deps.answerEarly)

  app.get<{ Params: { name: string } }>('/media/covers/:name', { helmet: svgHeaders }, async (req, reply) => {
    const m = COVER_NAME.exec(req.params.name)
    const n = m ? Number(m[2]) : 0
    if (!m || n > COVER_COUNT) return notFound(reply)
    // Covers keep .svg in their key and pictures drop it, so the two routes cannot clash in the
    // shared sender.
    return send(req, reply, req.params.name, () => coverSvg(m[1] as CoverChannel, n))
  })

  app.get<{ Params: { name: string } }>('/media/pictures/:name', { helmet: svgHeaders }, async (req, reply) => {
    const key = req.params.name.replace(/\.svg$/, '')
    // The own-property check keeps names such as constructor from finding something inherited. The
    // suffix is tested separately because replace leaves a name without .svg unchanged, and it
    // would match as well.
    const draw = Object.hasOwn(PICTURES, key) && req.params.name.endsWith('.svg') ? PICTURES[key] : undefined
    if (!draw) return notFound(reply)
    return send(req, reply, key, draw)
  })
}
