/*
 * Checks what a tap on the board strip leads to for each sport, and what the detail window is
 * given. Items 2 and 3 open a window chosen by sport, and item 4 does nothing for basketball.
 */
import { describe, expect, it } from 'vitest'
import { boardTabAction } from './tabs'
import { detailParams, detailWindow } from './params'

describe('board strip', () => {
  it.each([
    [1, 0, { show: 'all' }],
    [1, 1, { show: 'inProgress' }],
    [1, 2, { open: 'game_schedule_frm' }],
    [1, 3, { open: 'game_results_frm' }],
    [1, 4, { show: 'followed' }],
    [2, 0, { show: 'all' }],
    [2, 1, { show: 'inProgress' }],
    [2, 2, { open: 'basketballgame_schedule_frm' }],
    [2, 3, { open: 'basketballgame_result_frm' }],
    [2, 4, { none: true }],
  ] as const)('sport %i item %i', (sport, index, action) => {
    expect(boardTabAction(sport, index)).toEqual(action)
  })
})

describe('detail page parameter', () => {
  it('hands on the record exactly as received, nulls and unknown fields included', () => {
    const received = '{"Match_ID":"501","Match_Name_id":null,"odds":"a:3:{i:0;}","times":0,"extra":{"x":[1,null]}}'
    const params = detailParams(JSON.parse(received))
    // Compared as exact text, so a dropped null, a reordered key or a decoded odds text would
    // fail; the sample must stay free of spaces because JSON.stringify writes none.
    expect(params.gameData).toBe(received)
    expect(detailWindow(1)).toBe('game_detail_frm')
    expect(detailWindow(2)).toBe('basketball_game_detail_frm')
  })
})
