// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type Server } from '../core/app'
import { configFromEnv } from '../core/config'
import { poster } from '../core/testServer'
import { pickSportsAdvice } from '../../src/utils/sportsAdvice'
import type { SportsAdvice } from '../../src/types'

/**
 * The server and its token are replaced by the tests that restart it. `post` reads both through
 * functions at each call, so the helpers go on working after a restart without being made again.
 */
let srv: Server
let dir: string
let token = ''
/**
 * A function rather than a constant, because `dir` is set only once `beforeAll` runs. A restart
 * calls it again and so gets the same data folder and the same demo account to sign in with.
 */
const cfg = () => ({
  ...configFromEnv({}),
  dataDir: dir,
  demoAccount: '13900000001',
  demoPassword: 'secret-2',
})

const post = poster(
  () => srv,
  '/api',
  () => token,
)

/**
 * Posts with the current token and gives the `object` of the envelope. A code other than 1 fails
 * here, with the path and the server's message in the failure, so callers test refusals through
 * `post` instead.
 */
async function object(url: string, payload?: unknown) {
  const r = await post(url, payload)
  expect(r.body.code, `${url}: ${r.body.message}`).toBe(1)
  return r.body.object
}

// The order matters: the folder must exist before `cfg()` names it, and the sign-in needs the
// running server. The `{}` sends the sign-in without a token header; the token it returns is what
// the later calls send by default.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quimbry-dict-'))
  srv = await buildServer(cfg(), () => undefined)
  const r = await post('/user/userLogin', { userAcount: '13900000001', userPassword: 'secret-2' }, {})
  token = r.body.object.token
})

// The server is closed before its data folder goes, since it still works in that folder until
// then. After a restart test, `srv` is the newest server, the earlier one having been closed by
// that test.
afterAll(async () => {
  await srv.app.close()
  rmSync(dir, { recursive: true, force: true })
})

const PATHS = [
  '/dict/getAllDict',
  '/dict/get',
  '/dict/getHamorrhageJointPartListTree',
  '/dict/getDrugsTree',
  '/dict/getDrugAllList',
  '/dict/getAllSpecifications',
  '/dict/getTsHospitalListBySome',
  '/dict/getDoctorListByHospitalId',
  '/dict/getHospitalListPage',
  '/sports-advice/getSportsAdviceList',
]

describe('reference-data paths', () => {
  it.each(PATHS)('%s needs a session', async (url) => {
    // The last `{}` takes the place of the default token, so no token is sent. The empty body is
    // one that `/dict/get` refuses even with a session, so the 401 there also shows that the
    // session is checked before the body.
    const r = await post(url, {}, {})
    expect(r.status).toBe(401)
    expect(r.body.code).toBe(0)
  })
})

/**
 * Dictionaries that must be there and hold entries. The server may have others: nothing compares
 * this list with the full set.
 */
const CODES = [
  'adverse_reactions',
  'adjuvant_treatment',
  'antibody_concentration',
  'antibody_situation',
  'bankCardHolder_relationship',
  'bleeding_part',
  'complication',
  'daily_treat',
  'disability_level',
  'disability_type',
  'expose_day',
  'factor_level',
  'family_income',
  'family_member',
  'hamorrhage_level',
  'hamorrhage_reason',
  'hemophilia_type',
  'infections',
  'is_accept_education',
  'is_disability',
  'is_joint_damage',
  'is_low_sure',
  'job_situation',
  'joint_damage_part',
  'last_education',
  'link_relation_ship',
  'marriage',
  'med_insur_condition',
  'med_insur_quota',
  'now_education_diffcult',
  'outpatient_reimbursement_limit',
  'pain_level',
  'physiotherapy_method',
  'project_type',
  'sex',
  'sjb_ocr_1985',
  'symptom',
  'yhwdlx',
  'zxlb',
  'event_scene',
]

type Entry = { label: string; value: number | string }
/**
 * Compares strictly, so a value sent as the text '1' is not found under the number 1. A missing
 * value gives undefined, which then fails the comparison with the expected label.
 */
const labelOf = (list: Entry[], value: number | string) => list.find((e) => e.value === value)?.label

describe('dictionaries', () => {
  let all: Record<string, Entry[]>
  // Loaded once for the whole block. The cases below are named from the fixed `CODES` rather than
  // from this answer, because `it.each` lays out its cases before any hook has run.
  beforeAll(async () => {
    all = await object('/dict/getAllDict')
  })

  it.each(CODES)('%s is there with Chinese labels and distinct values', (code) => {
    const list = all[code]
    // The `?.` lets a missing dictionary fail at this check instead of stopping on a property of
    // undefined.
    expect(list?.length).toBeGreaterThan(0)
    for (const e of list) {
      expect(e.label).toMatch(/[\u4e00-\u9fa5]/)
      // the news categories use digit texts; every other dictionary uses integers
      if (code === 'zxlb') expect(e.value).toMatch(/^\d+$/)
      else expect(Number.isInteger(e.value)).toBe(true)
    }
    // A set drops repeated values, so two entries with the same value make it smaller than the
    // list. The type check above rules out a 1 beside a '1', which a set would count as two.
    expect(new Set(list.map((e) => e.value)).size).toBe(list.length)
  })

  it('gives the values the pages rely on', () => {
    expect(labelOf(all.hemophilia_type, 1)).toBe('甲型血友病')
    expect(labelOf(all.hemophilia_type, 2)).toBe('乙型血友病')
    expect(all.sex).toEqual([
      { label: '男', value: 1 },
      { label: '女', value: 2 },
    ])
    // `toEqual` compares the order too: the levels must come as 1, 2, 3, not merely be present.
    expect(all.hamorrhage_level.map((e) => e.value)).toEqual([1, 2, 3])
    // the pain stars are valued 1 to n
    expect(all.pain_level.map((e) => e.value)).toEqual(all.pain_level.map((_e, i) => i + 1))
    expect(labelOf(all.antibody_situation, 1)).toBe('有')
    expect(labelOf(all.antibody_situation, 0)).toBe('无')
    // the "other" and "give a number" choices that open a text field
    const other: [string, number][] = [
      ['symptom', 11],
      ['adjuvant_treatment', 7],
      ['bleeding_part', 9],
      ['is_accept_education', 0],
      ['now_education_diffcult', 4],
      ['job_situation', 0],
    ]
    for (const [code, value] of other) expect(labelOf(all[code], value), code).toBe('其他')
    expect(labelOf(all.factor_level, 4)).toBe('已知具体数值')
    expect(labelOf(all.med_insur_condition, 1)).toBe('无医保')
    // Sorted first, as these three may list yes and no in either order. `map` makes a new list, so
    // sorting leaves the shared `all` as it was.
    for (const code of ['is_joint_damage', 'is_disability', 'is_low_sure'])
      expect(all[code].map((e) => e.value).sort()).toEqual([0, 1])
    expect(labelOf(all.yhwdlx, 16)).toBeDefined()
  })

  it('keeps the alternate identity-reading switch off', () => {
    // Reads the first entry, so the switch value has to stay at the head of its dictionary.
    expect(all.sjb_ocr_1985[0].value).toBe(0)
  })

  it('/dict/get gives one dictionary by its code', async () => {
    const scenes: Entry[] = await object('/dict/get', { key: 'event_scene' })
    expect(scenes).toEqual(all.event_scene)
    // 2 asks for the scene in words; 0 means that none was chosen
    expect(labelOf(scenes, 2)).toBe('其他')
    expect(scenes.some((e) => e.value === 0)).toBe(false)
    expect(await object('/dict/get', { key: 'sex' })).toEqual(all.sex)
    // An unknown code is a success with an empty list, unlike a missing or malformed key, which
    // the next test expects to be refused.
    expect(await object('/dict/get', { key: 'no_such_code' })).toEqual([])
  })

  // Each payload sits in a list of its own because `it.each` spreads the inner list into the
  // arguments of the test. The key list has two entries on purpose: a list of one is accepted, as
  // the test after this shows.
  it.each([[{}], [{ key: '' }], [{ key: 5 }], [{ key: { code: 'sex' } }], [{ key: ['sex', 'sex'] }]])(
    '/dict/get refuses %j',
    async (payload) => {
      const r = await post('/dict/get', payload)
      expect(r.body).toMatchObject({ code: 0, message: '请求参数错误' })
    },
  )

  it('/dict/get reads a one-entry list as its entry, as the body check converts it', async () => {
    expect(await object('/dict/get', { key: ['sex'] })).toEqual(all.sex)
  })
})

/**
 * A node of the tree. A leaf has no `children` at all; an empty list there counts as an error.
 */
interface Part {
  id: number
  joinPartName: string
  children?: Part[]
}

describe('bleeding-part tree', () => {
  it('holds joints and muscles, numeric unique ids, leaf 122 "其他", no empty child lists', async () => {
    const tree: Part[] = await object('/dict/getHamorrhageJointPartListTree', {})
    const ids: number[] = []
    const leaves = new Map<number, string>()
    // Goes down the tree depth first. Each node's id is noted before its children are visited, so
    // groups and leaves end up in the same `ids`, while a node without `children` is also kept by
    // name in `leaves`.
    const walk = (nodes: Part[]) =>
      nodes.forEach((n) => {
        expect(Number.isInteger(n.id)).toBe(true)
        ids.push(n.id)
        if (n.children) {
          expect(n.children.length).toBeGreaterThan(0)
          walk(n.children)
        } else leaves.set(n.id, n.joinPartName)
      })
    walk(tree)
    // Unique across the whole tree, not just among siblings: a group may not share its id with a
    // leaf either.
    expect(new Set(ids).size).toBe(ids.length)
    expect(leaves.get(122)).toBe('其他')
    // Other top-level groups may stand beside these two, in any order.
    expect(tree.map((n) => n.joinPartName)).toEqual(expect.arrayContaining(['关节', '肌肉']))
    const names = [...leaves.values()]
    // the names the body chart reads
    for (const n of ['颅脑', '左膝', '右踝', '右肘', '左髂腰肌', '右小腿(腓肠肌)', '左拇指', '右小趾'])
      expect(names).toContain(n)
  })
})

describe('drugs and specifications', () => {
  it('lists the drugs in use for the pickers and every drug for names', async () => {
    const inUse = await object('/dict/getDrugsTree', {})
    const every = await object('/dict/getDrugAllList', {})
    const everyId = new Set(every.map((d: any) => d.id))
    expect(inUse.length).toBeGreaterThan(0)
    // A drug offered in a picker must be in the full list as well, or its id could not be turned
    // into a name there.
    for (const d of inUse) expect(everyId.has(d.id)).toBe(true)
    // Strictly more, so the seeded data must keep at least one drug that is out of use; otherwise
    // the two paths could not be told apart.
    expect(every.length).toBeGreaterThan(inUse.length)
    for (const d of every) {
      expect(d.drugsName).toMatch(/[\u4e00-\u9fa5]/)
      expect([1, 2]).toContain(d.cureGroup)
    }
    // both haemophilia types, bypassing agents and a non-factor prophylaxis are offered
    expect(new Set(inUse.map((d: any) => d.cureGroup))).toEqual(new Set([1, 2]))
    // The drug types are gathered in a set and checked one by one, so further types are allowed
    // but none of these four may be missing from the drugs in use.
    const types = new Set(inUse.map((d: any) => d.drugType))
    for (const t of ['凝血因子Ⅷ', '凝血因子Ⅸ', '旁路制剂', '非因子预防药物']) expect(types).toContain(t)
  })

  it('gives vial specifications linked by drug id, in IU for the factor products', async () => {
    const every = await object('/dict/getDrugAllList', {})
    const specs = await object('/dict/getAllSpecifications')
    expect(new Set(specs.map((s: any) => s.id)).size).toBe(specs.length)
    // Groups the specifications by drug id, so that each drug can be checked against its own
    // below. Each step builds a new list from the one so far, starting from an empty one.
    const byDrug = new Map<number, any[]>()
    for (const s of specs) {
      expect(typeof s.specifications).toBe('string')
      expect(s.specificationsNum).toBeGreaterThan(0)
      byDrug.set(s.drugsId, [...(byDrug.get(s.drugsId) ?? []), s])
    }
    for (const d of every) {
      // A drug without specifications gets an empty list here and fails the next check under its
      // own name.
      const own = byDrug.get(d.id) ?? []
      expect(own.length, d.drugsName).toBeGreaterThan(0)
      if (String(d.drugType).startsWith('凝血因子'))
        for (const s of own) expect(s.specificationsUnit, d.drugsName).toBe('IU')
    }
    // Drug 2 must offer at least these four sizes; more sizes, or another order, pass.
    expect(specs.filter((s: any) => s.drugsId === 2).map((s: any) => s.specificationsNum)).toEqual(
      expect.arrayContaining([250, 500, 1000, 2000]),
    )
  })
})

describe('sports advice', () => {
  it('covers factor levels from 0 without gaps or overlaps', async () => {
    const list: SportsAdvice[] = await object('/sports-advice/getSportsAdviceList', {})
    expect(list.length).toBeGreaterThan(2)
    expect(list[0].factorLevelNumberStart).toBe(0)
    // Each range must start exactly where the one before ends. Starting from 0, that leaves no gap
    // or overlap, and it also requires the list to arrive in rising order.
    for (let i = 1; i < list.length; i++)
      expect(list[i].factorLevelNumberStart).toBe(list[i - 1].factorLevelNumberEnd)
    for (const a of list) {
      expect(a.sportsAdviceName).toMatch(/[\u4e00-\u9fa5]/)
      expect(a.sportsAdviceContent.length).toBeGreaterThan(10)
      expect(typeof a.sportsAdvicePic).toBe('string')
    }
    // Tries each whole level from 0 to 300 through the function the app itself uses, which also
    // covers the end of the last range, left open by the loop over neighbours. A failure names the
    // level.
    for (let level = 0; level <= 300; level++) expect(pickSportsAdvice(list, level), `${level}`).toBeDefined()
    // Pins a low level to its entry: level 1 belongs to the second one, not the first.
    expect(pickSportsAdvice(list, 1)?.id).toBe(list[1].id)
  })

  it('gives each entry a picture of its own, served without a session', async () => {
    const list: SportsAdvice[] = await object('/sports-advice/getSportsAdviceList', {})
    // As many different addresses as entries, so no two entries share a picture.
    expect(new Set(list.map((a) => a.sportsAdvicePic)).size).toBe(list.length)
    for (const a of list) {
      const url = new URL(a.sportsAdvicePic)
      expect(url.protocol).toBe('http:')
      // The stored address is absolute, but `inject` answers inside the process, so only its path
      // is used. No token header is sent, just as an image tag sends none.
      const res = await srv.app.inject({ method: 'GET', url: url.pathname })
      expect(res.statusCode, a.sportsAdvicePic).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.body).toMatch(/^<svg [^>]*viewBox="0 0 320 200"/)
      // Ties the picture to its entry: the title inside the SVG must be the entry's own name, so
      // pictures swapped between two entries fail.
      expect(res.body).toContain(`<title>${a.sportsAdviceName}</title>`)
      // The picture may hold no script, no link and no event attribute. For example, `onload=` is
      // caught by the last alternative, in upper or lower case.
      expect(res.body).not.toMatch(/<script|href=|on\w+=/i)
    }
  })

  // One name that does not exist and two that climb out of the folder once decoded:
  // `..%2F013-sports-advice.json` becomes `../013-sports-advice.json`. The slash is encoded so
  // that the name stays one path segment; a plain one would make a different path.
  it.each(['nothing.svg', '..%2F013-sports-advice.json', '%2E%2E%2Fseed%2F013-sports-advice.ts'])(
    'serves no picture for %s',
    async (name) => {
      const res = await srv.app.inject({ method: 'GET', url: `/api/sports-advice/pictures/${name}` })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ code: 0 })
    },
  )
})

/**
 * A node of the region tree. `adcode` is text here, while hospitals carry their region codes as
 * numbers, hence the `Number()` around it in the tests below.
 */
interface Region {
  name: string
  adcode: string
  level: number
  medicareDisplay: number
  children?: Region[]
}

describe('hospitals and doctors', () => {
  let regions: Region[]
  // Finds a region by its numeric code, with the code of the region it lies in. Provinces, at the
  // top of the tree, have no parent.
  let byCode: Map<number, { node: Region; parent?: number }>
  beforeAll(async () => {
    regions = await object('/dict/getChinaListTree')
    byCode = new Map()
    // Passes each region's code down as the parent of its children. A county 510104 under the city
    // 510100 is noted with parent 510100, and that city under the province 510000 with parent
    // 510000.
    const walk = (nodes: Region[], parent?: number) =>
      nodes.forEach((n) => {
        byCode.set(Number(n.adcode), { node: n, parent })
        walk(n.children ?? [], Number(n.adcode))
      })
    walk(regions)
  })

  it('keeps the insurance region picker stopping at city level', () => {
    for (const p of regions) {
      // Provinces carry 1 and their cities 0; the 0 is what keeps the picker from going on to the
      // counties.
      expect(p.medicareDisplay).toBe(1)
      for (const c of p.children ?? []) expect(c.medicareDisplay).toBe(0)
    }
  })

  it('has designated hospitals in every mainland province, placed at real region codes', async () => {
    // Codes beginning with 71, 81 and 82 are Taiwan, Hong Kong and Macau. Leaving them out of the
    // 34 regions gives the 31 below.
    const mainland = regions.filter((p) => !['71', '81', '82'].includes(p.adcode.slice(0, 2)))
    expect(mainland.length).toBe(31)
    for (const p of mainland) {
      const list = await object('/dict/getTsHospitalListBySome', { hospitalProvinceId: Number(p.adcode) })
      expect(list.length, p.name).toBeGreaterThanOrEqual(2)
      for (const h of list) {
        expect(h.hospitalName).toMatch(/医院|保健院/)
        expect(h.isDesignated).toBe(1)
        expect(h.hospitalProvinceId).toBe(Number(p.adcode))
        // Checks two things at once: that the code exists in the tree and that it lies in the
        // right place. An unknown code gives undefined, which equals no province code.
        expect(byCode.get(h.hospitalAreaId)?.parent).toBe(h.hospitalProvinceId)
        expect(byCode.get(h.hospitalCountyId)?.parent).toBe(h.hospitalAreaId)
      }
    }
    // the province code may come as text
    const sichuan = await object('/dict/getTsHospitalListBySome', { hospitalProvinceId: '510000' })
    expect(sichuan.map((h: any) => h.hospitalName)).toContain('四川省人民医院')
    // Without a province the answer is an empty list, not the hospitals of the whole country; an
    // unknown province is answered in the same way rather than refused.
    expect(await object('/dict/getTsHospitalListBySome', {})).toEqual([])
    expect(await object('/dict/getTsHospitalListBySome', { hospitalProvinceId: 990000 })).toEqual([])
  })

  it('has a designated hospital with shown doctors in every province, Taiwan, Hong Kong and Macau too', async () => {
    expect(regions.length).toBe(34)
    for (const p of regions) {
      const list = await object('/dict/getTsHospitalListBySome', { hospitalProvinceId: Number(p.adcode) })
      expect(list.length, p.name).toBeGreaterThanOrEqual(1)
      for (const h of list) {
        expect(h.hospitalName).toMatch(/医院|保健院/)
        expect(byCode.get(h.hospitalAreaId)?.parent, h.hospitalName).toBe(Number(p.adcode))
        expect(byCode.get(h.hospitalCountyId)?.parent, h.hospitalName).toBe(h.hospitalAreaId)
        // Asks for the shown doctors alone, so a hospital whose doctors are all hidden fails here.
        const doctors = await object('/dict/getDoctorListByHospitalId', { hospitalId: h.id, isShow: 1 })
        expect(doctors.length, h.hospitalName).toBeGreaterThan(0)
      }
    }
  })

  // The body of a search with no filter but the status: the empty name and the null regions leave
  // the list whole. `extra` comes last and so replaces the defaults it names.
  const query = (extra: Record<string, unknown>) => ({
    pageNo: 1,
    pageSize: 35,
    hospitalName: '',
    hospitalProvinceId: null,
    hospitalAreaId: null,
    hospitalCountyId: null,
    status: 1,
    ...extra,
  })

  it('pages through every hospital, 35 a page, the last page shorter', async () => {
    const first = await object('/dict/getHospitalListPage', query({}))
    expect(first.records).toHaveLength(35)
    const total = first.total
    expect(total).toBeGreaterThan(100)
    const seen = new Set<number>()
    // With a total of 120, say, this gives 4: three pages of 35 and a last one of 15.
    const pages = Math.ceil(total / 35)
    for (let no = 1; no <= pages; no++) {
      const page = await object('/dict/getHospitalListPage', query({ pageNo: no }))
      // The last page must be strictly shorter, which holds while the total is not a multiple of
      // 35. Seeded hospitals that bring it to one would make the last page full and fail this
      // test.
      if (no < pages) expect(page.records).toHaveLength(35)
      else expect(page.records.length).toBeLessThan(35)
      for (const h of page.records) seen.add(h.id)
    }
    // The ids are gathered in a set, so the count reaches the total only when no hospital is
    // repeated on two pages and none is skipped. That needs the same order from one request to the
    // next.
    expect(seen.size).toBe(total)
    // A page past the end is an empty success, not an error.
    const past = await object('/dict/getHospitalListPage', query({ pageNo: pages + 1 }))
    expect(past.records).toEqual([])
  })

  it.each([
    ['妇幼', (h: any) => h.hospitalName.includes('妇幼')],
    ['成都', (h: any) => h.hospitalName.includes('成都')],
  ])('searches by name: %s', async (text, test) => {
    const page = await object('/dict/getHospitalListPage', query({ hospitalName: text }))
    expect(page.records.length).toBeGreaterThan(0)
    expect(page.records.every(test)).toBe(true)
  })

  // `%` and `_` are wildcards in SQL's LIKE, and the third text tries to end the quoted string.
  // Each has to be taken as plain characters of a name: as a wildcard, `%` would match every
  // hospital.
  it.each([['%'], ['_'], ["' OR 1=1 --"], ['不存在的医院']])('finds nothing for %j', async (text) => {
    const page = await object('/dict/getHospitalListPage', query({ hospitalName: text }))
    expect(page).toMatchObject({ records: [], total: 0 })
  })

  it('filters by province, city and county when they are given, and by status', async () => {
    const byProvince = await object('/dict/getHospitalListPage', query({ hospitalProvinceId: 510000 }))
    expect(byProvince.total).toBeGreaterThan(0)
    expect(byProvince.records.every((h: any) => h.hospitalProvinceId === 510000)).toBe(true)
    const one = byProvince.records[0]
    // The city is given as text and the county as a number, so both forms must filter alike. The
    // hospital comes from the province search, so at least one match is certain to exist.
    const byCounty = await object(
      '/dict/getHospitalListPage',
      query({ hospitalAreaId: String(one.hospitalAreaId), hospitalCountyId: one.hospitalCountyId }),
    )
    expect(byCounty.records.map((h: any) => h.id)).toContain(one.id)
    expect(byCounty.records.every((h: any) => h.hospitalCountyId === one.hospitalCountyId)).toBe(true)
    // The seeded data has no hospital with status 0, while the default query with status 1 finds
    // many. An ignored status filter would therefore show up here.
    const closed = await object('/dict/getHospitalListPage', query({ status: 0 }))
    expect(closed.total).toBe(0)
  })

  it.each([[{ pageNo: 0 }], [{ pageSize: -1 }], [{ pageNo: 'x' }], [{ hospitalProvinceId: 'abc' }]])(
    'refuses %j',
    async (extra) => {
      // A single bad value laid over a valid query, so the refusal can be due to nothing else.
      const r = await post('/dict/getHospitalListPage', query(extra))
      expect(r.body).toMatchObject({ code: 0, message: '请求参数错误' })
    },
  )

  it("lists a hospital's doctors, only the shown ones with isShow 1", async () => {
    const [h] = await object('/dict/getTsHospitalListBySome', { hospitalProvinceId: 510000 })
    const shown = await object('/dict/getDoctorListByHospitalId', { hospitalId: h.id, isShow: 1 })
    const every = await object('/dict/getDoctorListByHospitalId', { hospitalId: h.id })
    expect(shown.length).toBeGreaterThan(0)
    // Strictly more without `isShow`, so the first hospital listed for this province needs at
    // least one hidden doctor in the seeded data.
    expect(every.length).toBeGreaterThan(shown.length)
    for (const d of shown) {
      expect(d.realName).toMatch(/^[\u4e00-\u9fa5]{2,3}$/)
      expect(d.isShow).toBe(1)
      expect(d.hospitalId).toBe(h.id)
    }
    // An unknown hospital and a missing hospital id both give an empty list; leaving the id out
    // does not list the doctors of all hospitals.
    expect(await object('/dict/getDoctorListByHospitalId', { hospitalId: 999999, isShow: 1 })).toEqual([])
    expect(await object('/dict/getDoctorListByHospitalId', { isShow: 1 })).toEqual([])
  })

  it('seeds once: a restart on the same data folder keeps the same reference data', async () => {
    const before = await object('/dict/getHospitalListPage', query({ pageSize: 200 }))
    const dicts = await object('/dict/getAllDict')
    // The first server is closed before another one opens the same folder. `cfg()` still names
    // that folder, so the second start finds it already seeded.
    await srv.app.close()
    srv = await buildServer(cfg(), () => undefined)
    const r = await post('/user/userLogin', { userAcount: '13900000001', userPassword: 'secret-2' }, {})
    // The tests after this one use the new server, so the shared token is renewed along with it.
    token = r.body.object.token
    const after = await object('/dict/getHospitalListPage', query({ pageSize: 200 }))
    expect(after.total).toBe(before.total)
    // Ids are compared in order, so rows deleted and inserted again under new ids would show, even
    // with an equal total.
    expect(after.records.map((h: any) => h.id)).toEqual(before.records.map((h: any) => h.id))
    expect(await object('/dict/getAllDict')).toEqual(dicts)
  })

  it('fills a data folder seeded before the sports pictures and the hospitals of Taiwan, Hong Kong and Macau', async () => {
    // Noted before the data is cut back: these addresses are what the restart has to bring back.
    const pictures = (await object('/sports-advice/getSportsAdviceList', {})).map(
      (a: any) => a.sportsAdvicePic,
    )
    // One list of hospitals for each of the three regions, in the order of the codes, so that the
    // loop at the end can match them by index.
    const outside = (await Promise.all(
      ['710000', '810000', '820000'].map((p) =>
        object('/dict/getTsHospitalListBySome', { hospitalProvinceId: p }),
      ),
    )) as any[][]
    // The folder as the earlier seeds left it.
    srv.db.exec(`
      DELETE FROM seed_steps WHERE name IN ('015-sports-advice-pictures', '016-designated-hospitals-everywhere');
      UPDATE sports_advice SET sports_advice_pic = '';
      DELETE FROM doctors WHERE hospital_id IN (SELECT id FROM hospitals WHERE hospital_province_id IN (710000, 810000, 820000));
      DELETE FROM hospitals WHERE hospital_province_id IN (710000, 810000, 820000);
    `)
    // Shows that the cut took effect while the server was still running, so the hospitals found
    // after the restart can only come from the new start.
    expect(await object('/dict/getTsHospitalListBySome', { hospitalProvinceId: 810000 })).toEqual([])
    await srv.app.close()
    srv = await buildServer(cfg(), () => undefined)
    token = (await post('/user/userLogin', { userAcount: '13900000001', userPassword: 'secret-2' }, {})).body
      .object.token
    const after = await object('/sports-advice/getSportsAdviceList', {})
    expect(after.map((a: any) => a.sportsAdvicePic)).toEqual(pictures)
    for (const [i, p] of ['710000', '810000', '820000'].entries()) {
      const list = await object('/dict/getTsHospitalListBySome', { hospitalProvinceId: p })
      // Compares names rather than ids, since rows inserted again may be given other ids.
      expect(list.map((h: any) => h.hospitalName)).toEqual(outside[i].map((h: any) => h.hospitalName))
      // Without this, two empty lists would count as equal and the comparison above would prove
      // nothing.
      expect(list.length).toBeGreaterThan(0)
    }
  })
})
