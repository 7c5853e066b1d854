/*
 * Feeds the two reply readers good, odd and useless replies. readLatestDraws takes the raw text
 * and parses it itself, while readHistoryPage takes a reply already parsed. They also differ on
 * useless input: the first gives an empty list, the second undefined.
 */
import { describe, expect, it } from 'vitest'
import { readHistoryPage, readLatestDraws } from './draws'

describe('readLatestDraws', () => {
  // The DLT period is a number on purpose: the row must carry it as the text '2026152'.
  const reply = JSON.stringify({
    code: 200,
    result: {
      SSQ: { cpname: '双色球', period: '2026153', LotTime: '2026-12-22', opencode: '05,06,17,20,31,33,12', isHide: 'no' },
      DLT: { cpname: '超级大乐透', period: 2026152, LotTime: '2026-12-21', opencode: '14,20,23,27,30,09,10', isHide: 'no' },
      PL5: { cpname: '排列五', period: '2026356', LotTime: '2026-12-22', opencode: '6,1,1,9,2', isHide: 'yes' },
    },
  })

  it('gives one row per member in the order sent, the last ball blue only for keys with LT', () => {
    expect(readLatestDraws(reply)).toEqual([
      { key: 'SSQ', cpname: '双色球', period: '2026153', LotTime: '2026-12-22', balls: ['05', '06', '17', '20', '31', '33', '12'], isHide: 'no', blueLast: false },
      { key: 'DLT', cpname: '超级大乐透', period: '2026152', LotTime: '2026-12-21', balls: ['14', '20', '23', '27', '30', '09', '10'], isHide: 'no', blueLast: true },
      { key: 'PL5', cpname: '排列五', period: '2026356', LotTime: '2026-12-22', balls: ['6', '1', '1', '9', '2'], isHide: 'yes', blueLast: false },
    ])
  })

  // If the list in result were let through, Object.entries would turn its entry into a row with
  // the key '0'.
  it.each([
    ['an empty text', ''],
    ['text that is no JSON', '<html>502</html>'],
    ['JSON null', 'null'],
    ['a bare array', '[1,2]'],
    ['no result', '{"code":200}'],
    ['a result that is a list', '{"code":200,"result":[{"cpname":"x"}]}'],
    ['a result that is text', '{"code":200,"result":"x"}'],
    ['no text at all', undefined],
  ])('draws nothing for %s', (_name, text) => {
    expect(readLatestDraws(text)).toEqual([])
  })

  it('shows missing and odd fields as empty, never as undefined or null', () => {
    // The opencode '1,,2, ' is cut into four pieces, of which two are blank and left out. The
    // member skip is no object and makes no row.
    const rows = readLatestDraws('{"result":{"XLT":{"period":null,"opencode":"1,,2, ","cpname":{"a":1}},"skip":3}}')
    expect(rows).toEqual([{ key: 'XLT', cpname: '', period: '', LotTime: '', balls: ['1', '2'], isHide: '', blueLast: true }])
  })
})

describe('readHistoryPage', () => {
  it('reads the draws in the order sent', () => {
    expect(
      readHistoryPage({ code: 200, result: [{ period: '2019003', LotTime: '2019-01-06 21:15:00', Number: '1,2,3', playKey: 'PL3', content: '' }, 'junk'] }),
    ).toEqual([{ period: '2019003', LotTime: '2019-01-06 21:15:00', numbers: ['1', '2', '3'], playKey: 'PL3', content: '' }])
  })

  // Undefined must stay distinct from an empty list, since the paging takes an empty list as the
  // end of the history.
  it.each([[{ code: 200 }], [{ code: 404, msg: '没有这个彩种' }], ['text'], [null], [{ result: {} }]])('carries no page for %j', (reply) => {
    expect(readHistoryPage(reply)).toBeUndefined()
  })
})
