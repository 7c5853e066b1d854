/*
 * Builds two football rows through detailScenario, passing it the endpoint name and the extra
 * query string.
 */
import { Sport } from '@vistrel/common'
import type { Scenario } from '../types.ts'
import { detailScenario } from '../played-match.ts'

export const scenarios: Scenario[] = [
  detailScenario('matchStatus football', Sport.football, 'matchStatus', '&ids=0&type=1&t=1'),
  detailScenario('lineup type 4', Sport.football, 'lineup', '&type=4'),
]
