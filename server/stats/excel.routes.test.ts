// @vitest-environment node
import { readdirSync, utimesSync } from 'node:fs'
import { join } from 'node:path'
import ExcelJS from 'exceljs'
import { beforeAll, describe, expect, it } from 'vitest'
import { fileServer } from '../core/testServer'
import { bleeding, hospitalStay, infusion, physiotherapy, prescription, type Owner } from './testRecords'
import { NO_PERIOD } from './period'
import { EXPORT_TTL_MS, exportsDir } from './exportFiles'

const { server, db, post, account } = fileServer('quimbry-excel-')

let a: Owner

// The May bleeding lies outside March and must be missing from the March export. In the case with
// the wide range it is inside the period, and there the part filter has to remove it. The outer
// beforeAll runs once, so the tests all read the same records.
beforeAll(async () => {
  a = account()
  await bleeding(post, a, '2025-03-01 08:30:00', 109, 2, 2)
  await bleeding(post, a, '2025-03-20 21:05:00', 130, 3, 3)
  await bleeding(post, a, '2025-05-01 10:00:00', 112, 1, 1)
  await infusion(post, a, '2025-03-02 19:30:00', 1, 2)
  await infusion(post, a, '2025-03-03 07:00:00', 2, 1)
  // The two amounts feed different exports: 2 times 1380.00 gives the 2760 of the drug costs,
  // while the annual costs show the 2500.
  await prescription(post, a, '2025-03-05', 2, '1380.00', '2500')
  await physiotherapy(post, db(), a, '2025-03-06', 180)
  await hospitalStay(post, a, '2025-03-07', 18650.5)
})

/** The file at the address an export gave, fetched without a token. */
async function download(url: string) {
  // inject calls the app without a network connection, so only the path of the full address is
  // used.
  const u = new URL(url)
  return server().app.inject({ method: 'GET', url: u.pathname })
}

async function sheetAt(url: string): Promise<unknown[][]> {
  const res = await download(url)
  expect(res.statusCode).toBe(200)
  const book = new ExcelJS.Workbook()
  await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer)
  // ExcelJS counts rows and columns from 1 and leaves index 0 empty, both in the sheet and in each
  // row. Both slices cut that gap off, so the result compares directly with plain arrays.
  return book.worksheets[0]
    .getSheetValues()
    .slice(1)
    .map((r) => (r as unknown[]).slice(1))
}

/**
 * Reads the archive id when called, so it can't be used before beforeAll has set the account.
 * Values in extra replace the March defaults.
 */
const bleedBody = (extra: Record<string, unknown>) => ({
  startHamorrhageTime: '2025-03-01',
  endHamorrhageTime: '2025-03-31',
  hamorrhagePart: '',
  hamorrhageReason: '',
  hamorrhageLevel: '',
  patientId: a.patientId,
  ...extra,
})

describe('the exports', () => {
  // Each case holds a function for its body, because the table is built before the account exists.
  // The two cost cases use one route: with amountType 1 it writes date and amount of the drugs,
  // without it a type column is added and therapy and hospital stays join in. Where nothing
  // matches, the export still succeeds and the file has its header row.
  it.each([
    [
      'bleedings of March',
      '/excel/exportHamorrhageList',
      () => bleedBody({}),
      [
        ['出血时间', '出血部位', '原因', '程度'],
        ['2025-03-20 21:05', '右小腿(腓肠肌)', '运动后', '重度'],
        ['2025-03-01 08:30', '右膝', '外伤', '中度'],
      ],
    ],
    [
      'bleedings of one part, the list’s filters',
      '/excel/exportHamorrhageList',
      () =>
        bleedBody({
          hamorrhagePart: 109,
          startHamorrhageTime: '2024-06-01 00:00:00',
          endHamorrhageTime: '2025-06-01 00:00:00',
        }),
      [
        ['出血时间', '出血部位', '原因', '程度'],
        ['2025-03-01 08:30', '右膝', '外伤', '中度'],
      ],
    ],
    [
      'infusions',
      '/excel/exportTreatList',
      () => ({
        startTreatmentTime: '2025-03-01',
        endTreatmentTime: '2025-03-31',
        drugId: '',
        treatmentTypeId: '',
        patientId: a.patientId,
      }),
      [
        ['药品名称', '治疗时间', '治疗类型'],
        ['人凝血因子Ⅷ（血浆源）', '2025-03-03 07:00', '按需性替代治疗'],
        ['重组人凝血因子Ⅷ', '2025-03-02 19:30', '规律性替代治疗'],
      ],
    ],
    [
      'drug costs',
      '/excel/exportPrescriptionDrugCostList',
      () => ({
        beginCreateTime: '2025-03-01',
        endCreateTime: '2025-03-31',
        amountType: 1,
        patientId: a.patientId,
      }),
      [
        ['时间', '金额'],
        ['2025-03-05', 2760],
      ],
    ],
    [
      'annual costs',
      '/excel/exportPrescriptionDrugCostList',
      () => ({ beginCreateTime: '2025-03-01', endCreateTime: '2025-03-31', patientId: a.patientId }),
      [
        ['时间', '类型', '金额'],
        ['2025-03-07', '住院', 18650.5],
        ['2025-03-06', '理疗', 180],
        ['2025-03-05', '开药', 2500],
      ],
    ],
    [
      'an end before the start: the header alone',
      '/excel/exportHamorrhageList',
      () => bleedBody({ startHamorrhageTime: '2025-03-31', endHamorrhageTime: '2025-03-01' }),
      [['出血时间', '出血部位', '原因', '程度']],
    ],
    [
      'a filter nothing matches: the header alone',
      '/excel/exportTreatList',
      () => ({
        startTreatmentTime: '2025-03-01',
        endTreatmentTime: '2025-03-31',
        treatmentTypeId: 5,
        patientId: a.patientId,
      }),
      [['药品名称', '治疗时间', '治疗类型']],
    ],
  ])('%s', async (_label, path, make, rows) => {
    const r = await post(path, make(), a.token)
    expect(r.body, r.body.message).toMatchObject({ code: 1 })
    // The file name is 32 hex digits and says nothing about the archive or the kind of export.
    expect(r.body.object).toMatch(/^http:\/\/localhost:80\/files\/exports\/[0-9a-f]{32}\.xlsx$/)
    // The whole sheet is compared, header included, so a surplus row or column fails and the
    // newest record must come first.
    expect(await sheetAt(r.body.object)).toEqual(rows)
  })

  // The limit is 1095 days, three times 365, and reaching it is already too long: one hour less
  // passes. It counts days, not calendar years: with the leap day of 2024 in between, three
  // calendar years from 2022-05-01 would end on 2025-05-01, one day after the refused end. An open
  // period is refused on either side, though the bleeding list accepts one.
  it.each([
    ['1094 days and 23 hours', '2022-05-01 10:00:00', '2025-04-30 09:00:00', undefined],
    ['exactly 1095 days', '2022-05-01 10:00:00', '2025-04-30 10:00:00', '一次最长导出周期，不可超过3年'],
    ['1095 picked days', '2022-05-01', '2025-04-30', '一次最长导出周期，不可超过3年'],
    ['an empty start', '', '2025-04-30', NO_PERIOD],
    ['an empty end', '2025-04-30', '', NO_PERIOD],
  ])('the period: %s', async (_label, start, end, message) => {
    // Other tests leave files in the same folder, so the difference is checked and not the number
    // itself.
    const files = () => readdirSync(exportsDir(server().ctx.config.dataDir)).length
    const before = files()
    // One period goes to all three exports, each under its own field names, so the limit is known
    // to hold for each route.
    for (const [path, body] of [
      ['/excel/exportHamorrhageList', bleedBody({ startHamorrhageTime: start, endHamorrhageTime: end })],
      [
        '/excel/exportTreatList',
        { startTreatmentTime: start, endTreatmentTime: end, patientId: a.patientId },
      ],
      [
        '/excel/exportPrescriptionDrugCostList',
        { beginCreateTime: start, endCreateTime: end, patientId: a.patientId },
      ],
    ] as const) {
      const r = await post(path, body, a.token)
      // The path is part of the compared object, so a failure tells which of the three routes
      // differed.
      if (message) expect({ path, body: r.body }).toEqual({ path, body: { code: 0, message, object: null } })
      else expect({ path, code: r.body.code }).toEqual({ path, code: 1 })
    }
    // a refused export leaves no file behind; each accepted one leaves its own
    expect(files() - before).toBe(message ? 0 : 3)
  })

  it.each(['/excel/exportHamorrhageList', '/excel/exportTreatList', '/excel/exportPrescriptionDrugCostList'])(
    '%s refuses another user’s archive and a missing one',
    async (path) => {
      // Calling account() again makes a second user, whose archive is asked for with the first
      // user's token. The infusion export gets no period under its own field names here, yet must
      // still answer about the archive, so that refusal comes ahead of the one for a missing
      // period.
      for (const patientId of [account().patientId, '', undefined]) {
        const r = await post(
          path,
          { ...bleedBody({}), beginCreateTime: '2025-03-01', endCreateTime: '2025-03-31', patientId },
          a.token,
        )
        expect(r.body).toEqual({ code: 0, message: '档案不存在或无权访问', object: null })
      }
    },
  )
})

describe('the exported file', () => {
  let url: string
  beforeAll(async () => {
    // Runs after the outer beforeAll, so the account and its records are there. The tests that
    // need just some valid file share this one.
    url = (await post('/excel/exportHamorrhageList', bleedBody({}), a.token)).body.object
  })

  it('is served without a token, as an attachment that is never sniffed', async () => {
    const res = await download(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    )
    // The name offered for saving is the stored one, in quotes, with the same 32 hex digits as in
    // the address.
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="[0-9a-f]{32}\.xlsx"$/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['cache-control']).toBe('private, no-store')
    // an xlsx is a zip
    expect(res.rawPayload.subarray(0, 2).toString()).toBe('PK')
  })

  // The first name has the right form and fails only because no such file exists; the others break
  // the form or point elsewhere. The encoded slash in ..%2F keeps the climb inside one path
  // segment, where a plain check for slashes in the raw address would not see it.
  it.each([
    ['an unknown name', `/files/exports/${'0'.repeat(32)}.xlsx`],
    ['a name that is not hex', `/files/exports/${'g'.repeat(32)}.xlsx`],
    ['a short name', '/files/exports/abc.xlsx'],
    ['another ending', `/files/exports/${'0'.repeat(32)}.xls`],
    ['a way out of the folder', '/files/exports/..%2Fquimbry.sqlite'],
    ['a dot-dot segment', '/files/exports/../quimbry.sqlite'],
    ['the folder itself', '/files/exports/'],
  ])('is not found under %s', async (_label, path) => {
    const res = await server().app.inject({ method: 'GET', url: path })
    expect(res.statusCode).toBe(404)
    // The status alone would not show what was sent, so the body is also checked not to start like
    // a workbook.
    expect(res.rawPayload.subarray(0, 2).toString()).not.toBe('PK')
  })

  it('is gone after seven days, even before the sweep', async () => {
    const res = await post(
      '/excel/exportTreatList',
      { startTreatmentTime: '2025-03-01', endTreatmentTime: '2025-03-31', patientId: a.patientId },
      a.token,
    )
    const name = new URL(res.body.object).pathname.split('/').pop()!
    const path = join(exportsDir(server().ctx.config.dataDir), name)
    // One second past the allowed age, divided by 1000 because utimes takes seconds while
    // Date.now() gives milliseconds.
    const t = (Date.now() - EXPORT_TTL_MS - 1000) / 1000
    // Age is read from the file's own time, so setting it back stands in for waiting. The file is
    // still on disk afterwards, which means the refusal comes from the check made while serving
    // it.
    utimesSync(path, t, t)
    const got = await download(res.body.object)
    expect(got.statusCode).toBe(404)
    // An expired file gets a 404 whose body still has the usual code, message and object, so a
    // caller can show the message as for other refusals.
    expect(got.json()).toEqual({ code: 0, message: '文件不存在或已过期', object: null })
  })
})
