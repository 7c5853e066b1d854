import { z } from 'zod'
import { defineCommand } from '../src/commands/define.ts'

/** `a=test&m=boom`: a GET command whose handler fails with `message`, the fault the server must not show. */
export const boomProbe = (message: string) =>
  defineCommand({
    a: 'test',
    m: 'boom',
    method: 'GET',
    fields: z.object({}).passthrough(),
    run: () => {
      throw new Error(message)
    },
  })
