// Operator commands on the data folder, also while the server runs:
//   review <archiveId> approve|reject "<reason>"
//   add-account <phone> <password>
//   aid-steps <applyId> | --archive <archiveId>
//   aid-review <stepId> pass|reject "<reason>" [<itemId>="<reason>" …] [--force]
//   demo-care <archiveId>
//   esign agreement-after <0|n|never> | cert-after <0|1|never> | queue <N> | auth-at <first|reask|never>
//         | face <pass|fail> | face-enabled <on|off> [<projectId>]
//   aid-earlier <archiveId>
//   aid-common <archiveId>
//   dispense <archiveId> [--aid] [--vials N] [--pharmacy "<name>"]
//   vials <archiveId>
//   vial-approval <medicineStoreId> approve|reject "<reason>"
//   ts-review apply|purchase <id> approve|reject "<reason>"
//   ts-buy <applicationId> on|off
//   ts-list <archiveId>
//   doctor-request <archiveId>
//   doctors <archiveId>
//   questions <archiveId>
//   handovers <archiveId>
//   designate <archiveId> on|off
//   demo-stock <archiveId>
//   stock <archiveId>
//   message <archiveId> <type 0-4> "<title>" "<content>"
//   agent <agentId> approve|reject "<reason>"
//   agents <archiveId>
import { openDb, migrate, parseObject } from '../core/db'
import { configFromEnv, demoPhoneOf } from '../core/config'
import { createAccount } from '../core/auth'
import { Refusal } from '../core/envelope'
import { applyStepLines, archiveApplyLines, operatorReview } from './aidCommands'
import { setFaceEnabled, setSwitch } from '../esign/store'
import { join } from 'node:path'
import { giveEarlierApplication } from '../seed/175-aid-materials'
import { giveCommonMaterials } from '../aid/commonMaterials'
import { tsBuy, tsList, tsReview } from '../tsProject/operator'
import { questionsOfArchive } from '../doctorPatientQa/store'
import { ACCESS_AID, ACCESS_BUY, dispense, listing, reviewApply } from '../medicineManage/store'
import { demoPurchasesOnApproval } from '../medicineManage/demo'
import { addDoctorRequest, relationsOf } from '../patientDoctor/store'
import { taskCodes, tasksOf, TASK_RECEIVED } from '../sdPatient/store'
import { demoStockOnApproval, giveDemoStock, stockLines } from '../medicineStore/demoStock'
import { addMessage } from '../messages/store'
import { agentById, agentsOf, reviewAgent } from '../agent/store'
import { AGENT_STATES, relationText } from '../../src/utils/agentForm'

/**
 * The first two entries of argv are the node binary and the script path. With no argument at all
 * `cmd` is undefined, matches no branch and ends in the last `usage()`.
 */
const [cmd, ...args] = process.argv.slice(2)
const dataDir = configFromEnv().dataDir
const db = openDb(dataDir)
// Runs before `cmd` is looked at, so the statements below can rely on the migrated tables. Even a
// mistyped command therefore opens and migrates the database first.
await migrate(db)

/**
 * Exits with status 2, which stands for a command given wrongly; status 1 is kept for a
 * well-formed command that can't be carried out. The `never` return type matters: after `if (...)
 * usage()` the compiler narrows what was checked, so callers need no `return` or `else`.
 */
function usage(): never {
  console.error('usage: npm run operator -- review <archiveId> approve|reject "<reason>"')
  console.error('       npm run operator -- add-account <phone> <password>')
  console.error('       npm run operator -- aid-steps <applyId> | --archive <archiveId>')
  console.error(
    '       npm run operator -- aid-review <stepId> pass|reject "<reason>" [<itemId>="<reason>" …] [--force]',
  )
  console.error('       npm run operator -- demo-care <archiveId>')
  console.error(
    '       npm run operator -- esign agreement-after <0|n|never> | cert-after <0|1|never> | queue <N>',
  )
  console.error(
    '                                 | auth-at <first|reask|never> | face <pass|fail> | face-enabled <on|off> [<projectId>]',
  )
  console.error('       npm run operator -- aid-earlier <archiveId>')
  console.error('       npm run operator -- aid-common <archiveId>')
  console.error('       npm run operator -- dispense <archiveId> [--aid] [--vials N] [--pharmacy "<name>"]')
  console.error('       npm run operator -- vials <archiveId>')
  console.error('       npm run operator -- vial-approval <medicineStoreId> approve|reject "<reason>"')
  console.error('       npm run operator -- ts-review apply|purchase <id> approve|reject "<reason>"')
  console.error('       npm run operator -- ts-buy <applicationId> on|off')
  console.error('       npm run operator -- ts-list <archiveId>')
  console.error('       npm run operator -- doctor-request <archiveId>')
  console.error('       npm run operator -- doctors <archiveId>')
  console.error('       npm run operator -- questions <archiveId>')
  console.error('       npm run operator -- handovers <archiveId>')
  console.error('       npm run operator -- designate <archiveId> on|off')
  console.error('       npm run operator -- demo-stock <archiveId>')
  console.error('       npm run operator -- stock <archiveId>')
  console.error('       npm run operator -- message <archiveId> <type 0-4> "<title>" "<content>"')
  console.error('       npm run operator -- agent <agentId> approve|reject "<reason>"')
  console.error('       npm run operator -- agents <archiveId>')
  process.exit(2)
}

/** The archive id of the command's first argument; exits when there is no such archive. */
function archiveArg(text: string | undefined): number {
  // A missing argument becomes NaN and fails `isInteger`; an empty one becomes 0 and fails the `<=
  // 0` test. Both print the usage instead of reaching the query.
  const id = Number(text)
  if (!Number.isInteger(id) || id <= 0) usage()
  // Callers rely on this lookup: once the function returns, the row in `patients` exists, so they
  // can read or write for the archive without a check of their own.
  if (!db.prepare('SELECT 1 FROM patients WHERE id = ?').get(id)) {
    console.error(`no archive ${id}`)
    process.exit(1)
  }
  return id
}

/**
 * The position in the list is the type number, so the order must stay as it is, and a new type
 * also needs the `[0-4]` pattern of the `message` command widened.
 */
const MESSAGE_TYPES = ['0 治疗提醒', '1 直播通知', '2 活动通知', '3 项目消息', '4 其他']
const MESSAGE_TITLE_MAX = 100
const MESSAGE_CONTENT_MAX = 2000

/**
 * The keys have a gap at 2. The `doctors` listing falls back to the bare number for a status that
 * has no entry here.
 */
const RELATION_STATES: Record<number, string> = { 0: '0 requested', 1: '1 approved', 3: '3 revoked' }

if (cmd === 'review') {
  const [idText, verdict, reason = ''] = args
  const id = Number(idText)
  if (!Number.isInteger(id) || !['approve', 'reject'].includes(verdict)) usage()
  // Checked before the UPDATE, so a refused command leaves the archive as it was. A reason of
  // blanks counts as none.
  if (verdict === 'reject' && !reason.trim()) {
    console.error('a rejection needs a reason')
    process.exit(2)
  }
  // An approval stores 2 and sets the reason to NULL, which clears the text of an earlier
  // rejection; a rejection stores 1 with its reason.
  const state = verdict === 'approve' ? 2 : 1
  const info = db
    .prepare(
      "UPDATE patients SET audit_state = ?, audit_reason = ?, updated_at = datetime('now') WHERE id = ?",
    )
    .run(state, verdict === 'approve' ? null : reason, id)
  // SQLite counts a matched row as changed even when the new values equal the old ones, so 0 means
  // that the id was not found, and repeating a verdict is not an error.
  if (info.changes === 0) {
    console.error(`no archive ${id}`)
    process.exit(1)
  }
  console.log(`archive ${id} ${verdict === 'approve' ? 'approved' : 'rejected'}`)
  if (demoStockOnApproval(db, id, demoPhoneOf(configFromEnv())))
    console.log(`archive ${id}: the demo account's first archive, given the demo vials of the drug stock`)
  // The verdict is tested first, so a rejection never calls `demoPurchasesOnApproval`. The line is
  // printed only when the call reports that it gave something.
  if (verdict === 'approve' && demoPurchasesOnApproval(db, id, demoPhoneOf(configFromEnv())))
    console.log(`archive ${id}: the demo account's first archive, given the demo purchases`)
} else if (cmd === 'add-account') {
  const [phone, password] = args
  if (!phone || !password) usage()
  // The anchors make this the whole argument: a 1 and ten more digits, without spaces, dashes or a
  // country prefix.
  if (!/^1\d{10}$/.test(phone)) {
    console.error('the phone number must have 11 digits and start with 1')
    process.exit(2)
  }
  try {
    const id = createAccount(db, phone, password)
    console.log(`account ${phone} added (user ${id})`)
  } catch {
    console.error(`account ${phone} exists already`)
    process.exit(1)
  }
} else if (cmd === 'aid-steps') {
  // With `--archive` the id moves one place to the right, and the same number is then read as an
  // archive id instead of an application id.
  const byArchive = args[0] === '--archive'
  const id = Number(byArchive ? args[1] : args[0])
  if (!Number.isInteger(id)) usage()
  try {
    for (const line of byArchive ? archiveApplyLines(db, id) : applyStepLines(db, id)) console.log(line)
  } catch (e) {
    // A `Refusal` carries a message meant for the operator and ends with status 1. Any other error
    // is thrown on, so that it keeps its stack trace.
    if (!(e instanceof Refusal)) throw e
    console.error(e.message)
    process.exit(1)
  }
} else if (cmd === 'aid-review') {
  const force = args.includes('--force')
  // `--force` is taken out before the arguments are read by position, so it may stand anywhere
  // after the command name without shifting the id, verdict or reasons.
  const [idText, verdict, reason = '', ...itemArgs] = args.filter((a) => a !== '--force')
  const id = Number(idText)
  // Comparing the verdict with the two literals, rather than with `includes`, narrows its type to
  // the pair that is handed to `operatorReview`.
  if (!Number.isInteger(id) || (verdict !== 'pass' && verdict !== 'reject')) usage()
  const items: Record<string, string> = {}
  for (const a of itemArgs) {
    // Only digits may stand before the first `=`, so later ones belong to the reason: `12=a=b`
    // gives item 12 the reason `a=b`. The `s` flag lets a reason run over several lines.
    const m = /^(\d+)=(.+)$/s.exec(a)
    if (!m) usage()
    // When an item id is given twice, the later reason replaces the earlier one.
    items[m[1]] = m[2].trim()
  }
  try {
    const step = operatorReview(db, id, verdict, reason, items, force)
    console.log(`step ${id} (${step.audit_name}) ${verdict === 'pass' ? 'passed' : 'rejected'}`)
  } catch (e) {
    if (!(e instanceof Refusal)) throw e
    console.error(e.message)
    process.exit(1)
  }
} else if (cmd === 'demo-care') {
  // Two years of care records for the archive, written through the record paths as its owner.
  const id = Number(args[0])
  if (!Number.isInteger(id) || id <= 0) usage()
  // Imported inside the branch, so these two modules are requested only when this command runs.
  const { buildServer } = await import('../core/app')
  const { demoCare } = await import('./demoCare')
  const srv = await buildServer(configFromEnv(), () => undefined, { housekeeping: false })
  try {
    const c = await demoCare(srv, id)
    console.log(
      `archive ${id}: ${c.infusions} infusions, ${c.bleedings} bleedings (${c.feelings} follow-ups), ` +
        `${c.prescriptions} prescriptions, ${c.physiotherapy} physiotherapy sessions, ${c.hospitalStays} hospital stay`,
    )
  } catch (e) {
    console.error((e as Error).message)
    // Sets the status without ending the process: `process.exit` would stop at once and skip both
    // the `finally` block that closes the server and the `db.close()` at the end.
    process.exitCode = 1
  } finally {
    await srv.app.close()
  }
} else if (cmd === 'esign') {
  const [name, value, projectText] = args
  // Plain decimals from 0 to 999999. Leading zeros, signs and a seventh digit are refused, so
  // `007` and `1000000` both lead to the usage text.
  const count = /^(?:0|[1-9]\d{0,5})$/
  // One check per switch name. A new switch needs an entry here, or its name is refused before
  // `setSwitch` is reached.
  const ok: Record<string, (v: string) => boolean> = {
    'agreement-after': (v) => v === 'never' || count.test(v),
    'cert-after': (v) => ['0', '1', 'never'].includes(v),
    // Takes a number only; unlike the two `-after` switches it has no `never`.
    queue: (v) => count.test(v),
    'auth-at': (v) => ['first', 'reask', 'never'].includes(v),
    face: (v) => v === 'pass' || v === 'fail',
  }
  // Handled apart from the table because it goes through `setFaceEnabled`, not `setSwitch`, and
  // takes an optional project id. Any value other than on or off falls through to the usage text,
  // as the table has no such name.
  if (name === 'face-enabled' && (value === 'on' || value === 'off')) {
    // A left-out id must stay undefined, which stands for every project; `Number(undefined)` would
    // be NaN and fail the integer check below.
    const projectId = projectText === undefined ? undefined : Number(projectText)
    if (projectId !== undefined && !Number.isInteger(projectId)) usage()
    const n = setFaceEnabled(db, value === 'on', projectId)
    if (n === 0) {
      console.error(`no project ${projectText}`)
      process.exit(1)
    }
    console.log(
      `face verification ${value} for ${projectId === undefined ? 'every project' : `project ${projectId}`}`,
    )
  } else if (name && value !== undefined && Object.hasOwn(ok, name) && ok[name](value)) {
    // The cast holds because the name was found as an own key of `ok` and its check accepted the
    // value. `Object.hasOwn` keeps names such as `toString` from picking up an inherited function
    // as their check.
    setSwitch(db, name as Parameters<typeof setSwitch>[1], value)
    console.log(`esign ${name} = ${value}`)
  } else usage()
} else if (cmd === 'aid-earlier') {
  const id = Number(args[0])
  if (!Number.isInteger(id)) usage()
  if (!db.prepare('SELECT 1 FROM patients WHERE id = ?').get(id)) {
    console.error(`no archive ${id}`)
    process.exit(1)
  }
  const applyId = giveEarlierApplication(db, join(dataDir, 'uploads'), id)
  console.log(`archive ${id}: earlier application ${applyId} of project A, passed`)
} else if (cmd === 'aid-common') {
  const id = Number(args[0])
  if (!Number.isInteger(id)) usage()
  if (!db.prepare('SELECT 1 FROM patients WHERE id = ?').get(id)) {
    console.error(`no archive ${id}`)
    process.exit(1)
  }
  giveCommonMaterials(db, join(dataDir, 'uploads'), id)
  console.log(`archive ${id}: common materials with ID-card and household-register pictures`)
} else if (cmd === 'ts-review') {
  const [kind, idText, verdict, reason = ''] = args
  const id = Number(idText)
  // The comparisons with `apply` and `purchase` also narrow `kind` for `tsReview`; the id is then
  // looked for among the applications or the purchases accordingly.
  if (
    (kind !== 'apply' && kind !== 'purchase') ||
    !Number.isInteger(id) ||
    !['approve', 'reject'].includes(verdict)
  )
    usage()
  if (verdict === 'reject' && !reason.trim()) {
    console.error('a rejection needs a reason')
    process.exit(2)
  }
  if (!tsReview(db, kind, id, verdict === 'approve', reason.trim())) {
    console.error(`no ${kind === 'apply' ? 'application' : 'purchase'} ${id}`)
    process.exit(1)
  }
  console.log(
    `${kind === 'apply' ? 'application' : 'purchase'} ${id} ${verdict === 'approve' ? 'approved' : 'rejected'}`,
  )
} else if (cmd === 'ts-buy') {
  const [idText, value] = args
  const id = Number(idText)
  if (!Number.isInteger(id) || (value !== 'on' && value !== 'off')) usage()
  if (!tsBuy(db, id, value === 'on')) {
    console.error(`no application ${id}`)
    process.exit(1)
  }
  console.log(`application ${id}: purchases ${value === 'on' ? 'allowed' : 'not allowed'}`)
} else if (cmd === 'ts-list') {
  const id = Number(args[0])
  if (!Number.isInteger(id)) usage()
  for (const line of tsList(db, id)) console.log(line)
} else if (cmd === 'doctor-request') {
  const id = archiveArg(args[0])
  const r = addDoctorRequest(db, id)
  if (!r) {
    console.error(`archive ${id}: every doctor is linked already`)
    process.exit(1)
  }
  console.log(`archive ${id}: doctor ${r.doctorId} asks to see it (relation ${r.id})`)
} else if (cmd === 'doctors') {
  const id = archiveArg(args[0])
  const rows = relationsOf(db, id)
  console.log(`archive ${id}: ${rows.length} doctor link(s)`)
  console.log('relation\tdoctor\tstatus\tasked by\tname')
  // A `pdType` of 0 prints as asked by the doctor and any other value as asked by the patient.
  for (const r of rows)
    console.log(
      `${r.id}\t${r.doctorId}\t${RELATION_STATES[r.status] ?? r.status}\t${r.pdType === 0 ? 'doctor' : 'patient'}\t${r.realName}`,
    )
} else if (cmd === 'questions') {
  const id = archiveArg(args[0])
  const rows = questionsOfArchive(db, id)
  console.log(`archive ${id}: ${rows.length} question(s)`)
  console.log('question\tdoctor\tanswers\tasked at\ttitle')
  // A question without a `doctor_id` is shown as put to any doctor.
  for (const q of rows) console.log(`${q.id}\t${q.doctor_id ?? 'any'}\t${q.answers}\t${q.created_at}\t${q.title}`)
} else if (cmd === 'handovers') {
  const id = archiveArg(args[0])
  const rows = tasksOf(db, id)
  console.log(`archive ${id}: ${rows.length} hand-over task(s)`)
  console.log('task\tstate\tcode time\tpharmacy\tvials')
  // Any status other than `TASK_RECEIVED` prints as `0 out`. The code time comes from
  // `toISOString`, so it is in UTC and can differ from the local clock by hours.
  for (const t of rows)
    console.log(
      `${t.id}\t${t.status === TASK_RECEIVED ? `2 received ${t.received_at}` : '0 out'}\t${new Date(t.expire_at).toISOString()}\t${t.pharmacy_name}\t${taskCodes(db, t.id).join(',')}`,
    )
} else if (cmd === 'designate') {
  const [idText, onOff] = args
  // Tested before the archive is looked up, so a wrong switch word gives the usage text even when
  // the archive doesn't exist.
  if (onOff !== 'on' && onOff !== 'off') usage()
  const id = archiveArg(idText)
  // `pluck` returns the column itself instead of a row object, and `archiveArg` has shown that the
  // row is there. The whole JSON is parsed and written back, so the archive's other fields are
  // carried over.
  const data = parseObject(db.prepare('SELECT data FROM patients WHERE id = ?').pluck().get(id) as string)
  data.isDesignated = onOff === 'on' ? 1 : 0
  db.prepare("UPDATE patients SET data = ?, updated_at = datetime('now') WHERE id = ?").run(
    JSON.stringify(data),
    id,
  )
  console.log(`archive ${id}: isDesignated ${data.isDesignated}`)
} else if (cmd === 'dispense') {
  // A dispensing of new catalogue vials to the archive, as the pharmacy's system records one.
  const [idText, ...rest] = args
  // Without options the dispensing is a purchase of three vials, and `pharmacy` stays undefined,
  // which leaves the choice to `dispense`.
  let accessType = ACCESS_BUY
  let vials = 3
  let pharmacy: string | undefined
  // An option with a value moves `i` past it: in `--vials 12 --aid` the first pass takes 12 and
  // the next one sees `--aid`. A `--vials` at the very end is tested against an empty text, fails
  // the 1 to 9999 pattern and gives the usage text.
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '--aid') accessType = ACCESS_AID
    else if (rest[i] === '--vials' && /^[1-9]\d{0,3}$/.test(rest[i + 1] ?? '')) vials = Number(rest[++i])
    else if (rest[i] === '--pharmacy' && rest[i + 1]?.trim()) pharmacy = rest[++i].trim()
    else usage()
  }
  // Looked up after the options, so one mistyped option stops the command before anything is
  // dispensed.
  const id = archiveArg(idText)
  const d = dispense(db, { patientId: id, accessType, vials, orgName: pharmacy })
  console.log(
    `archive ${id}: dispensing ${d.id} (pharmacy ${d.orgId}, accessType ${accessType}), ${d.codes.length} vials`,
  )
  for (const code of d.codes) console.log(code)
} else if (cmd === 'vials') {
  const id = archiveArg(args[0])
  const lines = listing(db, id)
  console.log(lines.length ? lines.join('\n') : `archive ${id}: no dispensings`)
} else if (cmd === 'vial-approval') {
  const [idText, verdict, reason = ''] = args
  const id = Number(idText)
  if (!Number.isInteger(id) || id <= 0 || !['approve', 'reject'].includes(verdict)) usage()
  if (verdict === 'reject' && !reason.trim()) {
    console.error('a rejection needs a reason')
    process.exit(2)
  }
  // A false result covers an unknown vial as well as one without a waiting application, hence the
  // wording of the message.
  if (!reviewApply(db, id, verdict === 'approve', reason.trim())) {
    console.error(`vial ${id} has no abnormal-return application awaiting approval`)
    process.exit(1)
  }
  console.log(
    `vial ${id}: abnormal return ${verdict === 'approve' ? 'approved, the vial counts as returned' : 'rejected'}`,
  )
} else if (cmd === 'demo-stock') {
  const id = archiveArg(args[0])
  // The `!` only removes the empty case from the type and checks nothing at run time; what is
  // established at this point is that the archive exists.
  const vials = giveDemoStock(db, id)!
  console.log(`archive ${id}: ${vials.length} demo vials in the drug stock`)
  for (const v of vials) console.log(`${v.code}\t${v.kind}\t${v.expiry ?? '-'}`)
} else if (cmd === 'stock') {
  const id = archiveArg(args[0])
  for (const line of stockLines(db, id)) console.log(line)
} else if (cmd === 'message') {
  const [idText, typeText, title = '', content = ''] = args
  // Exactly one digit from 0 to 4, so `Number(typeText)` is a valid index into `MESSAGE_TYPES`
  // further down.
  if (!/^[0-4]$/.test(typeText ?? '')) usage()
  // The title's length is taken before trimming, so blanks around it count towards the limit. The
  // content may be empty.
  if (!title.trim() || title.length > MESSAGE_TITLE_MAX || content.length > MESSAGE_CONTENT_MAX) {
    console.error(
      `a message needs a title of at most ${MESSAGE_TITLE_MAX} characters and at most ${MESSAGE_CONTENT_MAX} of content`,
    )
    process.exit(2)
  }
  const id = archiveArg(idText)
  const messageId = addMessage(db, id, Number(typeText), title.trim(), content)
  console.log(`archive ${id}: message ${messageId} (${MESSAGE_TYPES[Number(typeText)]}), unread`)
} else if (cmd === 'agent') {
  const [idText, verdict, reason = ''] = args
  const id = Number(idText)
  if (!Number.isInteger(id) || id <= 0 || (verdict !== 'approve' && verdict !== 'reject')) usage()
  if (verdict === 'reject' && !reason.trim()) {
    console.error('a rejection needs a reason')
    process.exit(2)
  }
  // Asked first so that an unknown id and an agent that is not under review get different
  // messages; `reviewAgent` alone answers false for the second.
  if (!agentById(db, id)) {
    console.error(`no agent ${id}`)
    process.exit(1)
  }
  if (!reviewAgent(db, id, verdict === 'approve', reason.trim())) {
    console.error(`agent ${id} is not under review`)
    process.exit(1)
  }
  console.log(`agent ${id}: ${verdict === 'approve' ? '2 verified' : `3 rejected: ${reason.trim()}`}`)
} else if (cmd === 'agents') {
  const id = archiveArg(args[0])
  const rows = agentsOf(db, id)
  console.log(`archive ${id}: ${rows.length} agent(s)`)
  console.log('agent\tstatus\trelation\tname\tphone')
  // A status without a name in `AGENT_STATES` still prints its number, followed by nothing.
  for (const a of rows)
    console.log(
      `${a.id}\t${a.status} ${AGENT_STATES[a.status] ?? ''}\t${relationText(a.relationship)}\t${a.name}\t${a.phone}`,
    )
} else usage()
// Reached by the commands that ran through, and by a failed `demo-care`; the paths that call
// `process.exit` end before it.
db.close()
