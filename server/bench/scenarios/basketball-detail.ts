/*
 * Benches two basketball replies through the shared detailScenario builder.
 */
import { Sport } from '@vistrel/common'
import type { Scenario } from '../types.ts'
import { detailScenario } from '../played-match.ts'

/**
 * run.ts looks for this export by name and skips the module unless it is an array.
 */
export const scenarios: Scenario[] = [
  detailScenario('matchStatus basketball', Sport.basketball, 'matchStatus', '&ids=0&type=2&t=1'),
  detailScenario('lineup type 1 basketball', Sport.basketball, 'lineup', '&type=1'),
]
