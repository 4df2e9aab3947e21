/*
 * Feeds runGate a table of archives, tile gates and user answers, and compares both the outcome it
 * returns and the callbacks it called. The run helper supplies callbacks that append to one shared
 * array, so the order of the version check, the notices and the page opening is checked too. No
 * real page, modal or version check is involved.
 */
import { describe, expect, it } from 'vitest'
import type { PatientArchive } from '@/types'
import { runGate, type GateOutcome, type TileGate } from './gate'

/**
 * A different address per gate lets the recorded "open" entry show that the tile's own target was
 * opened.
 */
const URL_OF: Record<TileGate, string> = {
  record: '/pages/main/treatment/index',
  archive: '/pages/main/treatmentTips/index',
  none: '/pages/main/qa/index',
}

/** Runs the gate with callbacks that write down what happened, in order. */
async function run(
  archive: PatientArchive | null | undefined,
  gate: TileGate,
  newest = true,
  confirm = true,
) {
  const calls: string[] = []
  const outcome = await runGate(
    archive,
    { url: URL_OF[gate], gate },
    {
      isUpdate: () => {
        // The call is noted before the promise settles, so a refused update still leaves
        // "isUpdate" in the list. runGate turns the rejection into 'updateRefused' without looking
        // at its reason.
        calls.push('isUpdate')
        return newest ? Promise.resolve() : Promise.reject()
      },
      open: (url) => void calls.push(`open ${url}`),
      noArchive: () => void calls.push('noArchive'),
      underReview: () => void calls.push('underReview'),
      rejected: async (reason) => {
        // A missing auditReason reaches this callback as an empty text, hence the expected entry
        // that ends in a space after "rejected".
        calls.push(`rejected ${reason}`)
        return confirm
      },
      openEditor: (id) => void calls.push(`editor ${id}`),
    },
  )
  return { outcome, calls }
}

const none = {}
/**
 * The gate reads auditState 0 as under review, 1 as rejected and 2 as approved; these three
 * records cover its known states.
 */
const pending = { id: 7, auditState: 0 }
const rejected = { id: 7, auditState: 1, auditReason: '诊断证明不清晰' }
const approved = { id: 7, auditState: 2 }

describe('runGate', () => {
  // The columns after the gate are newest, confirm, the outcome and the expected calls. The rows
  // pin the order of the checks: a 'none' tile opens before the archive is looked at, a missing id
  // ends the run before isUpdate, and isUpdate runs before the review state is read. So an
  // outdated app with a pending archive gives 'updateRefused', and an unknown state 3 on a record
  // tile still shows one "isUpdate".
  it.each<[string, PatientArchive | null | undefined, TileGate, boolean, boolean, GateOutcome, string[]]>([
    // no archive: the tools open, everything else asks for an archive, and no version check runs
    ['no archive, tool', none, 'none', true, true, 'opened', ['open /pages/main/qa/index']],
    ['null archive, tool', null, 'none', true, true, 'opened', ['open /pages/main/qa/index']],
    ['no archive, reminder', none, 'archive', true, true, 'noArchive', ['noArchive']],
    ['no archive, record', none, 'record', true, true, 'noArchive', ['noArchive']],
    ['undefined archive, record', undefined, 'record', false, true, 'noArchive', ['noArchive']],
    [
      'empty id, record',
      { id: '' as unknown as number, auditState: 2 },
      'record',
      true,
      true,
      'noArchive',
      ['noArchive'],
    ],
    // under review
    ['pending, tool', pending, 'none', true, true, 'opened', ['open /pages/main/qa/index']],
    ['pending, reminder', pending, 'archive', true, true, 'underReview', ['underReview']],
    ['pending, record', pending, 'record', true, true, 'underReview', ['isUpdate', 'underReview']],
    ['pending, record, outdated', pending, 'record', false, true, 'updateRefused', ['isUpdate']],
    // rejected
    ['rejected, tool', rejected, 'none', true, true, 'opened', ['open /pages/main/qa/index']],
    [
      'rejected, reminder, confirmed',
      rejected,
      'archive',
      true,
      true,
      'editor',
      ['rejected 诊断证明不清晰', 'editor 7'],
    ],
    [
      'rejected, record, cancelled',
      rejected,
      'record',
      true,
      false,
      'rejected',
      ['isUpdate', 'rejected 诊断证明不清晰'],
    ],
    ['rejected without reason', { id: 7, auditState: 1 }, 'archive', true, false, 'rejected', ['rejected ']],
    // approved
    [
      'approved, record',
      approved,
      'record',
      true,
      true,
      'opened',
      ['isUpdate', 'open /pages/main/treatment/index'],
    ],
    ['approved, record, outdated', approved, 'record', false, true, 'updateRefused', ['isUpdate']],
    [
      'approved, reminder, outdated',
      approved,
      'archive',
      false,
      true,
      'opened',
      ['open /pages/main/treatmentTips/index'],
    ],
    ['approved, tool, outdated', approved, 'none', false, true, 'opened', ['open /pages/main/qa/index']],
    [
      'approved as text',
      { id: 7, auditState: '2' as unknown as number },
      'archive',
      true,
      true,
      'opened',
      ['open /pages/main/treatmentTips/index'],
    ],
    // a state the gate does not know
    ['unknown state, record', { id: 7, auditState: 3 }, 'record', true, true, 'nothing', ['isUpdate']],
    [
      'no state, reminder',
      { id: 7, auditState: null as unknown as number },
      'archive',
      true,
      true,
      'nothing',
      [],
    ],
    ['no state, tool', { id: 7 }, 'none', true, true, 'opened', ['open /pages/main/qa/index']],
  ])('%s', async (_what, archive, gate, newest, confirm, outcome, calls) => {
    // The whole array is compared, so one callback too many fails the row, and [] means that
    // nothing was shown or opened.
    expect(await run(archive, gate, newest, confirm)).toEqual({ outcome, calls })
  })
})
