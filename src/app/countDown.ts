import { ref } from 'vue'

/**
 * A seconds count-down read off the clock, so late timer ticks catch up instead of slowing it.
 * `seconds` runs from `total` towards 0; at the end it is back at `total` and `running` is false.
 */
export function createCountDown(total: number) {
  const seconds = ref(total)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }

  function start() {
    stop()
    running.value = true
    seconds.value = total
    const startedAt = Date.now()
    timer = setInterval(() => {
      const left = total - Math.floor((Date.now() - startedAt) / 1000)
      if (left <= 0) {
        stop()
        running.value = false
        seconds.value = total
      } else {
        seconds.value = left
      }
    }, 1000)
  }

  return { seconds, running, start, stop }
}
