import { computed, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { CodeCountdown, type CountdownTimers } from '@/services/account/codeCountdown'

/** A clock moved by hand, and the interval timers it runs. */
function manualTimers() {
  let now = 1_000_000
  const running = new Map<number, () => void>()
  let next = 1
  const timers: CountdownTimers = {
    now: () => now,
    setInterval: (tick) => {
      running.set(next, tick)
      return next++
    },
    clearInterval: (handle) => running.delete(handle as number),
  }
  const pass = (ms: number) => {
    now += ms
    for (const tick of [...running.values()]) tick()
  }
  return { timers, running, pass }
}

describe('code countdown', () => {
  it('renders anew each second through a reactive wrapper and stops its timer at zero', () => {
    const { timers, running, pass } = manualTimers()
    const countdown = reactive(new CodeCountdown('login', new Map(), timers, 2))
    const shown = computed(() => countdown.text)
    expect(shown.value).toBe('获取验证码')
    countdown.start()
    expect(shown.value).toBe('2s后重新获取')
    pass(1000)
    expect(shown.value).toBe('1s后重新获取')
    pass(1000)
    expect(shown.value).toBe('重新获取')
    expect([...running.keys()]).toEqual([])
  })

  it('leaves the end to the app: a stopped screen holds no timer, a new one resumes the time left', () => {
    const { timers, running, pass } = manualTimers()
    const ends = new Map<string, number>()
    const first = new CodeCountdown('login', ends, timers)
    first.start()
    pass(15_000)
    first.stop()
    expect([...running.keys()]).toEqual([])

    const again = reactive(new CodeCountdown('login', ends, timers))
    const other = new CodeCountdown('register', ends, timers)
    const shown = computed(() => again.text)
    again.resume()
    expect(shown.value).toBe('45s后重新获取')
    expect(other.text).toBe('获取验证码')
    pass(1000)
    expect(shown.value).toBe('44s后重新获取')
  })
})
