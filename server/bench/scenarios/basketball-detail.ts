import { Sport } from '@vistrel/common'
import type { Scenario } from '../types.ts'
import { latestPlayedMatch } from '../played-match.ts'

export const scenarios: Scenario[] = [
  {
    name: 'matchStatus basketball',
    method: 'GET',
    path: '/api?a=information&m=matchStatus',
    setup: async (ctx) => ({ path: `/api?a=information&m=matchStatus&id=${await latestPlayedMatch(ctx, Sport.basketball)}&ids=0&type=2&t=1` }),
  },
  {
    name: 'lineup type 1 basketball',
    method: 'GET',
    path: '/api?a=information&m=lineup',
    setup: async (ctx) => ({ path: `/api?a=information&m=lineup&id=${await latestPlayedMatch(ctx, Sport.basketball)}&type=1` }),
  },
]
