// Operator commands on the data folder, also while the server runs:
//   review <archiveId> approve|reject "<reason>"
//   add-account <phone> <password>
//   aid-steps <applyId>
//   aid-review <stepId> pass|reject "<reason>" [<itemId>="<reason>" …]
//   demo-care <archiveId>
//   esign agreement-after <0|n|never> | cert-after <0|1|never> | queue <N> | auth-at <first|reask|never>
//         | face <pass|fail> | face-enabled <on|off> [<projectId>]
//   aid-earlier <archiveId>
//   aid-common <archiveId>
//   dispense <archiveId> [--aid] [--vials N] [--pharmacy "<name>"]
//   vials <archiveId>
//   vial-approval <medicineStoreId> approve|reject "<reason>"
import { openDb, migrate } from '../core/db'
import { configFromEnv } from '../core/config'
import { createAccount } from '../core/auth'
import { applyById, reviewStep, stepsOf } from '../aid/records'
import { currentStep } from '../aid/chain'
import { Refusal } from '../core/envelope'
import { setFaceEnabled, setSwitch } from '../esign/store'
import { join } from 'node:path'
import { giveEarlierApplication } from '../seed/175-aid-materials'
import { giveCommonMaterials } from '../aid/commonMaterials'
import { ACCESS_AID, ACCESS_BUY, dispense, listing, reviewApply } from '../medicineManage/store'
import { giveDemoIfDemoArchive } from '../medicineManage/demo'

const [cmd, ...args] = process.argv.slice(2)
const dataDir = configFromEnv().dataDir
const db = openDb(dataDir)
await migrate(db)

const STATES = ['0 待提交', '1 待审核', '2 已通过', '3 未通过']

function usage(): never {
  console.error('usage: npm run operator -- review <archiveId> approve|reject "<reason>"')
  console.error('       npm run operator -- add-account <phone> <password>')
  console.error('       npm run operator -- aid-steps <applyId>')
  console.error(
    '       npm run operator -- aid-review <stepId> pass|reject "<reason>" [<itemId>="<reason>" …]',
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
  process.exit(2)
}

if (cmd === 'review') {
  const [idText, verdict, reason = ''] = args
  const id = Number(idText)
  if (!Number.isInteger(id) || !['approve', 'reject'].includes(verdict)) usage()
  if (verdict === 'reject' && !reason.trim()) {
    console.error('a rejection needs a reason')
    process.exit(2)
  }
  const state = verdict === 'approve' ? 2 : 1
  const info = db
    .prepare(
      "UPDATE patients SET audit_state = ?, audit_reason = ?, updated_at = datetime('now') WHERE id = ?",
    )
    .run(state, verdict === 'approve' ? null : reason, id)
  if (info.changes === 0) {
    console.error(`no archive ${id}`)
    process.exit(1)
  }
  console.log(`archive ${id} ${verdict === 'approve' ? 'approved' : 'rejected'}`)
  if (verdict === 'approve' && giveDemoIfDemoArchive(db, configFromEnv(), id))
    console.log(`archive ${id}: the demo purchases given`)
} else if (cmd === 'add-account') {
  const [phone, password] = args
  if (!phone || !password) usage()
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
  const id = Number(args[0])
  if (!Number.isInteger(id)) usage()
  const apply = applyById(db, id)
  if (!apply) {
    console.error(`no application ${id}`)
    process.exit(1)
  }
  const steps = stepsOf(db, id)
  const current = currentStep(steps)
  const state = apply.cancelled ? 'cancelled' : apply.is_finish ? 'finished' : 'going on'
  console.log(`application ${id} (project ${apply.project_id}, archive ${apply.patient_id}): ${state}`)
  console.log('step\tkind\tstatus\tname')
  for (const s of steps)
    console.log(
      `${s.id}\t${s.link_type_id}\t${STATES[s.status]}\t${s.audit_name}${s === current ? '\t<- current' : ''}`,
    )
} else if (cmd === 'aid-review') {
  const [idText, verdict, reason = '', ...itemArgs] = args
  const id = Number(idText)
  if (!Number.isInteger(id) || (verdict !== 'pass' && verdict !== 'reject')) usage()
  const items: Record<string, string> = {}
  for (const a of itemArgs) {
    const m = /^(\d+)=(.+)$/s.exec(a)
    if (!m) usage()
    items[m[1]] = m[2].trim()
  }
  try {
    const step = reviewStep(db, id, verdict, reason, items)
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
    process.exitCode = 1
  } finally {
    await srv.app.close()
  }
} else if (cmd === 'esign') {
  const [name, value, projectText] = args
  const count = /^(?:0|[1-9]\d{0,5})$/
  const ok: Record<string, (v: string) => boolean> = {
    'agreement-after': (v) => v === 'never' || count.test(v),
    'cert-after': (v) => ['0', '1', 'never'].includes(v),
    queue: (v) => count.test(v),
    'auth-at': (v) => ['first', 'reask', 'never'].includes(v),
    face: (v) => v === 'pass' || v === 'fail',
  }
  if (name === 'face-enabled' && (value === 'on' || value === 'off')) {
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
} else if (cmd === 'dispense') {
  // A dispensing of new catalogue vials to the archive, as the pharmacy's system records one.
  const [idText, ...rest] = args
  const id = Number(idText)
  if (!Number.isInteger(id) || id <= 0) usage()
  let accessType = ACCESS_BUY
  let vials = 3
  let pharmacy: string | undefined
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '--aid') accessType = ACCESS_AID
    else if (rest[i] === '--vials' && /^[1-9]\d{0,3}$/.test(rest[i + 1] ?? '')) vials = Number(rest[++i])
    else if (rest[i] === '--pharmacy' && rest[i + 1]?.trim()) pharmacy = rest[++i].trim()
    else usage()
  }
  if (!db.prepare('SELECT 1 FROM patients WHERE id = ?').get(id)) {
    console.error(`no archive ${id}`)
    process.exit(1)
  }
  const d = dispense(db, { patientId: id, accessType, vials, orgName: pharmacy })
  console.log(
    `archive ${id}: dispensing ${d.id} (pharmacy ${d.orgId}, accessType ${accessType}), ${d.codes.length} vials`,
  )
  for (const code of d.codes) console.log(code)
} else if (cmd === 'vials') {
  const id = Number(args[0])
  if (!Number.isInteger(id) || id <= 0) usage()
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
  if (!reviewApply(db, id, verdict === 'approve', reason.trim())) {
    console.error(`vial ${id} has no abnormal-return application awaiting approval`)
    process.exit(1)
  }
  console.log(
    `vial ${id}: abnormal return ${verdict === 'approve' ? 'approved, the vial counts as returned' : 'rejected'}`,
  )
} else usage()
db.close()
