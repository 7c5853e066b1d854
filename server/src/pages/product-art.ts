/*
 * Draws the demo products as SVG from two parts: a shape chosen by kind and a set of three colours
 * chosen by number. The route splits the address into both, and productSvg looks them up, puts the
 * shape over a tinted ground and returns undefined when either is unknown. Nothing is random or
 * read from the database, so the same address gives the same picture for as long as the tables
 * stay as they are.
 */
import type { FastifyInstance } from 'fastify'
import type { PageDeps } from './deps.ts'
import { svgHeaders } from '../http/headers.ts'
import { drawnSvg } from '../http/drawn-svg.ts'

// The demo products' pictures, drawn here as SVG: `/media/products/<kind>-<palette>.svg`. A name
// always draws the same picture, so the replies may be cached for good.

const S = 400

/**
 * The position is part of the public address, counted from 1. Add new sets at the end: inserting
 * or reordering would give existing addresses other colours, while clients may still hold the old
 * picture for a year.
 */
const PALETTES: ReadonlyArray<readonly [main: string, accent: string, ground: string]> = [
  ['#d7262b', '#ffffff', '#fdecec'],
  ['#1f5fbf', '#ffd23f', '#e8f0fc'],
  ['#2e7d32', '#ffffff', '#e9f5ea'],
  ['#222222', '#e8742a', '#f1f1f1'],
  ['#7b3fb8', '#f5d142', '#f3ecfa'],
  ['#e8742a', '#1d2b4a', '#fdf0e6'],
  ['#0f8f8f', '#ffffff', '#e4f5f5'],
  ['#c2185b', '#ffe0ef', '#fbe9f1'],
  ['#5d4037', '#ffcc80', '#f5eee9'],
  ['#455a64', '#80deea', '#eceff1'],
  ['#f9a825', '#3e2723', '#fff8e1'],
  ['#1a237e', '#ff5252', '#e8eaf6'],
]

/**
 * Gives only the shape, for a 400 by 400 canvas; productSvg supplies the svg element and the
 * background.
 */
type Draw = (main: string, accent: string) => string

/**
 * Keys must be plain lower-case letters, because the address pattern accepts nothing else. Later
 * elements paint over earlier ones, so the order inside a drawing matters. Colours such as #0002
 * and #0003 are black with a low alpha and darken whatever main colour lies beneath.
 */
const ART: Record<string, Draw> = {
  jersey: (m, a) =>
    `<path d="M140 80 170 70Q200 95 230 70L260 80 320 120 295 165 265 150V320H135V150L105 165 80 120Z" fill="${m}" stroke="#0002" stroke-width="3"/><path d="M170 70Q200 110 230 70" fill="none" stroke="${a}" stroke-width="8"/><text x="200" y="250" font-size="72" font-weight="700" fill="${a}" text-anchor="middle">10</text>`,
  // Takes the main colour only; the ball itself stays white in all palettes.
  football: (m) =>
    `<circle cx="200" cy="200" r="120" fill="#fff" stroke="#222" stroke-width="5"/><polygon points="200,150 245,183 228,236 172,236 155,183" fill="${m}"/><path d="M200 150V82M245 183 310 160M228 236 265 295M172 236 135 295M155 183 90 160" stroke="#222" stroke-width="5"/>`,
  // The fourth palette's near-black would hide the dark seams, so that ball is drawn orange. The
  // comparison is with the exact text in PALETTES, so a changed entry there has to be changed here
  // as well.
  basketball: (m) =>
    `<circle cx="200" cy="200" r="120" fill="${m === '#222222' ? '#e8742a' : m}" stroke="#3a1a08" stroke-width="5"/><path d="M80 200H320M200 80V320M115 115C165 165 165 235 115 285M285 115C235 165 235 235 285 285" fill="none" stroke="#3a1a08" stroke-width="5"/>`,
  shoes: (m, a) =>
    `<path d="M70 260V200Q70 170 110 165L170 160Q200 190 250 200L320 215Q345 225 345 255V270H70Z" fill="${m}" stroke="#0003" stroke-width="3"/><rect x="70" y="270" width="275" height="22" rx="8" fill="#333"/><path d="M180 175 205 200M200 170 225 198M220 168 245 196" stroke="${a}" stroke-width="6"/><path d="M90 240H330" stroke="${a}" stroke-width="5"/>`,
  cap: (m, a) =>
    `<path d="M90 230Q90 110 200 110Q310 110 310 230Z" fill="${m}"/><path d="M90 230H360Q350 262 300 262H90Z" fill="${m}" stroke="#0003" stroke-width="3"/><circle cx="200" cy="110" r="10" fill="${a}"/><path d="M200 115V228M145 125Q160 180 150 228M255 125Q240 180 250 228" stroke="#0002" stroke-width="4" fill="none"/><circle cx="200" cy="180" r="26" fill="${a}"/>`,
  bottle: (m, a) =>
    `<rect x="170" y="60" width="60" height="36" rx="8" fill="#555"/><path d="M150 110Q150 96 165 96H235Q250 96 250 110V330Q250 345 235 345H165Q150 345 150 330Z" fill="${m}"/><rect x="150" y="170" width="100" height="70" fill="${a}" opacity=".85"/><path d="M168 115V320" stroke="#fff" stroke-opacity=".35" stroke-width="10"/>`,
  towel: (m, a) =>
    `<rect x="100" y="90" width="200" height="230" rx="12" fill="${m}"/><rect x="100" y="260" width="200" height="20" fill="${a}"/><rect x="100" y="290" width="200" height="10" fill="${a}"/><path d="M100 110H300" stroke="#fff" stroke-opacity=".4" stroke-width="6"/>`,
  // The line across the pocket uses the main colour, because the pocket under it is filled with
  // the accent.
  backpack: (m, a) =>
    `<path d="M160 90Q160 60 200 60Q240 60 240 90" fill="none" stroke="#333" stroke-width="10"/><rect x="110" y="90" width="180" height="240" rx="40" fill="${m}"/><rect x="140" y="220" width="120" height="80" rx="16" fill="${a}" opacity=".9"/><path d="M140 250H260" stroke="${m}" stroke-width="4"/>`,
  headphones: (m, a) =>
    `<path d="M110 230V200Q110 110 200 110Q290 110 290 200V230" fill="none" stroke="${m}" stroke-width="18"/><rect x="85" y="210" width="60" height="100" rx="24" fill="${m}"/><rect x="255" y="210" width="60" height="100" rx="24" fill="${m}"/><circle cx="115" cy="260" r="16" fill="${a}"/><circle cx="285" cy="260" r="16" fill="${a}"/>`,
  watch: (m, a) =>
    `<rect x="165" y="50" width="70" height="300" rx="20" fill="#444"/><rect x="130" y="130" width="140" height="140" rx="34" fill="${m}"/><rect x="145" y="145" width="110" height="110" rx="24" fill="#111"/><path d="M200 170V200L222 214" stroke="${a}" stroke-width="6" fill="none" stroke-linecap="round"/><text x="200" y="240" font-size="18" fill="${a}" text-anchor="middle">8888 步</text>`,
  powerbank: (m, a) =>
    `<rect x="120" y="80" width="160" height="250" rx="22" fill="${m}"/><rect x="150" y="120" width="100" height="40" rx="6" fill="#0004"/><rect x="156" y="126" width="70" height="28" rx="4" fill="${a}"/><rect x="180" y="300" width="40" height="10" rx="3" fill="#222"/><path d="M205 190 180 240H205L195 280 225 225H200Z" fill="${a}"/>`,
  speaker: (m, a) =>
    `<rect x="95" y="130" width="210" height="160" rx="70" fill="${m}"/><circle cx="160" cy="210" r="42" fill="#222"/><circle cx="160" cy="210" r="16" fill="${a}"/><circle cx="245" cy="210" r="42" fill="#222"/><circle cx="245" cy="210" r="16" fill="${a}"/>`,
  // The handle comes first, so that the body covers the ends where it joins.
  mug: (m, a) =>
    `<path d="M270 160Q330 160 330 215Q330 270 270 270" fill="none" stroke="${m}" stroke-width="20"/><path d="M110 120H280V300Q280 330 250 330H140Q110 330 110 300Z" fill="${m}"/><circle cx="195" cy="225" r="40" fill="${a}"/><path d="M175 225H215M195 205V245" stroke="${m}" stroke-width="6"/><path d="M150 100Q160 80 150 60M195 100Q205 80 195 60M240 100Q250 80 240 60" stroke="#bbb" stroke-width="5" fill="none"/>`,
  // Six stripes start at 92 and step by 38; the last runs from 282 to 300, inside the scarf's
  // right edge at 320.
  scarf: (m, a) =>
    `<path d="M80 140H320V200H80Z" fill="${m}"/><path d="M230 200H290V330H230Z" fill="${m}"/>${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${92 + i * 38}" y="140" width="18" height="60" fill="${a}"/>`).join('')}<path d="M232 335V355M246 335V355M260 335V355M274 335V355M288 335V355" stroke="${m}" stroke-width="5"/>`,
  keychain: (m, a) =>
    `<circle cx="200" cy="100" r="34" fill="none" stroke="#888" stroke-width="8"/><path d="M200 134V170" stroke="#888" stroke-width="6"/><path d="M200 170 265 205V265Q265 310 200 335Q135 310 135 265V205Z" fill="${m}"/><text x="200" y="275" font-size="56" font-weight="700" fill="${a}" text-anchor="middle">V</text>`,
  // The white circles sit centred on the left and right edges, at 60 and 340, and look like the
  // notches of a ticket.
  card: (m, a) =>
    `<rect x="60" y="110" width="280" height="180" rx="18" fill="${m}"/><circle cx="60" cy="200" r="22" fill="#fff"/><circle cx="340" cy="200" r="22" fill="#fff"/><path d="M240 120V280" stroke="${a}" stroke-dasharray="10 8" stroke-width="4"/><text x="150" y="215" font-size="44" font-weight="700" fill="${a}" text-anchor="middle">券</text><text x="290" y="212" font-size="22" fill="${a}" text-anchor="middle">VIP</text>`,
  socks: (m, a) =>
    `<path d="M150 70H220V230Q220 260 250 275L290 295Q315 310 300 335Q290 350 260 340L170 300Q150 290 150 265Z" fill="${m}"/><rect x="150" y="70" width="70" height="28" fill="${a}"/><rect x="150" y="120" width="70" height="12" fill="${a}"/>`,
  // Both ellipses follow the same line: the 44-wide stroke is the band itself, and the thin dashed
  // one runs along its middle like stitching.
  wristband: (m, a) =>
    `<ellipse cx="200" cy="200" rx="130" ry="70" fill="none" stroke="${m}" stroke-width="44"/><ellipse cx="200" cy="200" rx="130" ry="70" fill="none" stroke="${a}" stroke-width="6" stroke-dasharray="18 12"/>`,
  // The star lies on a white disc, so a white accent is replaced by a dark grey to stay visible.
  // This too compares the exact text of the palette entry.
  pillow: (m, a) =>
    `<path d="M80 120Q200 90 320 120Q340 200 320 280Q200 310 80 280Q60 200 80 120Z" fill="${m}"/><circle cx="200" cy="200" r="50" fill="#fff"/><polygon points="200,175 222,191 214,217 186,217 178,191" fill="${a === '#ffffff' ? '#222' : a}"/>`,
  umbrella: (m, a) =>
    `<path d="M60 200Q60 80 200 80Q340 80 340 200Q305 180 270 200Q235 180 200 200Q165 180 130 200Q95 180 60 200Z" fill="${m}"/><path d="M130 200Q150 110 200 80Q250 110 270 200" fill="none" stroke="${a}" stroke-width="5"/><path d="M200 200V310Q200 335 175 335Q155 335 155 315" fill="none" stroke="#444" stroke-width="9" stroke-linecap="round"/>`,
}

/**
 * Taken from the tables, so kinds and palettes added there are included without a change here.
 */
export const PRODUCT_ART_KINDS = Object.keys(ART)
export const PRODUCT_PALETTES = PALETTES.length

/**
 * Palette numbers run from 1 to PRODUCT_PALETTES. 0 looks up index -1 and 13 looks up index 12,
 * both undefined, so neither draws anything.
 */
export function productSvg(kind: string, palette: number): string | undefined {
  // Without the own-property check a kind such as constructor would find an inherited function and
  // call it as a drawing.
  const draw = Object.hasOwn(ART, kind) ? ART[kind] : undefined
  const colours = PALETTES[palette - 1]
  if (!draw || !colours) return undefined
  const [main, accent, ground] = colours
  // The ground and two faint circles come first, so the product is painted on top of them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"><rect width="${S}" height="${S}" fill="${ground}"/><circle cx="320" cy="70" r="90" fill="${main}" opacity=".07"/><circle cx="60" cy="350" r="70" fill="${main}" opacity=".06"/>${draw(main, accent)}</svg>`
}

const NAME = /^([a-z]+)-(\d{1,2})\.svg$/

export async function registerProductArt(app: FastifyInstance, deps: PageDeps): Promise<void> {
  // the address alone names the picture
  const send = drawnSvg('public, max-age=31536000, immutable', undefined, deps.answerEarly)
  app.get<{ Params: { name: string } }>('/media/products/:name', { helmet: svgHeaders }, async (req, reply) => {
    const m = NAME.exec(req.params.name)
    // The name is checked inside the drawing function: a malformed one gives undefined, just as an
    // unknown kind or palette does, and the shared sender deals with these cases alike.
    return send(req, reply, req.params.name, () => (m ? productSvg(m[1]!, Number(m[2])) : undefined))
  })
}
