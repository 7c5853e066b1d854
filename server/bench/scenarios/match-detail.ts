import { Sport } from '@vistrel/common'
import type { Scenario } from '../types.ts'
import { latestPlayedMatch } from '../played-match.ts'

export const scenarios: Scenario[] = [
  {
    name: 'matchStatus football',
    method: 'GET',
    path: '/api?a=information&m=matchStatus',
    setup: async (ctx) => ({ path: `/api?a=information&m=matchStatus&id=${await latestPlayedMatch(ctx, Sport.football)}&ids=0&type=1&t=1` }),
  },
  {
    name: 'lineup type 4',
    method: 'GET',
    path: '/api?a=information&m=lineup',
    setup: async (ctx) => ({ path: `/api?a=information&m=lineup&id=${await latestPlayedMatch(ctx, Sport.football)}&type=4` }),
  },
]
