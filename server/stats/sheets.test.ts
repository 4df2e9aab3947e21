// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import ExcelJS from 'exceljs'
import { afterAll, describe, expect, it } from 'vitest'
import { bleedSheet, costSheet, treatSheet, writeSheet } from './sheets'

/**
 * A fresh folder for each run, so the fixed file names below cannot meet files of another run.
 */
const dir = mkdtempSync(join(tmpdir(), 'quimbry-sheets-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * The two amounts are passed separately because the drug-cost sheet takes `totalAmount` and the
 * annual sheet `invoiceAmount`; different values show which one was used.
 */
const cost = (amountType: number, medicalTime: string, totalAmount: number, invoiceAmount: number) => ({
  id: 1,
  patientId: 1,
  amountType,
  medicalTime,
  totalAmount,
  invoiceAmount,
})

describe('the sheets of the exports', () => {
  // Rows cover the gaps in records as well: an empty cost time becomes "-", and so does kind 2,
  // which has no label, while an empty reason or level of a bleeding stays empty. Times lose their
  // seconds.
  it.each([
    [
      'bleedings',
      bleedSheet([
        { hamorrhageTime: '2025-03-01 08:30:00', hamorrhagePartName: '右膝', reason: '外伤', level: '中度' },
        { hamorrhageTime: '2025-02-01 20:00:00', hamorrhagePartName: '其他（鼻梁）', reason: '', level: '' },
      ]),
      ['出血时间', '出血部位', '原因', '程度'],
      [
        ['2025-03-01 08:30', '右膝', '外伤', '中度'],
        ['2025-02-01 20:00', '其他（鼻梁）', '', ''],
      ],
    ],
    [
      'infusions',
      treatSheet([
        {
          drugsName: '重组人凝血因子Ⅷ',
          treatmentTime: '2025-03-01 19:45:00',
          treatmentTypeName: '规律性替代治疗',
        },
      ]),
      ['药品名称', '治疗时间', '治疗类型'],
      [['重组人凝血因子Ⅷ', '2025-03-01 19:45', '规律性替代治疗']],
    ],
    [
      'drug costs',
      costSheet([cost(1, '2025-03-01', 19320, 18000), cost(1, '', 0.5, 0)], true),
      ['时间', '金额'],
      [
        ['2025-03-01', 19320],
        ['-', 0.5],
      ],
    ],
    [
      'annual costs',
      costSheet(
        [
          cost(1, '2025-03-01', 19320, 18000),
          cost(3, '2025-02-01', 180, 180),
          cost(4, '2025-01-05', 0, 18650.5),
          cost(2, '', 1, 1),
        ],
        false,
      ),
      ['时间', '类型', '金额'],
      [
        ['2025-03-01', '开药', 18000],
        ['2025-02-01', '理疗', 180],
        ['2025-01-05', '住院', 18650.5],
        ['-', '-', 1],
      ],
    ],
  ])('%s: the table header and one row per record, labels not codes', (_label, sheet, header, rows) => {
    expect(sheet.header).toEqual(header)
    expect(sheet.rows).toEqual(rows)
  })

  it('writes an .xlsx that reads back as the header and the rows', async () => {
    const path = join(dir, 'annual.xlsx')
    const sheet = costSheet([cost(3, '2025-02-01', 180, 180.25), cost(4, '2025-01-05', 0, 18650.5)], false)
    // The file is complete only once the writer's final commit has resolved, so reading must wait
    // for it.
    await writeSheet(path, sheet)
    const book = new ExcelJS.Workbook()
    await book.xlsx.readFile(path)
    const ws = book.worksheets[0]
    expect(ws.name).toBe('年度费用')
    // ExcelJS numbers rows and cells from 1 and leaves index 0 empty, in the list of rows and in
    // each row; both `slice(1)` calls drop that gap.
    const values = ws
      .getSheetValues()
      .slice(1)
      .map((r) => (r as unknown[]).slice(1))
    expect(values).toEqual([
      ['时间', '类型', '金额'],
      ['2025-02-01', '理疗', 180.25],
      ['2025-01-05', '住院', 18650.5],
    ])
    // C2 is the amount in the first row under the header. `writeSheet` sets the format cell by
    // cell, and only where the value is a number.
    expect(ws.getCell('C2').numFmt).toBe('0.00')
  })

  it('writes a sheet without records as its header alone', async () => {
    const path = join(dir, 'empty.xlsx')
    await writeSheet(path, bleedSheet([]))
    const book = new ExcelJS.Workbook()
    await book.xlsx.readFile(path)
    const ws = book.worksheets[0]
    // The header comes from the column definitions and is committed before the loop over the rows,
    // so it is written even when that loop has nothing to do.
    expect(ws.actualRowCount).toBe(1)
    expect((ws.getRow(1).values as unknown[]).slice(1)).toEqual(['出血时间', '出血部位', '原因', '程度'])
  })
})
