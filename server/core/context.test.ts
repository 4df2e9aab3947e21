// @vitest-environment node
// The one archive-rights check: who reaches an archive, with which right, and the refusal each case gets.
import { beforeAll, describe, expect, it } from 'vitest'
import { archiveAllows, requireArchive, type ArchiveNeed } from './context'
import { fileServer, newArchive, newUser } from './testServer'

const { server, db } = fileServer('quimbry-context-')

/**
 * The roles asking and turnedDown carry both rights in their links, so only the status can be what
 * refuses them: 1 is the one status here that opens the archive.
 */
type Role =
  'owner' | 'readOnly' | 'recordsOnly' | 'archiveOnly' | 'editor' | 'asking' | 'turnedDown' | 'stranger'
// [status, user_right, user_record_right] of the role's link; none for the owner and the stranger.
const LINKS: Partial<Record<Role, [number, number, number]>> = {
  readOnly: [1, 0, 0],
  recordsOnly: [1, 0, 1],
  archiveOnly: [1, 1, 0],
  editor: [1, 1, 1],
  asking: [0, 1, 1],
  turnedDown: [2, 1, 1],
}
/**
 * Filled in beforeAll, after the case tables have been read. The cases therefore name roles, and
 * each test looks up the id when it runs.
 */
const ids = {} as Record<Role, number>
let archiveId = 0

beforeAll(() => {
  // The owner and the stranger have no entry in LINKS, so they are added by hand to get accounts
  // as well.
  for (const role of Object.keys(LINKS).concat('owner', 'stranger') as Role[])
    ids[role] = newUser(server()).id
  archiveId = newArchive(server(), ids.owner)
  for (const [role, [status, right, recordRight]] of Object.entries(LINKS))
    db()
      .prepare(
        'INSERT INTO patient_users (patient_id, user_id, status, user_right, user_record_right) VALUES (?, ?, ?, ?, ?)',
      )
      .run(archiveId, ids[role as Role], status, right, recordRight)
})

/**
 * The first text goes to those who cannot reach the archive and does not tell whether it exists.
 * The other two go to those who may read it but lack the right asked for.
 */
const NO_ACCESS = '档案不存在或无权访问'
const NO_EDIT = '您没有修改该档案的权限'
const NO_RECORDS = '您没有修改该档案记录的权限'

// What each role gets for each need: true, or the refusal's text.
const CASES: [Role, Record<ArchiveNeed, true | string>][] = [
  ['owner', { read: true, edit: true, records: true, owner: true }],
  ['editor', { read: true, edit: true, records: true, owner: NO_ACCESS }],
  ['archiveOnly', { read: true, edit: true, records: NO_RECORDS, owner: NO_ACCESS }],
  ['recordsOnly', { read: true, edit: NO_EDIT, records: true, owner: NO_ACCESS }],
  ['readOnly', { read: true, edit: NO_EDIT, records: NO_RECORDS, owner: NO_ACCESS }],
  ['asking', { read: NO_ACCESS, edit: NO_ACCESS, records: NO_ACCESS, owner: NO_ACCESS }],
  ['turnedDown', { read: NO_ACCESS, edit: NO_ACCESS, records: NO_ACCESS, owner: NO_ACCESS }],
  ['stranger', { read: NO_ACCESS, edit: NO_ACCESS, records: NO_ACCESS, owner: NO_ACCESS }],
]

/**
 * Turns a refusal into its text, so that one toBe can check either the returned id or the message.
 */
const outcome = (fn: () => unknown): unknown => {
  try {
    return fn()
  } catch (e) {
    return (e as Error).message
  }
}

describe('requireArchive', () => {
  it.each(CASES)('%s', (role, expected) => {
    for (const need of Object.keys(expected) as ArchiveNeed[]) {
      const want = expected[need]
      expect(
        outcome(() => requireArchive(db(), ids[role], archiveId, need)),
        need,
      ).toBe(want === true ? archiveId : want)
      // The yes-or-no form must agree with the throwing form for every role and need.
      expect(archiveAllows(db(), ids[role], archiveId, need), need).toBe(want === true)
    }
  })

  it('takes the id as digit text and gives it back as a number', () => {
    expect(requireArchive(db(), ids.owner, String(archiveId))).toBe(archiveId)
  })

  // The caller is the owner of a real archive, so each refusal comes from the id alone.
  // 999_999_999 is well formed but has no row; the malformed ids must get the same text, not an
  // error of their own.
  it.each([[undefined], [null], [''], [0], [-1], [1.5], ['abc'], [Infinity], [999_999_999]])(
    'refuses %s as an archive nobody reaches',
    (id) => {
      expect(outcome(() => requireArchive(db(), ids.owner, id, 'read'))).toBe(NO_ACCESS)
      expect(archiveAllows(db(), ids.owner, id)).toBe(false)
    },
  )

  // A plain text replaces both refusals. An object replaces only the one it names: with just
  // missing given, the stranger gets the new text, while readOnly, who reaches the archive but
  // lacks the right, still gets NO_RECORDS.
  it('gives a family its own refusal, for both cases or for each', () => {
    const own = '无权操作该申请'
    expect(outcome(() => requireArchive(db(), ids.stranger, archiveId, 'edit', own))).toBe(own)
    expect(outcome(() => requireArchive(db(), ids.readOnly, archiveId, 'edit', own))).toBe(own)
    const missing = '记录不存在'
    expect(outcome(() => requireArchive(db(), ids.stranger, archiveId, 'records', { missing }))).toBe(missing)
    expect(outcome(() => requireArchive(db(), ids.readOnly, archiveId, 'records', { missing }))).toBe(
      NO_RECORDS,
    )
    // For the need 'owner' both refusals read the same by default. This shows that a linked reader
    // falls under denied, not missing.
    expect(outcome(() => requireArchive(db(), ids.readOnly, archiveId, 'owner', { denied: own }))).toBe(own)
  })
})
