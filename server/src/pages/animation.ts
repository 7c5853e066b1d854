/*
 * Serves a small live view of one match: an HTML page with an inline SVG pitch or court, a JSON
 * endpoint and the script the page loads. Page and endpoint both validate the query, then call
 * stateOf, which reads the stored match and reduces it to names, colours, score, clock, moves and
 * texts. The page embeds that state as JSON, so the first state arrives with the markup, and the
 * endpoint gives fresh copies in the same shape.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { z } from 'zod'
import { animationFacts } from '../db/repositories/match-details.ts'
import { parseStoredRecord } from '../services/feed/record.ts'
import { ANIMATION_SCRIPT } from './animation-script.ts'
import { esc } from './html.ts'
import type { PageDeps } from './deps.ts'
import { teamColours } from './pictures.ts'
import { animationPageHeaders } from '../http/headers.ts'
import { Sport, statusGroup } from '@vistrel/common'

// The animated live view a detail window embeds: tvphone.php under /anim, as phones ask for it.

const size = z
  .string()
  .regex(/^\d{1,4}(\.\d{1,20})?$/)
  .transform(Number)
  .refine((n) => n >= 1 && n <= 2000)

/**
 * Sizes arrive as strings and leave as numbers: 375.5 passes, while 0.5, 2000.5, signs and
 * exponents are refused. This is what lets page write w and h into markup and CSS unescaped. The
 * two values of t must match the numeric Sport values, because the handlers cast them without a
 * further check.
 */
export const AnimationQuery = z.object({
  id: z.string().regex(/^\d{1,20}$/),
  t: z.enum(['1', '2']),
  w: size,
  h: size,
  sdf: z.string().regex(/^\d{1,16}$/).optional(),
})

const StateQuery = AnimationQuery.pick({ id: true, t: true })

type Move = [number, number, number]

/**
 * Reaches the browser both embedded in the page and from /anim/state.json, so its fields must stay
 * in step with what the script reads.
 */
interface AnimationState {
  id: string
  sport: Sport
  home: string
  away: string
  colours: { home: string; away: string }
  score: [number, number]
  clock: string
  /** the match is being played: the page keeps asking for new events */
  running: boolean
  moves: Move[]
  texts: string[]
}

/**
 * Anything but plain digits, such as a missing field, an empty string or 1.5, counts as 0.
 */
const num = (v: unknown) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : 0)

/**
 * Gives null for an unknown match and also for one stored under another sport, so a wrong t looks
 * the same as having no data. A missing moves or events column reads as an empty list.
 */
async function stateOf(deps: PageDeps, id: string, sport: Sport): Promise<AnimationState | null> {
  const row = await animationFacts(deps.db, id)
  if (!row || row.sport !== sport) return null
  const r = parseStoredRecord(row.record)
  // Basketball moves carry their commentary text; football's texts are its events, one per move.
  const stored = JSON.parse(row.moves ?? '[]') as Array<[...Move, string?]>
  const moves = stored.map((m): Move => [m[0], m[1], m[2]])
  // A basketball move without text gets an empty string; leaving it out would shift the later
  // texts away from their moves.
  const texts =
    sport === Sport.football ? (JSON.parse(row.events ?? '[]') as Array<{ data: string }>).map((e) => e.data) : stored.map((m) => m[3] ?? '')
  const code = num(r.Match_status)
  // Football shows whole minutes, so 45 becomes 45' and 0 leaves the clock blank; basketball keeps
  // its stored clock text.
  const minute = num(r.Match_nowtime)
  return {
    id,
    sport,
    home: r.Match_Master,
    away: r.Match_Guest,
    colours: { home: teamColours(r.Match_Master).main, away: teamColours(r.Match_Guest).main },
    score: [num(r.Match_Master_bf), num(r.Match_Guest_bf)],
    clock: sport === Sport.football ? (minute > 0 ? `${minute}'` : '') : (r.Match_nowtime ?? ''),
    running: statusGroup(sport, code) === 'inProgress',
    moves,
    texts,
  }
}

/** JSON inside a script element: nothing in it can close the element or open markup. */
const scriptJson = (value: unknown) =>
  JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026')

/**
 * Ten stripes of 67 units span the 670-unit pitch, and only the odd ones are drawn, the first at
 * 40 + 67 = 107. Starting the field at y 70 keeps it clear of the 58-unit score bar.
 */
function football(): string {
  return `<rect x="0" y="0" width="750" height="500" fill="#2f7d3a"/>
${Array.from({ length: 10 }, (_, i) => (i % 2 ? `<rect x="${40 + i * 67}" y="70" width="67" height="410" fill="#2a7334"/>` : '')).join('')}
<g fill="none" stroke="#e8f5e9" stroke-width="2.5" stroke-opacity=".85">
<rect x="40" y="70" width="670" height="410"/><line x1="375" y1="70" x2="375" y2="480"/><circle cx="375" cy="275" r="55"/>
<rect x="40" y="175" width="90" height="200"/><rect x="620" y="175" width="90" height="200"/>
<rect x="40" y="228" width="32" height="94"/><rect x="678" y="228" width="32" height="94"/>
<rect x="30" y="250" width="10" height="50"/><rect x="710" y="250" width="10" height="50"/></g>
<circle cx="375" cy="275" r="3" fill="#e8f5e9"/>`
}

/**
 * Shares the outer rectangle and the centre (375, 275) with the football pitch, so the ball's
 * starting place fits both.
 */
function court(): string {
  return `<rect x="0" y="0" width="750" height="500" fill="#b86b34"/>
<g fill="none" stroke="#fff3e0" stroke-width="2.5"><rect x="40" y="70" width="670" height="410"/>
<line x1="375" y1="70" x2="375" y2="480"/><circle cx="375" cy="275" r="50"/>
<rect x="40" y="205" width="120" height="140"/><rect x="590" y="205" width="120" height="140"/>
<path d="M40 110h60a165 165 0 0 1 0 330H40M710 110h-60a165 165 0 0 0 0 330h60"/></g>`
}

function page(q: z.infer<typeof AnimationQuery>, state: AnimationState | null): string {
  const box = `width:${q.w}px;height:${q.h}px`
  // The viewBox stays 750 by 500 and w and h only scale it. The relative script address resolves
  // under /anim. Without a state there is just a notice and no script.
  const body = state
    ? `<svg viewBox="0 0 750 500" width="${q.w}" height="${q.h}" role="img" aria-label="${esc(`${state.home} 对 ${state.away} 动画直播`)}">
${state.sport === Sport.football ? football() : court()}
<rect x="0" y="0" width="750" height="58" fill="#000" opacity=".55"/>
<rect x="24" y="16" width="14" height="26" rx="3" fill="${state.colours.home}"/>
<text x="48" y="38" class="team">${esc(state.home)}</text>
<text x="702" y="38" class="team" text-anchor="end">${esc(state.away)}</text>
<rect x="712" y="16" width="14" height="26" rx="3" fill="${state.colours.away}"/>
<text id="score" x="375" y="40" class="score" text-anchor="middle"></text>
<text id="clock" x="375" y="56" class="clock" text-anchor="middle"></text>
<circle id="halo" cx="375" cy="275" r="22" opacity=".35"/>
<circle id="ball" cx="375" cy="275" r="9" fill="#fff" stroke="#222" stroke-width="2"/>
<text id="flash" x="375" y="130" class="flash" text-anchor="middle" opacity="0"></text>
</svg>
<p id="caption"></p>
<script type="application/json" id="match">${scriptJson(state)}</script>
<script src="tvphone.js"></script>`
    : `<p class="none">暂无动画数据</p>`
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>动画直播</title>
<style>
html,body{margin:0;background:#143d1c;overflow:hidden}
main{position:relative;${box}}
svg{display:block;font-family:'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif}
.team{fill:#fff;font-size:22px}.score{fill:#fff;font-size:30px;font-weight:700}.clock{fill:#ffd54f;font-size:15px}
.flash{font-size:40px;font-weight:700;stroke:#000;stroke-width:1;paint-order:stroke}
#caption{position:absolute;left:0;right:0;bottom:0;margin:0;padding:4px 8px;background:rgba(0,0,0,.55);color:#fff;font:13px/1.4 sans-serif;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.none{margin:0;${box};display:flex;align-items:center;justify-content:center;color:#cfe8d2;font:15px sans-serif}
</style></head>
<body><main>${body}</main></body></html>`
}

const bad = (reply: FastifyReply) => reply.code(400).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send('参数错误')

export async function registerAnimation(app: FastifyInstance, deps: PageDeps): Promise<void> {
  app.get('/anim/tvphone.php', { helmet: animationPageHeaders }, async (req, reply) => {
    const q = AnimationQuery.safeParse(req.query)
    if (!q.success) return bad(reply)
    const state = await stateOf(deps, q.data.id, Number(q.data.t) as Sport)
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(page(q.data, state))
  })

  // No data answers 200 with an empty object, so a caller has to test for the fields.
  app.get('/anim/state.json', async (req, reply) => {
    const q = StateQuery.safeParse(req.query)
    if (!q.success) return bad(reply)
    const state = await stateOf(deps, q.data.id, Number(q.data.t) as Sport)
    return reply.header('Cache-Control', 'no-store').send(state ?? {})
  })

  // Browsers may keep the script for an hour while page and state are never stored, so an older
  // script can meet a newer state.
  app.get('/anim/tvphone.js', async (_req, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(ANIMATION_SCRIPT),
  )
}
