// The resend countdown of the text-message code buttons: 60 s during which the button is disabled
// and its label shows the seconds left.
import { computed, onScopeDispose, ref } from 'vue'

export const SMS_COUNTDOWN = 60
export const SMS_BUTTON = '获取手机验证码'

export function useSmsCountdown(start = SMS_COUNTDOWN) {
  const count = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  const waiting = computed(() => count.value > 0)
  const label = computed(() => SMS_BUTTON + (count.value > 0 ? `(${count.value})` : ''))

  function begin() {
    clearInterval(timer)
    count.value = start
    timer = setInterval(() => {
      count.value -= 1
      if (count.value < 1) clearInterval(timer)
    }, 1000)
  }

  function stop() {
    clearInterval(timer)
    count.value = 0
  }

  onScopeDispose(() => clearInterval(timer))

  return { count, waiting, label, begin, stop }
}
