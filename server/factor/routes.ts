// The simulated factor level of an archive the caller owns or shares: the curve of the coming hours
// with the infusion it starts from, the level some hours ahead, and the per-drug half-life and
// recovery the simulation uses.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { parseObject, stmt, type DB } from '../core/db'
import { requireDrugConfig, setPatientDrugConfig, usedDrugConfigs } from '../drugs/drugConfigs'
import { ok, Refusal } from '../core/envelope'
import { timeTextOf } from '../core/recordTime'
import { decimalAsSent, id, intIn, optionalId, text, withObject } from '../core/schemas'
import { factorInfusions, hoursOf, levelAt, type Dose } from '../tools/simulation'
import { dictLabels } from '../stats/queries'

/** Hourly points of the curve, from the current hour on. */
export const CURVE_HOURS = 72
/** How far ahead a level may be asked for: a year. */
export const MAX_HOURS_AHEAD = 8760

export const HALF_LIFE_RANGE = '半衰期值范围建议0-48之间'
export const RECOVERY_RANGE = '回收率值范围建议0-5之间'
export const NO_HALF_LIFE = '半衰期不能为空哦'
export const NO_RECOVERY = '回收率不能为空哦'
/** The bounds of the patient's own values: hours and % per IU/kg. */
export const MAX_HALF_LIFE = 48
export const MAX_RECOVERY = 5

export interface FactorLevelChart {
  factorLevelMap: { date: string[]; value: number[] }
  nowFactorLevel: number
  /** the last factor infusion's time; empty without one */
  treatmentTime: string
  hemophiliaTypeName: string
  /** that infusion's rise, in % */
  upFactorLevel: number
  /** what the infusions before it had left at its time, in % */
  overFactorLevel: number
}

const r2 = (n: number) => Math.round(n * 100) / 100
const p2 = (n: number) => String(n).padStart(2, '0')

/** "MM-DD HH:mm" of a wall-clock hour count (`hoursOf`). */
function labelOf(hours: number): string {
  const d = new Date(hours * 3_600_000)
  return `${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())} ${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}`
}

/** The wall-clock hours of a moment on the patient's clock. */
const wallHours = (ms: number) => hoursOf(timeTextOf(ms))!

function hemophiliaTypeName(db: DB, patientId: number): string {
  const data = stmt(db, 'SELECT data FROM patients WHERE id = ?').pluck().get(patientId) as string | undefined
  const type = data === undefined ? undefined : parseObject(data).hemophiliaType
  if (type === undefined || type === null || type === '') return ''
  return dictLabels(db, 'hemophilia_type').get(String(type)) ?? ''
}

/** The curve of the archive's next hours at `now` (ms), and the infusion it starts from. */
export function factorLevelChart(db: DB, patientId: number, now = Date.now()): FactorLevelChart {
  const infusions = factorInfusions(db, patientId, timeTextOf(now))
  const doses: Dose[] = infusions.flatMap((i) => i.doses)
  const at = wallHours(now)
  const first = Math.floor(at)
  const date: string[] = []
  const value: number[] = []
  for (let h = 0; h < CURVE_HOURS; h++) {
    date.push(labelOf(first + h))
    value.push(r2(levelAt(doses, first + h)))
  }
  const last = infusions.at(-1)
  const before = infusions.slice(0, -1).flatMap((i) => i.doses)
  return {
    factorLevelMap: { date, value },
    nowFactorLevel: r2(levelAt(doses, at)),
    treatmentTime: last?.treatmentTime ?? '',
    hemophiliaTypeName: hemophiliaTypeName(db, patientId),
    upFactorLevel: last ? r2(last.doses.reduce((s, d) => s + d.rise, 0)) : 0,
    overFactorLevel: last ? r2(levelAt(before, last.doses[0]!.at)) : 0,
  }
}

/** The archive's level `hours` after `now` (ms), in % with two decimals. */
export function factorLevelAfter(db: DB, patientId: number, hours: number, now = Date.now()): number {
  const doses = factorInfusions(db, patientId, timeTextOf(now)).flatMap((i) => i.doses)
  return r2(levelAt(doses, wallHours(now) + hours))
}

/** A value the patient set, within (0, max]; refused with `empty` or `range` otherwise. */
function ownValue(v: unknown, max: number, empty: string, range: string): number {
  if (v === undefined || v === null || String(v).trim() === '') throw new Refusal(empty)
  const n = Number(String(v).trim())
  if (!Number.isFinite(n) || n <= 0) throw new Refusal(empty)
  if (n > max) throw new Refusal(range)
  return n
}

const BY_ARCHIVE = withObject({ patientId: id }, ['patientId'])

const routes: RouteFile = (app, { db }) => {
  app.post('/patient-drug-factor-record/getFactorLevelChartByPatientId', BY_ARCHIVE, async (req) =>
    ok(factorLevelChart(db, requireArchive(db, req.userId, body(req).patientId))),
  )

  app.post(
    '/patient/getFactorLevelByHour',
    withObject({ patientId: id, hour: intIn(0, MAX_HOURS_AHEAD) }, ['patientId', 'hour']),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      return ok(factorLevelAfter(db, patientId, b.hour ?? 0))
    },
  )

  // The level now, as the mine tab adds the archive's base level to it.
  app.post('/patient/getFactorLevel', BY_ARCHIVE, async (req) =>
    ok(factorLevelAfter(db, requireArchive(db, req.userId, body(req).patientId), 0)),
  )

  app.post('/patient/getDrugUsedList', BY_ARCHIVE, async (req) =>
    ok(usedDrugConfigs(db, requireArchive(db, req.userId, body(req).patientId))),
  )

  // One row per patient and drug: the reference values and `id` sent back are not the caller's to set.
  app.post(
    '/patient/setPatientDrugIvr',
    withObject(
      {
        patientId: id,
        drugId: id,
        id: optionalId,
        drugsId: optionalId,
        drugsName: text(100),
        patientDrugHalfLife: decimalAsSent,
        patientDrugIrv: decimalAsSent,
        drugHalfLife: decimalAsSent,
        drugIvr: decimalAsSent,
      },
      ['patientId', 'drugId'],
    ),
    async (req) => {
      const b = body(req)
      const config = requireDrugConfig(db, req.userId, b)
      requireArchive(db, req.userId, config.patientId, 'edit')
      const halfLife = ownValue(b.patientDrugHalfLife, MAX_HALF_LIFE, NO_HALF_LIFE, HALF_LIFE_RANGE)
      const recovery = ownValue(b.patientDrugIrv, MAX_RECOVERY, NO_RECOVERY, RECOVERY_RANGE)
      setPatientDrugConfig(db, config.patientId, config.drugId, {
        patientDrugHalfLife: halfLife,
        patientDrugIrv: recovery,
      })
      return ok(null, '设置成功')
    },
  )
}

export default routes
