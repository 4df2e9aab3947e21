/*
 * Drives the countdown with fake timers, installed before each test so the interval runs on
 * simulated time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSmsCountdown } from './useSmsCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The effect scope gives the composable's onScopeDispose something to register with outside a
 * component.
 */
const countdown = () => effectScope().run(() => useSmsCountdown())!

describe('useSmsCountdown', () => {
  it.each([
    [0, '获取手机验证码(60)', true],
    [1000, '获取手机验证码(59)', true],
    [59_000, '获取手机验证码(1)', true],
    [60_000, '获取手机验证码', false],
    [90_000, '获取手机验证码', false],
  ])('%i ms after the start: "%s"', (ms, label, waiting) => {
    const c = countdown()
    c.begin()
    // After 59 ticks 60 has become 1; tick 60 reaches 0 and clears the interval, so 90 s still
    // reads 0.
    vi.advanceTimersByTime(ms)
    expect(c.label.value).toBe(label)
    expect(c.waiting.value).toBe(waiting)
    expect(c.count.value).toBeGreaterThanOrEqual(0)
  })

  it('shows the plain label before a start, and stop ends the count at once', () => {
    const c = countdown()
    expect(c.label.value).toBe('获取手机验证码')
    expect(c.waiting.value).toBe(false)
    c.begin()
    vi.advanceTimersByTime(5000)
    c.stop()
    expect(c.label.value).toBe('获取手机验证码')
    // An interval left running would tick here and take the count to -1.
    vi.advanceTimersByTime(5000)
    expect(c.count.value).toBe(0)
  })
})
