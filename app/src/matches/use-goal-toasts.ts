import { Sport } from '@vistrel/common'
import { toast } from '../shell/platform/toast'
import { followedIds, readFollowed } from './follow'
import { goalMessage, isGoal } from './live-rows'
import { matchId, type MatchRecord } from './record'
import { useLiveMatches } from './use-live-matches'

/**
 * "进球！" with the teams and the new score when a followed football match scores. The row before a
 * change is the stream's previous one, or for the first change of a match the one `shown` gives.
 */
export function useGoalToasts(shown: (id: string) => MatchRecord | undefined): void {
  useLiveMatches().onChanges((batch) => {
    let followed: Set<string> | undefined
    for (const { change, before } of batch) {
      if (change.sport !== Sport.football) continue
      const id = matchId(change.row)
      followed ??= followedIds(readFollowed())
      if (followed.has(id) && isGoal(before ?? shown(id), change.row)) toast(goalMessage(change.row))
    }
  })
}
