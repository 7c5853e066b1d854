import type { ReplyCode } from '@vistrel/common'

/**
 * An application outcome the screen shows: HTTP 200 with a code other than 200. Services throw it
 * where a literal-union outcome would only be turned into the same reply by every caller.
 */
export class Refusal extends Error {
  constructor(
    readonly code: Exclude<ReplyCode, typeof ReplyCode.ok>,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message)
  }
}
