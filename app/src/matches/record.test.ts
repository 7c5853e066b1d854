/*
 * Checks that readMatchList filters a reply without altering what it keeps: a non-list gives
 * undefined, while a list loses only the rows that fail the record check.
 */
import { describe, expect, it } from 'vitest'
import { readMatchList } from './record'

const row = { ID: '1', Match_ID: '501', Match_Name: '英超', Match_Master_bf: null, times: 3, odds: [['1.5', '2', '2.5', '0']], extra: { kept: true } }

describe('readMatchList', () => {
  it('keeps every record as it arrived, odds and members it does not name included', () => {
    const reply = [row, { ...row, ID: 2, Match_ID: 502, odds: '' }]
    const read = readMatchList(reply)!
    expect(read).toEqual(reply)
    // Identity matters beyond equality: serializeRecord stringifies the object it is handed, so a
    // copy that dropped unnamed members would lose them for later screens.
    expect(read[0]).toBe(reply[0])
  })

  it.each([
    ['not a list', { code: 400, msg: 'x' }, undefined],
    ['an empty list', [], []],
    ['rows that are not objects', [null, 'x', 3, [row], row], [row]],
    ['a named member holding an object', [{ ...row, Match_Name: { zh: '英超' } }, row], [row]],
    ['a named member holding a list', [{ ...row, Match_Master: ['a'] }, row], [row]],
    ['a row number that is not text', [{ ...row, ID: true }, row], [row]],
  ])('reads %s', (_name, reply, want) => {
    expect(readMatchList(reply)).toEqual(want)
  })
})
