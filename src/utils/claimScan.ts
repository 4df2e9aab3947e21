// The continuous scanning of the claim and return page: a counter of accepted camera scans in a row,
// whether the "scan on?" question has been answered since the last reset, and whether the scanner
// reopens by itself after each accepted code.

export interface ScanState {
  counter: number
  answered: boolean
  continuous: boolean
}

export type ScanEvent =
  /** a code passed the back-end's check */
  | { type: 'accepted'; origin: 'scan' | 'typed' }
  /** the back-end refused the code */
  | { type: 'refused' }
  /** a camera read that is not 20 digits */
  | { type: 'badScan' }
  /** a camera read of a code already pending */
  | { type: 'duplicate' }
  /** the scanner failed or was left without a read */
  | { type: 'scanFailed' }
  /** the answer to the question: true for "连续扫码" */
  | { type: 'answer'; continuous: boolean }
  | { type: 'submitted' }
  /** the check's request got no reply */
  | { type: 'networkFailure' }

export interface ScanStep {
  state: ScanState
  /** ask the question now */
  ask: boolean
  /** open the scanner again now */
  reopen: boolean
}

export const QUESTION_AT = 3
export const INITIAL: ScanState = { counter: 0, answered: false, continuous: false }

export function scanStep(state: ScanState, event: ScanEvent): ScanStep {
  const reset = (): ScanStep => ({ state: { ...INITIAL }, ask: false, reopen: false })
  switch (event.type) {
    case 'accepted': {
      if (event.origin === 'typed') return reset()
      const counter = state.answered ? state.counter : state.counter + 1
      const next = { ...state, counter }
      return { state: next, ask: !state.answered && counter === QUESTION_AT, reopen: state.continuous }
    }
    case 'answer':
      return {
        state: { ...state, answered: true, continuous: event.continuous },
        ask: false,
        reopen: event.continuous,
      }
    case 'networkFailure':
      return { state, ask: false, reopen: false }
    default:
      return reset()
  }
}
