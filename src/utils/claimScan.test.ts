/*
 * Drives the scan reducer with single events and with one longer run, comparing the next state and
 * the two signals to the page: ask the question, or reopen the scanner. The reducer keeps nothing
 * between calls, so the caller must feed each returned state into the next call.
 */
import { describe, expect, it } from 'vitest'
import { INITIAL, scanStep, type ScanEvent, type ScanState } from './claimScan'

const at = (counter: number, answered = false, continuous = false): ScanState => ({
  counter,
  answered,
  continuous,
})
const scan: ScanEvent = { type: 'accepted', origin: 'scan' }

describe('scanStep', () => {
  // The question comes only when an unanswered count goes from 2 to 3. Once answered, the counter
  // stays at 3, so further scans neither count nor ask, and continuous mode alone decides about
  // reopening. A network failure keeps the state but does not reopen, even in continuous mode.
  it.each<[string, ScanState, ScanEvent, ScanState, boolean, boolean]>([
    // event × state → state, ask, reopen
    ['a first accepted scan', INITIAL, scan, at(1), false, false],
    ['a second accepted scan', at(1), scan, at(2), false, false],
    ['the third accepted scan asks', at(2), scan, at(3), true, false],
    ['an accepted scan after "不用了"', at(3, true), scan, at(3, true), false, false],
    ['an accepted scan in continuous mode reopens', at(3, true, true), scan, at(3, true, true), false, true],
    ['an accepted typed code resets', at(2), { type: 'accepted', origin: 'typed' }, INITIAL, false, false],
    [
      'a typed code ends continuous mode',
      at(3, true, true),
      { type: 'accepted', origin: 'typed' },
      INITIAL,
      false,
      false,
    ],
    [
      '"连续扫码" turns it on and opens the scanner',
      at(3),
      { type: 'answer', continuous: true },
      at(3, true, true),
      false,
      true,
    ],
    ['"不用了" leaves it off', at(3), { type: 'answer', continuous: false }, at(3, true), false, false],
    ['a refused check resets', at(3, true, true), { type: 'refused' }, INITIAL, false, false],
    ['a read that is not 20 digits resets', at(2), { type: 'badScan' }, INITIAL, false, false],
    ['a duplicate resets', at(2), { type: 'duplicate' }, INITIAL, false, false],
    ['a failed or left scan resets', at(3, true, true), { type: 'scanFailed' }, INITIAL, false, false],
    ['a successful submission resets', at(3, true, true), { type: 'submitted' }, INITIAL, false, false],
    ['a network failure changes nothing', at(2), { type: 'networkFailure' }, at(2), false, false],
    [
      'a network failure in continuous mode does not reopen',
      at(3, true, true),
      { type: 'networkFailure' },
      at(3, true, true),
      false,
      false,
    ],
  ])('%s', (_what, state, event, next, ask, reopen) => {
    // Comparing the whole step also catches a signal raised by mistake beside a correct state.
    expect(scanStep(state, event)).toEqual({ state: next, ask, reopen })
  })

  it('asks after three scans in a row again once a failure after the second one has reset the count', () => {
    let s = INITIAL
    const asks: boolean[] = []
    // The counter runs 1, 2, 0, 1, 2, 3. Without the reset the scan after the failure would
    // already be the third and ask too early.
    for (const e of [scan, scan, { type: 'scanFailed' } as ScanEvent, scan, scan, scan]) {
      const step = scanStep(s, e)
      asks.push(step.ask)
      s = step.state
    }
    expect(asks).toEqual([false, false, false, false, false, true])
  })
})
