/*
 * Checks how parseDetail cuts a detail text into sales, jackpot and prize rows. The first table
 * compares whole objects, so a piece read from the wrong position fails; the last one feeds in
 * awkward texts and looks only for words that a missing piece could leave behind.
 */
import { describe, expect, it } from 'vitest'
import { parseDetail } from './detail'

describe('parseDetail', () => {
  // The play key, not the number of pieces, picks the form: '1000' gives a null jackpot for PL3
  // but an empty one for DLT. Blank pieces count for position but make no prize row.
  it.each([
    [
      'the normal form',
      '338027038|1828190965|一等奖,3,9736118|二等奖,149,213976',
      'SSQ',
      { sales: '338027038', jackpot: '1828190965', prizes: [{ name: '一等奖', bets: '3', prize: '9736118' }, { name: '二等奖', bets: '149', prize: '213976' }] },
    ],
    [
      'the three-digit form: no jackpot, prize rows from the second piece',
      '35221184|直选,20623,1040|组选6,34772,173',
      'PL3',
      { sales: '35221184', jackpot: null, prizes: [{ name: '直选', bets: '20623', prize: '1040' }, { name: '组选6', bets: '34772', prize: '173' }] },
    ],
    ['sales and jackpot only', '1000|2000', 'DLT', { sales: '1000', jackpot: '2000', prizes: [] }],
    ['sales only, jackpot missing', '1000', 'DLT', { sales: '1000', jackpot: '', prizes: [] }],
    ['a three-digit detail of sales only', '1000', 'PL3', { sales: '1000', jackpot: null, prizes: [] }],
    [
      'short prize rows',
      '1|2|一等奖|二等奖,5',
      'SSQ',
      { sales: '1', jackpot: '2', prizes: [{ name: '一等奖', bets: '', prize: '' }, { name: '二等奖', bets: '5', prize: '' }] },
    ],
    ['empty pieces and a trailing bar', '||一等奖,1,2|', 'SSQ', { sales: '', jackpot: '', prizes: [{ name: '一等奖', bets: '1', prize: '2' }] }],
    [
      'markup and words where numbers belong, kept as text',
      '<img src=x onerror=alert(1)>|NaN|<b>奖</b>,undefined,null',
      'SSQ',
      { sales: '<img src=x onerror=alert(1)>', jackpot: 'NaN', prizes: [{ name: '<b>奖</b>', bets: 'undefined', prize: 'null' }] },
    ],
  ])('reads %s', (_name, content, playKey, expected) => {
    expect(parseDetail(content, playKey)).toEqual(expected)
  })

  it('gives no detail block for an empty text', () => {
    expect(parseDetail('', 'SSQ')).toBeNull()
  })

  // In '1|2|,,|a,b,c,d' the piece ',,' is not blank, so it becomes a row of three empty texts, and
  // the fourth field d is dropped.
  it.each(['', '|', '1|2|,,|a,b,c,d', '1,2,3', '|||||'])('never shows undefined, NaN or null made up from %j', (content) => {
    const detail = parseDetail(content, 'SSQ')
    const texts = detail ? [detail.sales, detail.jackpot, ...detail.prizes.flatMap((p) => [p.name, p.bets, p.prize])] : []
    expect(texts.every((t) => typeof t === 'string' && !/undefined|NaN|null/.test(t))).toBe(true)
  })
})
