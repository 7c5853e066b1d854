/*
 * Derives a team's colours and initials from its name and draws them as a crest or a numbered
 * shirt. The addresses carry a team id, so both routes read the team first and answer 404 when
 * there is none. The name behind an id may change, which is why replies are cached for a day only
 * and the name is part of the key.
 */
import type { FastifyInstance } from 'fastify'
import { teamById } from '../db/repositories/match-details.ts'
import { hashSeed } from '../services/feed/random.ts'
import { esc } from './html.ts'
import { svgHeaders } from '../http/headers.ts'
import { drawnSvg, notFound } from '../http/drawn-svg.ts'
import type { PageDeps } from './deps.ts'

// Crests and player shirts drawn from a team's name alone: the same name always gives the same
// colours, so a team is recognisable across the board, the detail header, the line-ups and the
// animation page.

export interface TeamColours {
  main: string
  second: string
  /** the colour text on `main` is written in */
  ink: string
}

const HUES = [0, 8, 22, 38, 52, 120, 140, 160, 195, 210, 225, 245, 270, 290, 320, 340]

export function teamColours(name: string): TeamColours {
  // Different bits of one hash pick the parts. For h = 4660: index 4 gives hue 52, 291 % 3 = 0
  // gives lightness 30, and 18 gives the second hue 52 + 150 + 18 = 220. The index needs a hash
  // that is a whole number and not negative.
  const h = hashSeed(`colours:${name}`)
  const hue = HUES[h % HUES.length]!
  const light = 30 + ((h >>> 4) % 3) * 10
  const secondHue = (hue + 150 + ((h >>> 8) % 60)) % 360
  // One value in four makes the second colour white instead of a hue.
  const pale = (h >>> 12) % 4 === 0
  return {
    main: `hsl(${hue} 70% ${light}%)`,
    second: pale ? '#ffffff' : `hsl(${secondHue} 75% 55%)`,
    ink: '#ffffff',
  }
}

/** One or two characters of a Chinese name, or the initials of a Latin one. */
export function initialsOf(name: string): string {
  const t = name.trim()
  if (/^[A-Za-z0-9]/.test(t)) {
    // Several words give their first letters and a single word its opening letters, three at most:
    // "north end" becomes NE, "lions" becomes LIO.
    const words = t.split(/[\s·.-]+/).filter(Boolean)
    const letters = words.length > 1 ? words.map((w) => w[0]).join('') : t
    return letters.slice(0, 3).toUpperCase()
  }
  return [...t].slice(0, 2).join('')
}

const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

export function crestSvg(name: string): string {
  const c = teamColours(name)
  const initials = initialsOf(name)
  // Three characters get a smaller size to fit the shield.
  const size = [...initials].length > 2 ? 26 : 30
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" font-family="${FONT}">
<path d="M48 4 86 16v30c0 24-16 38-38 46C26 84 10 70 10 46V16Z" fill="${c.main}" stroke="${c.second}" stroke-width="5"/>
<path d="M48 12 78 22v10H18V22Z" fill="${c.second}" opacity=".85"/>
<text x="48" y="66" font-size="${size}" font-weight="700" text-anchor="middle" fill="${c.ink}">${esc(initials)}</text>
</svg>`
}

export function shirtSvg(name: string, shirt: number): string {
  const c = teamColours(name)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80" font-family="${FONT}">
<circle cx="40" cy="40" r="40" fill="#eef1f4"/>
<path d="M26 14 14 20 6 34l10 6 6-8v36h36V32l6 8 10-6-8-14-12-6c-2 5-7 8-14 8s-12-3-14-8Z" fill="${c.main}" stroke="${c.second}" stroke-width="2.5" stroke-linejoin="round"/>
<text x="40" y="56" font-size="22" font-weight="700" text-anchor="middle" fill="${c.ink}">${shirt}</text>
</svg>`
}

const CREST = /^(\d{1,9})\.svg$/
const SHIRT = /^(\d{1,9})-(\d{1,3})\.svg$/

export async function registerPictures(app: FastifyInstance, deps: PageDeps): Promise<void> {
  // Teams are a few thousand at most.
  const send = drawnSvg('public, max-age=86400', 20_000)

  app.get<{ Params: { name: string } }>('/media/crests/:name', { helmet: svgHeaders }, async (req, reply) => {
    const m = CREST.exec(req.params.name)
    const team = m ? await teamById(deps.db, Number(m[1])) : undefined
    if (!team) return notFound(reply)
    return send(req, reply, `c:${team.id}:${team.name}`, () => crestSvg(team.name))
  })

  app.get<{ Params: { name: string } }>('/media/players/:name', { helmet: svgHeaders }, async (req, reply) => {
    const m = SHIRT.exec(req.params.name)
    const team = m ? await teamById(deps.db, Number(m[1])) : undefined
    if (!m || !team) return notFound(reply)
    // As a number the shirt needs no escaping, and 07 and 7 share one key.
    const shirt = Number(m[2])
    return send(req, reply, `s:${team.id}:${team.name}:${shirt}`, () => shirtSvg(team.name, shirt))
  })
}
