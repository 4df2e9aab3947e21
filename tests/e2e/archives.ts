// Accounts and archives for the browser tests: a fresh account signed in over the API, an archive sent
// for review through the archive form's save, the operator's review, and the app opened on the home tab
// as the login leaves it.
import Database from 'better-sqlite3'
import { execFile } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { Page, Request } from '@playwright/test'
import { expect, activePage, baseUrl, setUser, setCurrentArchive } from './fixtures'
import { createAccount } from '../../server/core/auth'

const run = promisify(execFile)

export interface StandInAddress {
  url: string
  dataDir: string
}

export interface Account {
  phone: string
  token: string
  userId: number
}

export interface ApiReply {
  code: number
  message: string
  object: any
}

/** The stand-in that global-setup started, for the files that have none of their own. */
export function sharedStandIn(): StandInAddress {
  const dataDir = process.env.QB_DATA_DIR
  if (!dataDir) throw new Error('the stand-in data folder is not known')
  return { url: baseUrl(), dataDir }
}

/** The stand-in's database; the caller closes it. */
export function openDb(dataDir: string) {
  const d = new Database(join(dataDir, 'quimbry.sqlite'))
  d.pragma('busy_timeout = 5000')
  return d
}

/**
 * A fresh account with the password, so that a test has its own archives. Each test file takes its
 * own first digits for the phone number.
 */
export function createTestAccount(dataDir: string, password: string, prefix: string) {
  const phone = `${prefix}${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`
  const d = openDb(dataDir)
  try {
    return { phone, id: createAccount(d, phone, password) }
  } finally {
    d.close()
  }
}

// Browser-test workers share one stand-in, so each worker draws its numbers from a range of its own:
// the n-th number of worker w is the (w × 10000 + n)-th of the birth month, day and order digits.
const WORKER = Number(process.env.TEST_WORKER_INDEX ?? 0)
let idSeq = 0
/** A made-up ID number with its check digit, different each time, of someone born in `year`. */
export function idNumber(year = 2015): string {
  const n = (WORKER * 10_000 + idSeq++) % (12 * 28 * 900)
  const [month, day, order] = [
    1 + Math.floor(n / (28 * 900)),
    1 + (Math.floor(n / 900) % 28),
    100 + (n % 900),
  ]
  const body = `110105${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}${order}`
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((s, c, i) => s + Number(c) * w[i], 0)
  return body + '10X98765432'[sum % 11]
}

/**
 * The answers of the archive form's other items, with `pic` as the photos: what a new archive must
 * hold beside its name, ID number, sex, sizes, registered place and diagnosis.
 */
export function completeArchive(pic: string): Record<string, unknown> {
  return {
    idcardPic: pic,
    headPic: pic,
    hemophiliaTypeProve: pic,
    residenceProviceId: 510000,
    residenceAreaId: 510100,
    residenceCountyId: 510104,
    patientPhone: '13912345678',
    patientWx: 'lin_xy',
    patientLinkName: '林海',
    linkRelationShip: 1,
    linkPhone: '13912345679',
    isAcceptEducation: 1,
    nowEducationStage: 2,
    nowEducationDiffcult: 1,
    unemploymentIllness: 0,
    suspensionIllness: 0,
    jobSituation: 7,
    marriage: 1,
    isLowSure: 0,
    familyMember: '1,2',
    familyIncome: 3,
    factorLevel: 1,
    exposeDay: 2,
    antibodySituation: 0,
    infections: '1',
    bleedingPart: '1',
    isJointDamage: 0,
    isDisability: 0,
    medInsurCondition: 1,
  }
}

/**
 * The reply to the next request to the API path, once its body has come; undefined when the request
 * fails or its body is not JSON.
 */
function nextReply(page: Page, path: string): Promise<ApiReply | undefined> {
  return new Promise((resolve) => {
    const mine = (r: Request) => new URL(r.url()).pathname.endsWith(`/api${path}`)
    const stop = () => {
      page.off('requestfinished', finished)
      page.off('requestfailed', failed)
    }
    const finished = (r: Request) => {
      if (!mine(r)) return
      stop()
      r.response()
        .then((res) => res?.json())
        .then(resolve, () => resolve(undefined))
    }
    const failed = (r: Request) => {
      if (!mine(r)) return
      stop()
      resolve(undefined)
    }
    page.on('requestfinished', finished)
    page.on('requestfailed', failed)
  })
}

/**
 * The helpers for one stand-in. `standIn` is read at each call, so a file may start its own stand-in
 * in `beforeAll` and make the helpers before it.
 */
export function archiveHelpers(standIn: () => StandInAddress, password = 'archive-pass-1') {
  function sql<T = unknown>(text: string, ...args: unknown[]): T[] {
    const d = openDb(standIn().dataDir)
    try {
      const st = d.prepare(text)
      return st.reader ? (st.all(...args) as T[]) : (st.run(...args), [])
    } finally {
      d.close()
    }
  }

  async function api(page: Page, path: string, body: unknown, token?: string): Promise<ApiReply> {
    const res = await page.request.post(`${standIn().url}api${path}`, {
      data: body,
      headers: token ? { token } : {},
    })
    return (await res.json()) as ApiReply
  }

  /** A fresh account of its own, signed in over the API. */
  async function newAccount(page: Page): Promise<Account> {
    const { phone } = createTestAccount(standIn().dataDir, password, '17')
    const r = await api(page, '/user/userLogin', {
      userAcount: phone,
      userPassword: password,
      getuiCid: '',
      phoneType: '',
      appVersionNum: '1.5.41-541',
      newVersion: 1,
    })
    expect(r.code).toBe(1)
    return { phone, token: r.object.token, userId: r.object.userId }
  }

  /** A picture the stand-in issued, for the archive's photo fields. */
  async function upload(page: Page, token: string): Promise<string> {
    const res = await page.request.post(`${standIn().url}api/uploads/uploadFile`, {
      headers: { token },
      multipart: {
        file: { name: 'card.jpg', mimeType: 'image/jpeg', buffer: readFileSync('server/samples/note.jpg') },
        json: JSON.stringify({ urlCode: '0' }),
      },
    })
    const r = await res.json()
    expect(r.code, r.message).toBe(1)
    return r.object[0].fileName as string
  }

  /**
   * Sends an archive for review through the archive form's save, `fields` over a complete one; resolves
   * the saved archive. Without auto-approval it stays pending.
   */
  async function saveArchive(page: Page, a: Account, fields: Record<string, unknown> = {}) {
    const pic = await upload(page, a.token)
    const r = await api(
      page,
      '/patient/savePatientInfo',
      {
        ...completeArchive(pic),
        realName: '林小雨',
        idcard: idNumber(),
        sex: 1,
        birthday: '2015-03-01',
        bodyHeight: '128',
        bodyWeight: '26',
        registerProviceId: 510000,
        registerAreaId: 510100,
        registerCountyId: 510104,
        dailyTreat: '1',
        hemophiliaType: 1,
        hemophiliaTypeProve: pic,
        treatHospital: '[{"id":3,"hospitalName":"四川大学华西医院"}]',
        relationShip: 0,
        idcardPic: pic,
        ...fields,
      },
      a.token,
    )
    expect(r.code, r.message).toBe(1)
    return r.object
  }

  /** Sends an archive for review through the archive form's save; without auto-approval it stays pending. */
  async function addArchive(page: Page, a: Account, realName = '林小雨'): Promise<number> {
    return (await saveArchive(page, a, { realName })).id as number
  }

  /** The operator's review of an archive. */
  async function review(id: number, verdict: 'approve' | 'reject', reason = '') {
    await run('npx', ['tsx', 'server/tools/operator.ts', 'review', String(id), verdict, reason], {
      env: { ...process.env, QUIMBRY_DATA_DIR: standIn().dataDir },
    })
  }

  /** The operator's passed earlier application of project A, with a bank card and vials, for an archive. */
  async function earlierApplication(id: number) {
    await run('npx', ['tsx', 'server/tools/operator.ts', 'aid-earlier', String(id)], {
      env: { ...process.env, QUIMBRY_DATA_DIR: standIn().dataDir },
    })
  }

  /** A seeded doctor's request to see the archive, through the operator command. */
  async function doctorRequest(id: number) {
    await run('npx', ['tsx', 'server/tools/operator.ts', 'doctor-request', String(id)], {
      env: { ...process.env, QUIMBRY_DATA_DIR: standIn().dataDir },
    })
  }

  /** Makes the archive a designated hospital's patient or not, through the operator command. */
  async function designate(id: number, on: boolean) {
    await run('npx', ['tsx', 'server/tools/operator.ts', 'designate', String(id), on ? 'on' : 'off'], {
      env: { ...process.env, QUIMBRY_DATA_DIR: standIn().dataDir },
    })
  }

  /** The operator's demo vials of the drug stock for the archive. */
  async function demoStock(id: number) {
    await run('npx', ['tsx', 'server/tools/operator.ts', 'demo-stock', String(id)], {
      env: { ...process.env, QUIMBRY_DATA_DIR: standIn().dataDir },
    })
  }

  /** A new unread message of a category for the archive, through the operator command; its id. */
  async function message(id: number, type: number, title: string, content = '') {
    const { stdout } = await run(
      'npx',
      ['tsx', 'server/tools/operator.ts', 'message', String(id), String(type), title, content],
      { env: { ...process.env, QUIMBRY_DATA_DIR: standIn().dataDir } },
    )
    return Number(/message (\d+)/.exec(stdout)?.[1])
  }

  /** Marks the archive's unread pushed messages read, so no dialog opens. */
  function readAll(patientId: number) {
    sql('UPDATE app_message_logs SET is_read = 1 WHERE patient_id = ? AND kind = 1', patientId)
  }

  /**
   * A fresh account with one archive whose welcome message is read, reviewed by the operator when a
   * verdict is given.
   */
  async function accountWithArchive(
    page: Page,
    verdict?: 'approve' | 'reject',
    reason = '',
  ): Promise<{ a: Account; id: number }> {
    const a = await newAccount(page)
    const id = await addArchive(page, a)
    readAll(id)
    if (verdict) await review(id, verdict, reason)
    return { a, id }
  }

  /**
   * Opens the app signed in as the account, as the login leaves it, on the home tab, and waits as a
   * user waits for that tab to finish loading: until the archive's full record and the dictionaries
   * that it asks for at its opening have answered and are in the store, where the pages opened next
   * read them.
   */
  async function openHome(page: Page, a: Account) {
    const list = await api(page, '/patient/listAllArchives', { id: a.userId }, a.token)
    // the login reply lists the archives the account had then
    const session = {
      token: a.token,
      userId: a.userId,
      id: a.userId,
      phone: a.phone,
      archives: list.object ?? [],
    }
    await page.goto(standIn().url)
    await page.waitForFunction(() => !!(window as any).__quimbry)
    const detail = nextReply(page, '/patient/findDetail')
    const dicts = nextReply(page, '/dict/getAllDict')
    await page.evaluate(
      ([s, first]) => {
        localStorage.setItem('qb:baseData', JSON.stringify(s))
        localStorage.setItem('qb:userInfo', JSON.stringify(s))
        localStorage.setItem('qb:isAgree', 'true')
        localStorage.setItem('qb:archivesData', JSON.stringify(first))
        localStorage.setItem('qb:deviceinformation', JSON.stringify({ deviceBrand: 'huawei' }))
      },
      [session, list.object?.[0] ?? {}] as const,
    )
    await setUser(page, session)
    await setCurrentArchive(page, list.object?.[0] ?? {})
    await page.evaluate(() => void (window as any).__quimbry.pages.reLaunch('/pages/main/main'))
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/main')
    const [d, dict] = await Promise.all([detail, dicts])
    await page.waitForFunction(
      ([id, dictKeys]) => {
        const g = (window as any).__quimbry.store.getters
        return (
          (id === undefined || g.archiveDetail?.id === id) && Object.keys(g.allDict ?? {}).length >= dictKeys
        )
      },
      [
        d?.code === 1 ? (d.object?.id as number | undefined) : undefined,
        dict?.code === 1 ? Object.keys(dict.object ?? {}).length : 0,
      ] as const,
    )
  }

  return {
    sql,
    api,
    newAccount,
    upload,
    saveArchive,
    addArchive,
    review,
    earlierApplication,
    doctorRequest,
    designate,
    demoStock,
    message,
    readAll,
    accountWithArchive,
    openHome,
  }
}
