import { useTimer } from '../shell/screen'
import { createThrottle } from '../shell/throttle'
import { useLiveMatches } from '../matches/use-live-matches'

/** A live tab asks again at most this often, however fast its match changes. */
export const REFRESH_GAP_MS = 5000

/** Runs `load` again when match `id` changes on the live stream, at most once every REFRESH_GAP_MS. */
export function useLiveRefresh(id: string, load: () => void): void {
  const timer = useTimer()
  const refresh = createThrottle(load, REFRESH_GAP_MS, { now: Date.now, later: (fn, ms) => void timer.timeout(fn, ms) })
  useLiveMatches().onMatch(id, refresh)
}
