import type { CommandDef } from './define.ts'

export const newsCommands: CommandDef[] = []
