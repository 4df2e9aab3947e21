// The simulated factor level of an archive: each factor VIII or IX infusion raises the level by
// dose × recovery ÷ weight (in %) and that rise halves every half-life; the rises of all infusions
// add up. Other drugs (bypassing agents, emicizumab, blood products) add nothing.
import { parseObject, stmt, type DB } from '../core/db'

export type FactorKind = 'VIII' | 'IX'

/** Recovery (% per IU/kg) and half-life (h) when neither the patient nor the drug gives one. */
export const FACTOR_DEFAULTS: Record<FactorKind, { recovery: number; halfLife: number }> = {
  VIII: { recovery: 2, halfLife: 12 },
  IX: { recovery: 1, halfLife: 24 },
}

const KIND_OF_TYPE: Record<string, FactorKind> = { 凝血因子Ⅷ: 'VIII', 凝血因子Ⅸ: 'IX' }

/** One infusion's part of the curve. */
export interface Dose {
  /** when it was given, in hours on the wall clock (`hoursOf`) */
  at: number
  /** the level it adds at that moment, in % */
  rise: number
  /** hours */
  halfLife: number
}

/** Past this many half-lives a dose leaves less than a millionth of a per cent of its rise. */
const FORGOTTEN_AFTER = 60

const positive = (v: unknown): number | undefined => {
  if (v === null || v === undefined || v === '' || typeof v === 'object') return undefined
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/**
 * Hours since 1970 of a wall-clock text "YYYY-MM-DD", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss",
 * read as UTC so that no change of the server's clock offset enters a difference.
 */
export function hoursOf(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text)
  if (!m) return undefined
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  return Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s) / 3_600_000
}

/** The rise of a dose: units × recovery ÷ weight. */
export const riseOf = (units: number, recovery: number, weightKg: number) => (units * recovery) / weightKg

/** The level the doses leave at a moment (hours, as `hoursOf`); doses after it add nothing. */
export function levelAt(doses: readonly Dose[], at: number): number {
  let sum = 0
  for (const d of doses) {
    const dh = at - d.at
    if (dh < 0) continue
    const lives = dh / d.halfLife
    if (lives > FORGOTTEN_AFTER) continue
    sum += d.rise * 0.5 ** lives
  }
  return sum
}

/** The levels at each moment, in % with two decimals. */
export function levelsAt(doses: readonly Dose[], moments: readonly number[]): number[] {
  return moments.map((t) => Math.round(levelAt(doses, t) * 100) / 100)
}

interface SpecRow {
  id: number
  num: number
  drugId: number
  drugsName: string
}

/** The vials of one drug in an infusion. */
export interface VialsOfDrug {
  drugId: number
  drugsName: string
  vials: number
  /** the units of those vials */
  units: number
}

/** An infusion with its vials counted per drug. */
export interface InfusionVials {
  id: number
  treatmentTypeId: number
  /** "YYYY-MM-DD HH:mm:ss" */
  treatmentTime: string
  /** the weight recorded with it, if any */
  bodyWeight?: number
  drugs: VialsOfDrug[]
}

const specsOf = (db: DB) =>
  new Map(
    (
      stmt(
        db,
        `SELECT s.id, s.specifications_num AS num, d.id AS drugId, d.drugs_name AS drugsName
           FROM drug_specifications s JOIN drugs d ON d.id = s.drugs_id`,
      ).all() as SpecRow[]
    ).map((s) => [s.id, s]),
  )

/** The codeless specifications of a record as sent: id and count of each entry. */
function codelessSpecs(value: unknown): { id: number; count: number }[] {
  if (typeof value !== 'string') return []
  try {
    const v = JSON.parse(value)
    if (!Array.isArray(v)) return []
    return v
      .filter((e) => e && typeof e === 'object' && !Array.isArray(e))
      .map((e) => ({ id: Number(e.id), count: Number(e.count) }))
      .filter((e) => Number.isInteger(e.id) && Number.isInteger(e.count) && e.count > 0)
  } catch {
    return []
  }
}

/**
 * The archive's infusions from `from` to `to` (times "YYYY-MM-DD HH:mm:ss", either open), oldest
 * first, with their vials per drug: the coded vials by the specification they carry (or the one the
 * code's catalogue entry names), else the codeless specifications the record lists.
 */
export function infusionVials(db: DB, patientId: number, from?: string, to?: string): InfusionVials[] {
  const specs = specsOf(db)
  const bounds = `t.patient_id = ? AND t.treatment_time >= ? AND t.treatment_time <= ?`
  const args = [patientId, from ?? '', to ?? '9999']
  const rows = stmt(
    db,
    `SELECT t.id, t.treatment_type_id, t.treatment_time, t.data FROM treatments t
      WHERE ${bounds} ORDER BY t.treatment_time, t.id`,
  ).all(...args) as { id: number; treatment_type_id: number; treatment_time: string; data: string }[]
  const coded = stmt(
    db,
    `SELECT v.treatment_id AS id,
            COALESCE(CASE WHEN json_valid(v.data) THEN NULLIF(CAST(json_extract(v.data, '$.specificationsId') AS INTEGER), 0) END,
                     c.specifications_id) AS spec
       FROM treatment_vials v JOIN treatments t ON t.id = v.treatment_id
       LEFT JOIN drug_codes c ON c.code = v.supervision_code
      WHERE ${bounds}`,
  ).all(...args) as { id: number; spec: number | null }[]
  const codedSpecs = new Map<number, number[]>()
  for (const v of coded) {
    const list = codedSpecs.get(v.id) ?? []
    if (v.spec !== null) list.push(v.spec)
    codedSpecs.set(v.id, list)
  }

  return rows.map((r) => {
    const data = parseObject(r.data)
    const perDrug = new Map<number, VialsOfDrug>()
    const add = (specId: number, count: number) => {
      const s = specs.get(specId)
      if (!s) return
      const entry = perDrug.get(s.drugId) ?? { drugId: s.drugId, drugsName: s.drugsName, vials: 0, units: 0 }
      entry.vials += count
      entry.units += count * s.num
      perDrug.set(s.drugId, entry)
    }
    const codedList = codedSpecs.get(r.id)
    if (codedList) for (const spec of codedList) add(spec, 1)
    else for (const s of codelessSpecs(data.specificationsIds)) add(s.id, s.count)
    return {
      id: r.id,
      treatmentTypeId: r.treatment_type_id,
      treatmentTime: r.treatment_time,
      bodyWeight: positive(data.bodyWeight),
      drugs: [...perDrug.values()],
    }
  })
}

/** A factor infusion with the doses it gave, one per factor drug. */
export interface FactorInfusion {
  /** "YYYY-MM-DD HH:mm:ss" */
  treatmentTime: string
  doses: Dose[]
}

/**
 * The archive's factor infusions given up to `to` (a time text; open when left out), oldest first.
 * Recovery and half-life: the patient's own for the drug, else the drug's, else the kind's default;
 * the weight: the infusion's, else the archive's. An infusion without a weight gives no dose, and one
 * without a factor VIII or IX dose is left out.
 */
export function factorInfusions(db: DB, patientId: number, to?: string): FactorInfusion[] {
  const drugs = new Map(
    (
      stmt(
        db,
        `SELECT d.id, d.drug_type, d.drug_ivr, d.drug_half_life, c.patient_drug_irv, c.patient_drug_half_life
           FROM drugs d LEFT JOIN patient_drug_configs c ON c.drug_id = d.id AND c.patient_id = ?`,
      ).all(patientId) as {
        id: number
        drug_type: string
        drug_ivr: number | null
        drug_half_life: number | null
        patient_drug_irv: number | null
        patient_drug_half_life: number | null
      }[]
    ).map((d) => [d.id, d]),
  )
  const archive = stmt(db, 'SELECT data FROM patients WHERE id = ?').pluck().get(patientId) as
    string | undefined
  const archiveWeight = positive(archive === undefined ? undefined : parseObject(archive).bodyWeight)

  const infusions: FactorInfusion[] = []
  for (const inf of infusionVials(db, patientId, undefined, to)) {
    const weight = inf.bodyWeight ?? archiveWeight
    const at = hoursOf(inf.treatmentTime)
    if (weight === undefined || at === undefined) continue
    const doses: Dose[] = []
    for (const v of inf.drugs) {
      const d = drugs.get(v.drugId)
      const kind = d && KIND_OF_TYPE[d.drug_type]
      if (!d || !kind || v.units <= 0) continue
      const recovery = positive(d.patient_drug_irv) ?? positive(d.drug_ivr) ?? FACTOR_DEFAULTS[kind].recovery
      const halfLife =
        positive(d.patient_drug_half_life) ?? positive(d.drug_half_life) ?? FACTOR_DEFAULTS[kind].halfLife
      doses.push({ at, rise: riseOf(v.units, recovery, weight), halfLife })
    }
    if (doses.length) infusions.push({ treatmentTime: inf.treatmentTime, doses })
  }
  return infusions
}

/**
 * The doses of the archive's factor infusions given up to `to` (a time text; open when left out),
 * as `factorInfusions` finds them.
 */
export function factorDoses(db: DB, patientId: number, to?: string): Dose[] {
  return factorInfusions(db, patientId, to).flatMap((i) => i.doses)
}
