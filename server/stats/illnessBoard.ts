// The monthly illness board of an archive: which days had an infusion, a bleeding or both, the
// month's bleeds per body part, its bleedings, and the simulated factor level every three hours.
import { stmt, type DB } from '../core/db'
import { hamorrhageRecord } from '../bleeding/routes'
import { factorDoses, hoursOf, levelsAt } from '../tools/simulation'
import { slicesOf, type ChartSlice } from './charts'
import { CHARTED_SITES, daysInMonth, sitesOfParts } from './report'

/** A marked day: 1 infusion only, 2 bleeding only, 3 both. */
export const DAY_STATUS = { infusion: 1, bleeding: 2, both: 3 } as const

export interface IllnessBoard {
  illnessBoardDtoList: { date: string; status: number }[]
  hamorrhagePartChart: ChartSlice[]
  hamorrhageList: Record<string, unknown>[]
  factorLevelMapChart: { date: string[]; value: number[] }
}

/** The curve is sampled at these hours of every day. */
export const SLOT_HOURS = [0, 3, 6, 9, 12, 15, 18, 21]

const p2 = (n: number) => String(n).padStart(2, '0')

/** The board of the month that holds `day` ("YYYY-MM-DD"). */
export function illnessBoard(db: DB, patientId: number, day: string): IllnessBoard {
  const y = Number(day.slice(0, 4))
  const m = Number(day.slice(5, 7))
  const month = day.slice(0, 7)
  const days = daysInMonth(y, m)
  const from = `${month}-01 00:00:00`
  const to = `${month}-${p2(days)} 23:59:59`

  const infusionDays = new Set(
    stmt(
      db,
      `SELECT DISTINCT substr(treatment_time, 1, 10) FROM treatments
        WHERE patient_id = ? AND treatment_time >= ? AND treatment_time <= ?`,
    )
      .pluck()
      .all(patientId, from, to) as string[],
  )
  const bleedings = stmt(
    db,
    `SELECT h.*, p.join_part_name AS part_name FROM hamorrhages h LEFT JOIN bleed_parts p ON p.id = h.hamorrhage_part
      WHERE h.patient_id = ? AND h.is_deleted = 0 AND h.hamorrhage_time >= ? AND h.hamorrhage_time <= ?
      ORDER BY h.hamorrhage_time, h.id`,
  ).all(patientId, from, to) as Parameters<typeof hamorrhageRecord>[0][]
  const bleedDays = new Set(bleedings.map((b) => b.hamorrhage_time.slice(0, 10)))

  const marks: { date: string; status: number }[] = []
  for (let d = 1; d <= days; d++) {
    const date = `${month}-${p2(d)}`
    const infused = infusionDays.has(date)
    const bled = bleedDays.has(date)
    if (infused || bled)
      marks.push({
        date,
        status: infused && bled ? DAY_STATUS.both : infused ? DAY_STATUS.infusion : DAY_STATUS.bleeding,
      })
  }

  const sites = sitesOfParts(db)
  const charted = bleedings.filter((b) => CHARTED_SITES.has(sites.get(b.hamorrhage_part) ?? 'other'))

  const labels: string[] = []
  const moments: number[] = []
  for (let d = 1; d <= days; d++) {
    const start = hoursOf(`${month}-${p2(d)}`)!
    for (const h of SLOT_HOURS) {
      labels.push(`${p2(m)}-${p2(d)}`)
      moments.push(start + h)
    }
  }

  return {
    illnessBoardDtoList: marks,
    hamorrhagePartChart: slicesOf(charted.map((b) => b.part_name ?? '')),
    hamorrhageList: bleedings.map(hamorrhageRecord),
    factorLevelMapChart: { date: labels, value: levelsAt(factorDoses(db, patientId, to), moments) },
  }
}
