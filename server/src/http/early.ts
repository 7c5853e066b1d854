import type { OutgoingHttpHeaders } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** Answers a request from what it already holds and says so; false leaves the request to its route. */
export type EarlyAnswer = (req: FastifyRequest, reply: FastifyReply) => boolean

/**
 * Replies this process already holds whole (a cached list, a file of the client), written in the first
 * hook of a request with headers prepared once: the fields, the session, the reply hooks and the
 * serialiser have nothing to add to them. Only a GET without a body comes here, and none while the
 * server closes (those replies say they close the connection).
 */
export function registerEarlyAnswers(app: FastifyInstance, closing: () => boolean): (answer: EarlyAnswer) => void {
  const answers: EarlyAnswer[] = []
  app.addHook('onRequest', function answerEarly(req, reply, done) {
    const raw = req.raw
    if (raw.method === 'GET' && !closing() && raw.headers['content-length'] === undefined && raw.headers['transfer-encoding'] === undefined) {
      for (const answer of answers) if (answer(req, reply)) return done()
    }
    done()
  })
  return (answer) => void answers.push(answer)
}

/** Writes a whole reply past the rest of the request's pipeline; its onResponse hooks still run. */
export function writeWhole(reply: FastifyReply, status: number, headers: OutgoingHttpHeaders, body: Buffer): true {
  reply.hijack()
  reply.raw.writeHead(status, headers)
  reply.raw.end(body)
  return true
}
