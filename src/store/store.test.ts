/*
 * Checks the store's actions, mutations and getters against a fake HTTP client. A test puts a
 * reply under a path in `replies`, dispatches an action, then compares the state, the stored copy
 * and the requests gathered in `sent`. The store is one instance shared by the tests, so hooks put
 * back the parts they rely on before each one. The second half covers `getListAllArchives`: what
 * becomes the current archive, whose account is asked for, and which of two overlapping replies
 * counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A fake back-end: each path answers what the test puts here.
const replies: Record<string, unknown> = {}
const sent: { url: string; data: unknown }[] = []
// Vitest moves this call above the imports, yet that is harmless for `sent` and `replies`: the
// closure reads them only once a request is made.
vi.mock('@/utils/httpClient', () => {
  const request = vi.fn(async ({ url, data }: { url: string; data?: unknown }) => {
    sent.push({ url, data })
    const r = replies[url]
    // An Error is only a marker for a failed request; the rejection itself carries undefined, so
    // code under test cannot read a message from it.
    if (r instanceof Error) throw undefined
    // A function is called anew for each request and may return a promise, which lets a test hold
    // a reply back.
    return typeof r === 'function' ? r() : r
  })
  return { request, post: (url: string, data?: unknown) => request({ url, data }) }
})

const { store } = await import('./index')
const { storage } = await import('@/platform/storage')
const { useUserState } = await import('./moudels/user')
const { format } = await import('./moudels/chinaListTree')

/**
 * A zero timer fires after the pending promise callbacks, so an action that was dispatched without
 * await has handled its reply by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  sent.length = 0
  // The keys are deleted one by one because the mock holds on to this very object.
  for (const k of Object.keys(replies)) delete replies[k]
  store.commit('userInfo', {})
  store.commit('currentArchives', {})
  store.commit('archiveDetail', {})
})

describe('store', () => {
  it('starts xHeight as the number 0', () => expect(store.state.xHeight).toBe(0))

  it('getter currentArchives returns the full record, not the listed entry', async () => {
    store.commit('currentArchives', { id: 9, patientName: '张三' })
    expect(store.state.user.currentArchives.id).toBe(9)
    // The mutation and the getter share a name but not a value: the listed entry is in the state,
    // while the getter stays {} until the full record arrives. The later result has no
    // `patientName`, so the two are not merged.
    expect(store.getters.currentArchives).toEqual({})
    replies['/patient/findDetail'] = { code: 1, message: '', object: { id: 9, bodyWeight: 50 } }
    store.dispatch('archiveDetail')
    await flush()
    expect(sent[0]).toEqual({ url: '/patient/findDetail', data: { id: 9 } })
    expect(store.getters.currentArchives).toEqual({ id: 9, bodyWeight: 50 })
    expect(storage.get('archiveDetail')).toEqual({ id: 9, bodyWeight: 50 })
  })

  it('archiveDetail with no current archive sends no id and a refusal changes nothing', async () => {
    store.commit('archiveDetail', { id: 1 })
    replies['/patient/findDetail'] = { code: 0, message: '档案不存在', object: null }
    store.dispatch('archiveDetail')
    await flush()
    // `toEqual` treats an undefined property as absent, so { id: undefined } would match as well.
    expect(sent[0].data).toEqual({})
    expect(store.getters.archiveDetail).toEqual({ id: 1 })
  })

  it('archiveDetail survives a failed request', async () => {
    replies['/patient/findDetail'] = new Error('down')
    store.commit('currentArchives', { id: 3 })
    store.dispatch('archiveDetail')
    await flush()
    expect(store.getters.archiveDetail).toEqual({})
  })

  it('treatmentTypeDict maps positions, not ids, to names and stores the list', async () => {
    // The ids are deliberately out of step with the positions: id 5 comes first and gets key 1, id
    // 9 comes third and gets key 3. Keying by id would give a 9 and no 4.
    const list = [5, 3, 9, 1, 2].map((id, i) => ({ id, treatmentTypeName: `类型${i + 1}` }))
    replies['/dict/getTreatmentTypeList'] = { code: 1, message: '', object: list }
    await store.dispatch('treatmentTypeDict')
    expect(store.getters.treatmentTypeDict).toEqual({
      1: '类型1',
      2: '类型2',
      3: '类型3',
      4: '类型4',
      5: '类型5',
    })
    expect(storage.get('zhiliaoTypeArr')).toEqual(list)
  })

  it('treatmentTypeDict and getAreaList never reject', async () => {
    replies['/dict/getTreatmentTypeList'] = new Error('down')
    replies['/dict/getChinaListTree'] = new Error('down')
    await expect(store.dispatch('treatmentTypeDict')).resolves.toBeUndefined()
    await expect(store.dispatch('getAreaList')).resolves.toBeUndefined()
  })

  it('getAreaList adds text and value on every level', async () => {
    replies['/dict/getChinaListTree'] = {
      code: 1,
      message: '',
      object: [
        {
          name: '四川省',
          adcode: '510000',
          children: [{ name: '成都市', adcode: '510100', children: [{ name: '武侯区', adcode: '510107' }] }],
        },
      ],
    }
    await store.dispatch('getAreaList')
    const county = store.state.chinaListTree.areaList![0].children![0].children![0]
    expect(county).toMatchObject({ text: '武侯区', value: '510107' })
    expect(store.state.chinaListTree.areaList![0]).toMatchObject({ text: '四川省', value: '510000' })
  })

  it('format changes the nodes in place', () => {
    const node = { name: 'a', adcode: '1' }
    expect(format(node)).toBe(node)
  })

  it('a committed list stays the same list, so later changes show in the store', () => {
    const codes = ['1']
    store.commit('codeList', codes)
    // Pushed after the commit; a store that copied the list would still show only '1'.
    codes.push('2')
    expect(store.getters.codeList).toEqual(['1', '2'])
  })
})

describe('getListAllArchives', () => {
  const archives = (...list: object[]) => ({ code: 1, message: '', object: list })
  const user = () => store.state.user

  beforeEach(() => {
    storage.remove('baseData')
    storage.remove('archivesData')
  })

  // An empty text still counts as a refusal: `loginSuccess` tests `refusal` against undefined, not
  // for truth, so '' must stay distinct from a missing property.
  it.each([
    [
      'the first of a list',
      archives({ id: 4, auditState: 2 }, { id: 5 }),
      { archive: { id: 4, auditState: 2 } },
    ],
    ['{} for an empty list', archives(), { archive: {} }],
    [
      '{} and the message for a refusal',
      { code: 0, message: '登录已失效，请重新登录', object: null },
      { archive: {}, refusal: '登录已失效，请重新登录' },
    ],
    [
      '{} and empty text for a refusal without a message',
      { code: 0, object: null },
      { archive: {}, refusal: '' },
    ],
  ])('makes current %s, in storage and in the store', async (_what, reply, result) => {
    // Both places start with archive 99, so the cases that end in {} prove that the old archive
    // was really replaced.
    store.commit('currentArchives', { id: 99 })
    storage.set('archivesData', { id: 99 })
    replies['/patient/listAllArchives'] = reply
    await expect(store.dispatch('getListAllArchives', 7)).resolves.toEqual(result)
    // A new current archive has its full record read again; none is read for no archive.
    const newId = (result.archive as { id?: number }).id
    // Compared without a flush, so the detail request must have gone out before the action
    // resolves. For id 4 two requests are expected, for {} just the list.
    expect(sent).toEqual([
      { url: '/patient/listAllArchives', data: { id: 7 } },
      ...(newId === undefined ? [] : [{ url: '/patient/findDetail', data: { id: newId } }]),
    ])
    expect(storage.get('archivesData')).toEqual(result.archive)
    expect(user().currentArchives).toEqual(result.archive)
  })

  it('leaves storage as it was when asked to keep it', async () => {
    storage.set('archivesData', { id: 99 })
    replies['/patient/listAllArchives'] = archives({ id: 4, auditState: 2 })
    await expect(store.dispatch('getListAllArchives', 7, true)).resolves.toEqual({
      archive: { id: 4, auditState: 2 },
    })
    expect(user().currentArchives).toEqual({ id: 4, auditState: 2 })
    expect(storage.get('archivesData')).toEqual({ id: 99 })
  })

  // Unlike a refusal, which empties the current archive, a failed request leaves it alone; the
  // undefined result lets the caller decide, and `loginSuccess` then clears it itself.
  it('changes nothing and resolves undefined when the request fails', async () => {
    store.commit('currentArchives', { id: 3 })
    storage.set('archivesData', { id: 3 })
    replies['/patient/listAllArchives'] = new Error('down')
    await expect(store.dispatch('getListAllArchives', 7)).resolves.toBeUndefined()
    expect(user().currentArchives).toEqual({ id: 3 })
    expect(storage.get('archivesData')).toEqual({ id: 3 })
  })

  it.each([
    ['the store', () => store.commit('userInfo', { userId: 11 }), 11],
    [
      'the stored session when the store has none',
      () => storage.set('baseData', { userId: 12, token: 't' }),
      12,
    ],
    [
      'the store before the stored session',
      () => (store.commit('userInfo', { userId: 13 }), storage.set('baseData', { userId: 14 })),
      13,
    ],
  ])('asks for the account of %s by default', async (_what, arrange, id) => {
    // Runs after both `beforeEach` hooks, which would otherwise wipe the account it sets.
    arrange()
    replies['/patient/listAllArchives'] = archives()
    await store.dispatch('getListAllArchives')
    expect(sent[0].data).toEqual({ id })
  })

  it.each([
    ['keeps the full record of the same archive', { id: 4, bodyWeight: 50 }, { id: 4, bodyWeight: 50 }],
    ['drops the full record of another archive', { id: 8, bodyWeight: 50 }, {}],
  ])('%s', async (_what, detail, after) => {
    // The held record's id is compared with the new archive's: 4 matches and stays, 8 does not and
    // becomes {}. The detail request has no reply here, so it cannot refill the record.
    useUserState().archiveDetail = detail
    replies['/patient/listAllArchives'] = archives({ id: 4 })
    await store.dispatch('getListAllArchives', 7)
    expect(user().archiveDetail).toEqual(after)
  })

  it('a reply older than the one applied changes nothing', async () => {
    // Collects one resolver per request in the order of sending: `answers[0]` settles the older
    // request, `answers[1]` the newer.
    const answers: ((v: unknown) => void)[] = []
    replies['/patient/listAllArchives'] = () => new Promise((r) => answers.push(r))
    const older = store.dispatch('getListAllArchives', 7)
    const newer = store.dispatch('getListAllArchives', 7)
    // Nothing is awaited between the dispatches and this line, so the action has to send its
    // request synchronously for the resolver to exist.
    answers[1](archives({ id: 2 }))
    await expect(newer).resolves.toEqual({ archive: { id: 2 } })
    answers[0](archives({ id: 1 }))
    await expect(older).resolves.toBeUndefined()
    expect(user().currentArchives).toEqual({ id: 2 })
    expect(storage.get('archivesData')).toEqual({ id: 2 })
  })

  it('an older reply that comes first is applied, then replaced by the newer one', async () => {
    const answers: ((v: unknown) => void)[] = []
    replies['/patient/listAllArchives'] = () => new Promise((r) => answers.push(r))
    const older = store.dispatch('getListAllArchives', 7)
    const newer = store.dispatch('getListAllArchives', 7)
    // A newer request still under way does not disqualify this reply; only a newer one already
    // applied does. The later empty list then replaces archive 1 with {}.
    answers[0](archives({ id: 1 }))
    await expect(older).resolves.toEqual({ archive: { id: 1 } })
    answers[1](archives())
    await expect(newer).resolves.toEqual({ archive: {} })
    expect(user().currentArchives).toEqual({})
  })
})
