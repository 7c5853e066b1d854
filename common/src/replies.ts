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

/** The `msg` of every 301. */
export const LOGIN_EXPIRED_MESSAGE = '登录已过期，请重新登录'

/** The whole reply of a login command called without a session. */
export const loginExpiredReply = () => ({ code: ReplyCode.loginExpired, msg: LOGIN_EXPIRED_MESSAGE })
