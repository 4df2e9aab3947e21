// The consent popup of the login page: open until the privacy clauses are accepted; its button
// becomes usable only after counting down from 5 once a second.
import { computed, onMounted, onUnmounted, ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform'

export const CONSENT_START = 5

export function useConsent() {
  const show = ref(false)
  const count = ref(CONSENT_START)
  let timer: ReturnType<typeof setInterval> | undefined

  /** The button reads "(n)" while the counter is 0 or more, and is usable once it is below 0. */
  const label = computed(() => '我已知晓并同意本协议' + (count.value >= 0 ? `(${count.value})` : ''))
  const waiting = computed(() => count.value > -1)

  function open() {
    show.value = true
    count.value = CONSENT_START
    clearInterval(timer)
    timer = setInterval(() => {
      count.value -= 1
      if (count.value < 0) clearInterval(timer)
    }, 1000)
  }

  function agree() {
    if (waiting.value) return
    show.value = false
    setStorageSync('isAgree', true)
  }

  onMounted(() => {
    if (!getStorageSync('isAgree')) open()
  })
  onUnmounted(() => clearInterval(timer))

  return { show, count, label, waiting, agree }
}
