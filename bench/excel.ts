// The stand-in's bleeding export over three years holding 1000 bleedings (target: at most 800 ms),
// from the request to the address of the finished spreadsheet.
import { median, post } from './common'

export interface ExcelBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
  archiveId: number
}

const p2 = (n: number) => String(n).padStart(2, '0')
/**
 * Written in local time from the Date's own fields, milliseconds dropped; getMonth counts from 0,
 * hence the + 1.
 */
const timeText = (d: Date) =>
  `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`

const PARTS = [109, 110, 111, 112, 103, 104, 121, 130]

export default async function excelFigures({
  base,
  token,
  archiveId,
}: ExcelBenchOptions): Promise<Record<string, string>> {
  const end = new Date()
  const start = new Date(end.getTime() - 1094 * 86_400_000)
  // The spacing that keeps all 1000 bleedings inside the exported range: 1094 days less one hour,
  // divided by 1000, is 94,518 seconds, about 26.3 hours. The first falls a minute after the
  // start, the last (i = 999) about 27 hours before the end.
  const step = (end.getTime() - start.getTime() - 3_600_000) / 1000
  // Seeded one after another, outside the timing. The remainders spread the values over the rows:
  // i = 999 gives part 130 (index 7), reason 4 and level 1. A single refused row stops the bench,
  // since the export would then hold fewer than the 1000 it reports.
  for (let i = 0; i < 1000; i++) {
    const r = await post(base, '/hamorrhage/addUpdateHamorrhage', token, {
      patientId: archiveId,
      hamorrhageTime: timeText(new Date(start.getTime() + 60_000 + i * step)),
      hamorrhagePart: PARTS[i % PARTS.length],
      hamorrhageReason: 1 + (i % 6),
      hamorrhageLevel: 1 + (i % 3),
      painLevel: 2,
      symptom: '1,2',
      adjuvantTreatment: '1',
    })
    if (r.code !== 1) throw new Error(`no bleeding: ${r.message}`)
  }
  const body = {
    startHamorrhageTime: timeText(start),
    endHamorrhageTime: timeText(end),
    hamorrhagePart: '',
    hamorrhageReason: '',
    hamorrhageLevel: '',
    patientId: archiveId,
  }
  const times: number[] = []
  for (let i = 0; i < 6; i++) {
    const t0 = performance.now()
    const r = await post(base, '/excel/exportHamorrhageList', token, body)
    // Taken before the code is checked; post has already parsed the reply by then, so the parsing
    // is counted.
    const ms = performance.now() - t0
    if (r.code !== 1) throw new Error(`no export: ${r.message}`)
    // the first one warms up
    if (i > 0) times.push(ms)
  }
  return {
    'stand-in /excel/exportHamorrhageList, 3 years, 1000 bleedings (ms, median of 5)':
      median(times).toFixed(0),
  }
}
