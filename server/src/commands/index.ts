import type { CommandDef } from './define.ts'
import { newsCommands } from './news.ts'

/** Every command the server answers, by topic. */
export const allCommands: CommandDef[] = [...newsCommands]
