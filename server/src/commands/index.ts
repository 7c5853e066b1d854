import type { CommandDef } from './define.ts'
import { newsCommands } from './news.ts'
import { accountCommands } from './account.ts'

/** Every command the server answers, by topic. */
export const allCommands: CommandDef[] = [...newsCommands, ...accountCommands]
