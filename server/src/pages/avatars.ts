/*
 * Looks up an uploaded avatar by the token in its address and sends the decoded image, cacheable
 * for a year; a malformed name or unknown token answers 404.
 */
import type { FastifyInstance } from 'fastify'
import type { PageDeps } from './deps.ts'
import { avatarByToken } from '../db/repositories/avatars.ts'
import { pictureHeaders } from '../http/headers.ts'

const NAME = /^([A-Za-z0-9_-]{16,64})\.(jpg|png)$/

/** Serves uploaded avatars from the database, so every server process can answer them. */
export async function registerAvatars(app: FastifyInstance, deps: PageDeps): Promise<void> {
  app.get<{ Params: { name: string } }>('/media/avatars/:name', { helmet: pictureHeaders }, async (req, reply) => {
    const m = NAME.exec(req.params.name)
    const row = m ? await avatarByToken(deps.db, m[1]!) : undefined
    // The extension must agree with the stored type: a PNG row answers only to .png, any other row
    // only to .jpg.
    if (!row || (m![2] === 'png') !== (row.mime === 'image/png')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    }
    return reply
      .type(row.mime)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(Buffer.from(row.data, 'base64'))
  })
}
