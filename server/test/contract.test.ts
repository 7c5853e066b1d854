/*
 * Compares the shared command table with the server's definitions in both directions, so neither
 * side can gain a command the other lacks.
 */
import { describe, expect, it } from 'vitest'
import { Commands, type CommandEntry } from '@vistrel/common'
import { allCommands } from '../src/commands/index.ts'

const entries = Object.entries(Commands) as Array<[string, CommandEntry]>

describe('the command table of common/', () => {
  it.each(entries)('%s is answered by a definition with its method and login rule', (_name, entry) => {
    const defs = allCommands.filter((d) => d.a === entry.a && d.m === entry.m)
    expect(defs).toHaveLength(1)
    const def = defs[0]!
    // A definition may name one method or a list, so both are brought to a list first.
    expect(typeof def.method === 'string' ? [def.method] : def.method).toContain(entry.method)
    // a definition that checks the session itself answers other forms signed out
    if (def.login) expect(entry.login).toBe(true)
  })

  it('holds every command the server defines', () => {
    // Keys join both parts, as in 'information.news', since a command is identified by the pair.
    const named = new Set(entries.map(([, e]) => `${e.a}.${e.m}`))
    expect(allCommands.map((d) => `${d.a}.${d.m}`).filter((k) => !named.has(k))).toEqual([])
  })
})
