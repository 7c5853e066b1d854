/** The `code` of every reply the server gives; a screen judges a reply by it. */
export const ReplyCode = {
  ok: 200,
  /** `duihuan` without a shipping address */
  noAddress: 300,
  /** no session, or an expired one, on a command that needs login */
  loginExpired: 301,
  badFields: 400,
  badCredential: 401,
  forbidden: 403,
  notFound: 404,
  badMethod: 405,
  conflict: 409,
  tooMany: 429,
  serverFault: 500,
  unavailable: 503,
} as const

export type ReplyCode = (typeof ReplyCode)[keyof typeof ReplyCode]
