import { computed, ref } from 'vue'
import { useServer, useTimer } from '../shell/screen'
import { commands } from '../core/commands'
import { toast } from '../shell/platform/toast'
import { CODE_BUTTON_IDLE, COUNTDOWN_TICKS, TICK_MS, codeRequestProblem, countdownLabel } from './login-rules'

/**
 * The "获取验证码" button of a sign-in form: a 60-tick countdown while a code is on its way,
 * cut short when the server refuses to send. The countdown stops with its screen.
 */
export function useCodeButton() {
  const server = useServer()
  const timer = useTimer()
  const remaining = ref(0)
  let stop: (() => void) | null = null

  const counting = computed(() => remaining.value > 0)
  const label = computed(() => (counting.value ? countdownLabel(remaining.value) : CODE_BUTTON_IDLE))

  function reset() {
    stop?.()
    stop = null
    remaining.value = 0
  }

  function request(phone: string) {
    const problem = codeRequestProblem(phone)
    if (problem) {
      toast(problem)
      return
    }
    if (counting.value) return
    remaining.value = COUNTDOWN_TICKS
    stop = timer.interval(() => {
      remaining.value--
      if (remaining.value <= 0) reset()
    }, TICK_MS)
    server.send(commands.phoneCode, { phoneNumber: phone }, (msg) => toast(msg), { onFailure: reset, onOffline: reset })
  }

  return { label, counting, request }
}
