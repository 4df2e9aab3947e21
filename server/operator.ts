// Operator commands on the data folder, also while the server runs:
//   review <archiveId> approve|reject "<reason>"
//   add-account <phone> <password>
import { openDb, migrate } from './db'
import { configFromEnv } from './config'
import { createAccount } from './auth'

/**
 * The first two arguments are the runtime and the script path. After them, review 12 approve gives
 * cmd "review" and args ["12", "approve"].
 */
const [cmd, ...args] = process.argv.slice(2)
const db = openDb(configFromEnv().dataDir)
// Awaited first, so that the commands below find the current schema.
await migrate(db)

/**
 * The return type never tells the compiler that nothing runs after a call, so id, phone and
 * password count as checked below.
 */
function usage(): never {
  console.error('usage: npm run operator -- review <archiveId> approve|reject "<reason>"')
  console.error('       npm run operator -- add-account <phone> <password>')
  process.exit(2)
}

if (cmd === 'review') {
  const [idText, verdict, reason = ''] = args
  const id = Number(idText)
  // A missing id becomes NaN and "1.5" is no integer, so both end in the usage text.
  if (!Number.isInteger(id) || !['approve', 'reject'].includes(verdict)) usage()
  if (verdict === 'reject' && !reason.trim()) {
    console.error('a rejection needs a reason')
    process.exit(2)
  }
  // Approval stores 2 and clears any earlier reason to NULL; rejection stores 1 with the reason
  // given.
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
} else usage()
db.close()
