// The spreadsheets of the exports: the header of the page's table and one row per record, with labels
// rather than codes. A sheet is streamed to its file, so a long period costs no more memory than a short one.
import ExcelJS from 'exceljs'
import type { WorkerPool } from '../core/workers/pool'
import type { BleedLine, CostRecord, TreatLine } from './queries'

export type Cell = string | number

export interface Sheet {
  /** the worksheet's name */
  name: string
  header: string[]
  /** width of each column, in characters */
  widths: number[]
  rows: Cell[][]
}

/** Cost kinds of the annual sheet. */
export const AMOUNT_TYPE_LABELS: Record<number, string> = { 1: '开药', 3: '理疗', 4: '住院' }

/** A time to the minute, as the tables show it. */
const minute = (t: string) => t.slice(0, 16)
const orDash = (t: string | undefined) => (t ? t : '-')

export function bleedSheet(lines: BleedLine[]): Sheet {
  return {
    name: '出血记录',
    header: ['出血时间', '出血部位', '原因', '程度'],
    widths: [20, 24, 16, 10],
    rows: lines.map((l) => [minute(l.hamorrhageTime), l.hamorrhagePartName, l.reason, l.level]),
  }
}

export function treatSheet(lines: TreatLine[]): Sheet {
  return {
    name: '治疗记录',
    header: ['药品名称', '治疗时间', '治疗类型'],
    widths: [36, 20, 24],
    rows: lines.map((l) => [l.drugsName, minute(l.treatmentTime), l.treatmentTypeName]),
  }
}

/** The drug-cost sheet (prescription amounts) or, for all kinds, the annual one (invoice amounts). */
export function costSheet(lines: CostRecord[], drugCost: boolean): Sheet {
  if (drugCost)
    return {
      name: '药费记录',
      header: ['时间', '金额'],
      widths: [14, 14],
      rows: lines.map((l) => [orDash(l.medicalTime), l.totalAmount]),
    }
  return {
    name: '年度费用',
    header: ['时间', '类型', '金额'],
    widths: [14, 10, 14],
    rows: lines.map((l) => [
      orDash(l.medicalTime),
      orDash(AMOUNT_TYPE_LABELS[l.amountType]),
      l.invoiceAmount,
    ]),
  }
}

/** Writes the sheet as an .xlsx file at `path`; amounts in yuan with two decimals. */
export async function writeSheet(path: string, sheet: Sheet): Promise<void> {
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({
    filename: path,
    useStyles: true,
    useSharedStrings: false,
  })
  const ws = book.addWorksheet(sheet.name, { views: [{ state: 'frozen', ySplit: 1 }] })
  ws.columns = sheet.header.map((header, i) => ({ header, width: sheet.widths[i] }))
  ws.getRow(1).font = { bold: true }
  ws.getRow(1).commit()
  for (const cells of sheet.rows) {
    const row = ws.addRow(cells)
    cells.forEach((c, i) => {
      if (typeof c === 'number') row.getCell(i + 1).numFmt = '0.00'
    })
    row.commit()
  }
  ws.commit()
  await book.commit()
}

/** `writeSheet` in one of the pool's threads: a long period's sheet never holds up other requests. */
export const writeSheetIn = (pool: WorkerPool, path: string, sheet: Sheet): Promise<void> =>
  pool.run(import.meta.url, 'writeSheet', [path, sheet])
