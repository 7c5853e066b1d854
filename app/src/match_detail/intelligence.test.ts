/*
 * Checks how the notes of a payload's `info` are sorted into sections for each team. The helpers
 * build a reply around `info` alone, so a test states just the lists it cares about. A missing
 * payload hides the switch, whereas a payload with unusable notes keeps it shown with empty
 * panels.
 */
import { describe, expect, it } from 'vitest'
import { intelView } from './intelligence'

/**
 * The text goes at index 1 of each note, the element that is read; index 0 is filler.
 */
const notes = (...texts: string[]) => texts.map((t, i) => [String(i), t])
const view = (info: unknown) => intelView({ base: '', payload: { info } })

describe('intelView', () => {
  it('hides the switch when there is no payload', () => {
    expect(intelView({ base: '', payload: null })).toEqual({ shown: false })
  })

  it('gives each team its favourable and unfavourable notes and both the neutral ones, in that order', () => {
    // The visitors' empty `bad` list yields no section at all, not a section with zero notes.
    const v = view({ good: { home: notes('主好'), away: notes('客好1', '客好2') }, bad: { home: notes('主坏'), away: [] }, neutral: notes('中立') })
    expect(v).toEqual({
      shown: true,
      home: [
        { kind: 'good', notes: ['主好'] },
        { kind: 'bad', notes: ['主坏'] },
        { kind: 'neutral', notes: ['中立'] },
      ],
      away: [
        { kind: 'good', notes: ['客好1', '客好2'] },
        { kind: 'neutral', notes: ['中立'] },
      ],
    })
  })

  it('shows favourable and unfavourable notes even when the neutral list is empty', () => {
    const v = view({ good: { home: notes('a'), away: notes('b') }, bad: { home: notes('c'), away: notes('d') }, neutral: [] })
    // `v.shown &&` narrows the union; were the view hidden, the value would be false and the
    // comparison would fail.
    expect(v.shown && v.home.map((s) => s.kind)).toEqual(['good', 'bad'])
    expect(v.shown && v.away.map((s) => s.kind)).toEqual(['good', 'bad'])
  })

  it.each([
    ['no info', null],
    ['empty lists', { good: { home: [], away: [] }, bad: { home: [], away: [] }, neutral: [] }],
    ['lists of the wrong shape', { good: 'x', bad: { home: 'y' }, neutral: {} }],
  ])('leaves both panels without sections for %s', (_name, info) => {
    expect(view(info)).toEqual({ shown: true, home: [], away: [] })
  })
})
