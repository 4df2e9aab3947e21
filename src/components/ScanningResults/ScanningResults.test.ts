/*
 * Checks the scanned-code list from its rows to its detail popups and its scan button, together
 * with the pure helpers that prepare popup data. Fixtures build looked-up codes or saved rows,
 * show() mounts a list inside a stand-alone page object, and assertions read the DOM, the store
 * and the navigation spy. The store is shared by all tests, so known values are committed before
 * each one. Mounted wrappers are collected and unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import type { CodeFullInfoDto, DrugCodeInfo } from '@/types'

const { pageStack, ui } = await import('@/platform')
const { PAGE_KEY } = await import('@/platform/pageStack')
const { store } = await import('@/store')
const { default: ScanningResults } = await import('./ScanningResults.vue')
const { default: PrescriptionScanningResults } = await import('./PrescriptionScanningResults.vue')
const { savedRowAsCodeInfo, codeDetail, ROW_PLACEHOLDER } = await import('./codeEntry')

/**
 * A complete traceability record in which only the package amount and the status vary. The status
 * decides whether the record counts as data: 'E' means none, while the default 'Y' counts as
 * traced.
 */
const traced = (pkgAmount: number, codeStatus = 'Y'): CodeFullInfoDto => ({
  code: 'x',
  codeStatusTypeDTO: { codeStatus },
  codeProduceInfoDTO: {
    produceInfoList: [
      { batchNo: 'FA250310', expireDate: '20280309', pkgAmount, produceDateStr: '2025-03-10' },
    ],
  },
  drugEntBaseDTO: {
    physicName: '注射用重组人凝血因子Ⅷ',
    physicTypeDesc: '生物制品',
    pkgSpecCrit: '1瓶/盒',
    prepnSpec: '250IU',
    prepnTypeDesc: '注射剂',
  },
  pUserEntDTO: { entName: '示例生物制药有限公司', refEntId: 'E1' },
})

/**
 * With a one-digit n the code is exactly 20 characters: 16 fixed digits, n and three zeros, so n =
 * 2 gives 81020209000000002000. Fields in `more` are spread last and replace the defaults,
 * including the whole record.
 */
const code = (n: number, more: Partial<DrugCodeInfo> = {}): DrugCodeInfo => ({
  supervisionCode: `8102020900000000${n}000`.slice(0, 20),
  drugsName: '拜科奇',
  specifications: '250IU',
  codeFullInfoDto: traced(1),
  ...more,
})

let wrappers: VueWrapper[] = []
let navigate: ReturnType<typeof vi.spyOn>
let toast: ReturnType<typeof vi.spyOn>

/**
 * Mounts the chosen list variant and registers it for cleanup. The query belongs to the page, not
 * to the props, so a saved infusion needs both its props and isAdd in the query.
 */
function show(
  props: Record<string, unknown>,
  query: Record<string, string> = {},
  which: unknown = ScanningResults,
) {
  // Each call makes a new page with empty hook lists, so whatever the component does once per page
  // happens afresh. The page is returned so that a test can mount a second list on it.
  const page = reactive({
    id: Math.random(),
    query,
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], backPress: [], reachBottom: [] },
  })
  const w = mount(which as never, {
    props: props as never,
    global: { provide: { [PAGE_KEY as symbol]: page } },
  })
  wrappers.push(w)
  return { w, page }
}

/**
 * Queries the DOM on each call, so a result taken before a redraw should not be reused after it.
 */
const rows = (w: VueWrapper) => w.findAll('.scan-list__row')
const scanButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '开始扫码')!

beforeEach(() => {
  // Replaces the real navigation with a resolved promise, so a click on the scan button leaves
  // only a recorded URL.
  navigate = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue()
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => undefined)
  // The 'before' entry is a marker: a blocked button must leave it in both lists, and an allowed
  // one must replace it, even with an empty list.
  store.commit('codeList', ['before'])
  store.commit('historyList', ['before'])
})

afterEach(() => {
  // Unmounting comes before the spies are restored, so teardown code still meets the mocked
  // navigation and toast.
  for (const w of wrappers) w.unmount()
  wrappers = []
  vi.restoreAllMocks()
})

describe('rows', () => {
  it('show the count, the code in the colour of its data, the multi-pack badge and the drug', () => {
    const list = [
      code(1),
      code(2, { codeFullInfoDto: traced(3) }),
      code(3, { codeFullInfoDto: traced(1, 'E') }),
      code(4, { drugsName: '', codeFullInfoDto: null }),
    ]
    const { w } = show({ list })
    expect(w.find('.scan-list__head').text()).toBe('药品监管码或追溯码：共扫4盒')
    const r = rows(w)
    expect(r.map((x) => x.find('.scan-list__code').classes())).toEqual([
      expect.arrayContaining(['is-traced']),
      expect.arrayContaining(['is-traced']),
      expect.arrayContaining(['is-untraced']),
      // an entry without a status shows green
      expect.arrayContaining(['is-traced']),
    ])
    // A row without a badge yields false, otherwise the badge text. packCount gives 0 for an
    // amount of 1, for status 'E' and for a missing record, so only the amount of 3 produces a
    // badge.
    expect(r.map((x) => x.find('.scan-list__badge').exists() && x.find('.scan-list__badge').text())).toEqual([
      false,
      '3支装',
      false,
      false,
    ])
    expect(r[0].find('.scan-list__drug').text()).toBe('拜科奇（250IU）')
    expect(r[3].find('.scan-list__drug').text()).toBe('未识别查看原因')
  })

  it('an empty list shows no rows and hands empty lists to the capture page', async () => {
    const { w } = show({ list: [] })
    expect(w.find('.scan-list__head').text()).toContain('共扫0盒')
    expect(rows(w)).toHaveLength(0)
    await scanButton(w).trigger('click')
    // The empty result replaces the 'before' marker, which shows that the lists are overwritten
    // and not merely left alone when nothing was scanned.
    expect(store.getters.codeList).toEqual([])
    expect(store.getters.historyList).toEqual([])
    expect(navigate).toHaveBeenCalledWith('/pages/main/treatment/upload?buy=')
  })

  it('on a saved infusion the rows carry their own codeStatus', () => {
    // The status sits on the row itself and there is no codeFullInfoDto. Read as a looked-up code,
    // this entry would have an empty status and show as traced.
    const saved = {
      supervisionCode: '81020209000000102485',
      codeStatus: 'E',
      drugsName: '拜科奇',
      specifications: '250IU',
    }
    const { w } = show({ list: [saved], source: 'treatment', osStatus: 'isAddFalse' }, { isAdd: 'false' })
    // The promise is returned so that Vitest waits for the assertion inside it.
    return flushPromises().then(() =>
      expect(rows(w)[0].find('.scan-list__code').classes()).toContain('is-untraced'),
    )
  })
})

describe('popups', () => {
  it('a code with data shows its batch, dates, drug and maker, and the multi-pack line', async () => {
    const { w } = show({ list: [code(2, { codeFullInfoDto: traced(3) })] })
    await rows(w)[0].trigger('click')
    const panel = w.find('.code-detail__panel')
    expect(panel.classes()).toContain('is-traced')
    const lines = panel.findAll('.code-detail__line').map((l) => l.text())
    // The order is that of codeDetail's lines. Only the batch label lacks a colon, and the expiry
    // stored as 20280309 is shown with dashes.
    expect(lines).toEqual([
      '生产批号FA250310',
      '生产日期：2025-03-10',
      '过期日期：2028-03-09',
      '药品名称：注射用重组人凝血因子Ⅷ',
      '药品类型：生物制品',
      '包装规格：1瓶/盒',
      '制剂规格：250IU',
      '剂型描述：注射剂',
      '企业名称：示例生物制药有限公司',
    ])
    expect(panel.find('.code-detail__pack').text()).toBe('*多支装监管码，内含3支药品')
  })

  it('a code without data ("E") shows the reasons instead', async () => {
    // The amount of 5 would make a multi-pack, but status 'E' takes precedence, so neither the
    // lines nor the pack note appear.
    const { w } = show({ list: [code(3, { codeFullInfoDto: traced(5, 'E') })] })
    await rows(w)[0].trigger('click')
    const panel = w.find('.code-detail__panel')
    expect(panel.classes()).toContain('is-untraced')
    expect(panel.findAll('.code-detail__line')).toHaveLength(0)
    expect(panel.find('.code-detail__pack').exists()).toBe(false)
    // The explanation is several separate lines; reading the text of their common parent joins
    // them without separators.
    expect(panel.find('.code-detail__none').text()).toBe(
      '未查询到药品信息，可能原因如下：1.20位监管码数字识别错误2.药品还未联网登记或更新不及时如您购买途径正常可放心使用。',
    )
  })

  it('a code without a drug opens the popup of an unrecognised drug', async () => {
    // A null drugsName makes hasDrug false, and that selects this popup in place of the detail
    // panel.
    const { w } = show({ list: [code(4, { drugsName: null, codeFullInfoDto: null })] })
    await rows(w)[0].trigger('click')
    expect(w.find('.code-detail__panel').exists()).toBe(false)
    const popup = w.find('.scan-list__unknown')
    expect(popup.text()).toBe(
      `药品监管码${code(4).supervisionCode}该品规未录入系统库。请联系Quimbry工作人员后添加`,
    )
    expect(popup.find('strong').text()).toBe('Quimbry工作人员')
  })

  it('missing values show their placeholders', () => {
    // Status 'Y' alone makes the code traced, so the lines are built although every value behind
    // them is missing. With no second argument, codeDetail uses the placeholders of a looked-up
    // code.
    const d = codeDetail({ supervisionCode: '', codeFullInfoDto: { codeStatusTypeDTO: { codeStatus: 'Y' } } })
    expect(d.code).toBe('xxxxxxxxxxxxxxxxxxxx')
    expect(d.lines.slice(0, 4)).toEqual([
      ['生产批号', 'xxxxxxxx'],
      ['生产日期：', 'xxxx - xx - xx'],
      ['过期日期：', 'xxxx - xx - xx'],
      ['药品名称：', 'xxxx'],
    ])
  })
})

describe('a saved infusion', () => {
  const saved = {
    supervisionCode: '81020209000000011856',
    drugsId: 2,
    drugId: 2,
    drugsName: '拜科奇',
    id: 202,
    specifications: '250IU',
    codeStatus: 'Y',
    batchNo: 'FA250310',
    expireDate: '2028-03-09',
    pkgAmount: '1',
    produceDateStr: '2025-03-10',
    physicName: '注射用重组人凝血因子Ⅷ',
    entName: '示例生物制药有限公司',
    addTime: '2026-01-02 08:00:00',
  }

  it('is rebuilt into a looked-up code for its popup', () => {
    const info = savedRowAsCodeInfo(saved)
    // Rebuilding changes two formats: the expiry loses its dashes, 2028-03-09 becoming 20280309,
    // and the amount goes from the text '1' to the number 1. The production date is carried over
    // as it is.
    expect(info.codeFullInfoDto?.codeProduceInfoDTO?.produceInfoList?.[0]).toEqual({
      batchNo: 'FA250310',
      expireDate: '20280309',
      pkgAmount: 1,
      produceDateStr: '2025-03-10',
    })
    expect(info.codeFullInfoDto?.codeStatusTypeDTO?.codeStatus).toBe('Y')
    expect(info.codeFullInfoDto?.pUserEntDTO?.entName).toBe('示例生物制药有限公司')
    // The time moves into the nested usage record, while the row's id stays at the top level as
    // well.
    expect(info.drugCodeUsedDto?.addTime).toBe('2026-01-02 08:00:00')
    expect(info.id).toBe(202)
  })

  it('dims the scan button, which does nothing, while rows still open their popups', async () => {
    // Unlike a read-only list, a saved infusion carries the dimmed class, and the click is ignored
    // without touching the store.
    const { w } = show({ list: [saved], source: 'treatment', osStatus: 'isAddFalse' }, { isAdd: 'false' })
    expect(w.find('.scan-list').classes()).toContain('is-dimmed')
    await scanButton(w).trigger('click')
    expect(navigate).not.toHaveBeenCalled()
    expect(store.getters.codeList).toEqual(['before'])
    await rows(w)[0].trigger('click')
    expect(w.find('.code-detail__line').text()).toBe('生产批号FA250310')
    // Index 2 is the expiry. It has gone from dashed to compact form and back, so this covers both
    // conversions.
    expect(w.findAll('.code-detail__line')[2].text()).toBe('过期日期：2028-03-09')
  })
})

describe('a stored vial row', () => {
  // compactDate strips dashes, or slashes when there are no dashes, so the first three inputs all
  // become 20250301 before formatting. The empty text and null both become an empty text, which is
  // shown as the expiry placeholder.
  it.each([
    ['2025-03-01', '2025-03-01'],
    ['2025/03/01', '2025-03-01'],
    ['20250301', '2025-03-01'],
    ['', 'xxxx-xx-xx'],
    [null, 'xxxx-xx-xx'],
  ])('with the expiry %j shows %s, the other missing values empty', (expireDate, shown) => {
    // Status 'I' counts as traced because only 'E' means no data. ROW_PLACEHOLDER leaves every
    // missing value blank except the expiry.
    const d = codeDetail(
      savedRowAsCodeInfo({ supervisionCode: '81020209000000011856', codeStatus: 'I', expireDate }),
      ROW_PLACEHOLDER,
    )
    expect(d.traced).toBe(true)
    expect(d.code).toBe('81020209000000011856')
    expect(d.lines).toEqual([
      ['生产批号', ''],
      ['生产日期：', ''],
      ['过期日期：', shown],
      ['药品名称：', ''],
      ['药品类型：', ''],
      ['包装规格：', ''],
      ['制剂规格：', ''],
      ['剂型描述：', ''],
      ['企业名称：', ''],
    ])
  })

  it('of a code without data explains, whatever its package', () => {
    const d = codeDetail(
      savedRowAsCodeInfo({ supervisionCode: '81020209000000102485', codeStatus: 'E', pkgAmount: 3 }),
      ROW_PLACEHOLDER,
    )
    // The row's amount of 3 is kept in the rebuilt record, but codeDetail reports a pack of 0 and
    // no lines for an untraced code.
    expect(d).toMatchObject({ traced: false, pack: 0, lines: [] })
  })
})

describe('read-only', () => {
  it('shows the rows and their popups, and a grey 开始扫码 that does nothing', async () => {
    // An amount of 2 is the smallest that counts as a multi-pack, so the badge and the pack note
    // must both appear.
    const list = [code(1, { codeFullInfoDto: traced(2) })]
    const { w } = show({ list, buy: 1, readonly: true })
    expect(w.find('.scan-list').classes()).not.toContain('is-dimmed')
    expect(w.find('.scan-list__badge').text()).toBe('2支装')
    const button = scanButton(w)
    // attributes() gives undefined for an absent attribute, so any defined value, even an empty
    // text, means the button is disabled.
    expect(button.attributes('disabled')).toBeDefined()
    await button.trigger('click')
    expect(navigate).not.toHaveBeenCalled()
    expect(store.getters.codeList).toEqual(['before'])
    await rows(w)[0].trigger('click')
    expect(w.find('.code-detail__line').text()).toBe('生产批号FA250310')
    expect(w.find('.code-detail__pack').text()).toBe('*多支装监管码，内含2支药品')
  })
})

describe('开始扫码', () => {
  it('hands the codes to the capture page in use mode, and in buy mode with buy=1', async () => {
    const list = [code(1), code(2)]
    const { w } = show({ list, source: 'treatment', osStatus: 'isAddTrue' })
    await scanButton(w).trigger('click')
    expect(store.getters.codeList).toEqual([list[0].supervisionCode, list[1].supervisionCode])
    expect(store.getters.historyList).toEqual(store.getters.codeList)
    // Equal contents but separate arrays: if both store fields shared one array, a change made to
    // one in place would show up in the other.
    expect(store.getters.historyList).not.toBe(store.getters.codeList)
    expect(navigate).toHaveBeenLastCalledWith('/pages/main/treatment/upload?buy=')

    // A second list on its own page; the store still holds the codes handed over by the first, so
    // only the URL is checked here.
    const other = show({ list, buy: 1 })
    await scanButton(other.w).trigger('click')
    expect(navigate).toHaveBeenLastCalledWith('/pages/main/treatment/upload?buy=1')
  })

  it('the prescription variant wants the purchase date first, then passes it on', async () => {
    const list = [code(1)]
    const { w } = show({ list, buy: 1, source: 'buy', purchaseTime: '' }, {}, PrescriptionScanningResults)
    await scanButton(w).trigger('click')
    // The date check has to run before anything is handed over: the toast appears, and both store
    // lists still hold their marker.
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请先选择开药时间，再进行扫码' }))
    expect(navigate).not.toHaveBeenCalled()
    expect(store.getters.codeList).toEqual(['before'])
    expect(store.getters.historyList).toEqual(['before'])

    // The same mounted list must pick up the new date, because the page can set it after the first
    // refused click.
    await w.setProps({ purchaseTime: '2026-05-01' } as never)
    await scanButton(w).trigger('click')
    expect(store.getters.codeList).toEqual([list[0].supervisionCode])
    expect(navigate).toHaveBeenCalledWith('/pages/main/treatment/upload?buy=1&purchaseTime=2026-05-01')
  })
})

describe('the capture times of a record form', () => {
  it('are cleared when a form with a code list opens, once for its page', async () => {
    const earlier = { addTime: { supervisionCode: 'x', status: 0, addTime: '2024-01-01 00:00:00' } }
    // Put into the store before mounting, so that finding it empty afterwards proves that opening
    // the form cleared it.
    store.commit('lastTime', earlier as never)
    const { page } = show({ list: [] })
    expect(store.getters.lastTime).toEqual({})
    // The capture then sets them; the same form's list drawn again keeps them.
    store.commit('lastTime', earlier as never)
    // Mounted directly because show() would create a new page, and a new page would have its times
    // cleared again. It is still pushed to the wrappers so that afterEach unmounts it.
    wrappers.push(
      mount(ScanningResults as never, {
        props: { list: [] } as never,
        global: { provide: { [PAGE_KEY as symbol]: page } },
      }),
    )
    expect(store.getters.lastTime).toEqual(earlier)
  })
})
