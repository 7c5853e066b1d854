/*
 * Checks how a player's "^" text is spread over the columns, and how the two team lists are taken
 * out of a lineup reply. An empty team and a reply without payload must stay distinct: the first
 * gives empty tables, the second null.
 */
import { describe, expect, it } from 'vitest'
import { PLAYER_COLUMNS, playerValues, readPlayerTables } from './basketball-players'

// minutes^shooting^threes^free throws^off^def^total^ast^stl^blk^tov^fouls^12^points^14^15^starter
const line = '32^9-17^3-7^4-5^2^6^8^5^1^0^2^3^x^25^y^z^1'

describe('playerValues', () => {
  it('maps each column to its field of the statistics text', () => {
    // Pairs each label with the value at the same index, so a wrong field number shows up under
    // its label. Fields 12, 14 and 15 (x, y, z) feed no column.
    const shown = Object.fromEntries(PLAYER_COLUMNS.map(([label], i) => [label, playerValues(line)[i]]))
    expect(shown).toEqual({
      首发: '是', 时间: '32', 得分: '25', 投篮: '9-17', 三分: '3-7', 罚球: '4-5', 前篮板: '2',
      后篮板: '6', 总篮板: '8', 助攻: '5', 抢断: '1', 盖帽: '0', 失误: '2', 犯规: '3',
    })
  })

  it.each([
    ['1', '是'],
    ['0', '否'],
    ['', '否'],
    ['2', '否'],
    [' 1 ', '是'],
  ])('field 16 %j shows %s under 首发', (starter, shown) => {
    // Sixteen separators put the value at field 16, and 首发 is the first column. Only "1" counts as
    // a starter, after trimming.
    expect(playerValues(`${'^'.repeat(16)}${starter}`)[0]).toBe(shown)
  })

  it.each([[''], [null], [undefined], ['12'], ['^^^']])('statistics %j show "否" and 0 for every empty field', (stats) => {
    const values = playerValues(stats)
    expect(values[0]).toBe('否')
    // Starts at 2 because the input "12" fills column 1, the minutes; the twelve columns after it
    // must all be 0.
    expect(values.slice(2)).toEqual(Array(12).fill('0'))
  })
})

describe('readPlayerTables', () => {
  it('skips element 0 of each team list and keeps the players in list order', () => {
    // The second player's statistics text is empty, yet the row stays, with "否" for the starter.
    const team = (n: string) => [{ team: n }, [7, `${n}甲`, 0, 0, 0, 0, line], [8, `${n}乙`, 0, 0, 0, 0, '']]
    const read = readPlayerTables(['', [team('主'), team('客')]])
    expect(read?.tables?.home.map((p) => p.name)).toEqual(['主甲', '主乙'])
    expect(read?.tables?.away.map((p) => p.name)).toEqual(['客甲', '客乙'])
    expect(read?.tables?.away[1]!.values[0]).toBe('否')
  })

  it('gives an empty table for a team list holding only element 0', () => {
    expect(readPlayerTables(['', [[{}], [{}]]])?.tables).toEqual({ home: [], away: [] })
  })

  // The payload is element 1 of the reply; null, absent, empty or not a list all read the same.
  it.each([[['', null]], [['']], [['', []]], [['', {}]]])('%j has no payload', (reply) => {
    expect(readPlayerTables(reply)).toEqual({ tables: null })
  })

  it.each([{ code: 400 }, {}, 'x'])('reads %j, which is not the list, as a reply without payload', (reply) => {
    expect(readPlayerTables(reply)).toEqual({ tables: null })
  })
})
