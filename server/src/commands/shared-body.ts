import type { FastifyReply, FastifyRequest } from 'fastify'
import { sharedBytes, type SharedBody } from '../services/shared-body.ts'
import { encodedReply, type EncodedReply } from './define.ts'

/** A shared JSON reply (`sharedBody`), as this request should get it. */
export async function sendShared(req: FastifyRequest, reply: FastifyReply, body: SharedBody): Promise<EncodedReply> {
  reply.type('application/json; charset=utf-8')
  return encodedReply(await sharedBytes(req, reply, body))
}
