import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Every reply comes from this fake; the wrappers and the HTTP client's other exports stay real.
const fake = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/utils/httpClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/httpClient')>()),
  request: (arg: unknown) => fake.request(arg),
  post: (url: string, data?: unknown) => fake.request({ url, data, method: 'post' }),
}))

type StoreModule = typeof import('@/store')
type StorageModule = typeof import('@/platform/storage')

let store: StoreModule['store']
let storage: StorageModule['storage']

/** A fresh start of the app: new modules, a new store, the same local storage. */
async function start() {
  vi.resetModules()
  ;({ store } = await import('@/store'))
  ;({ storage } = await import('@/platform/storage'))
}

// action, path, body sent, storage key, store field
const LOADERS = [
  ['getAllDict', '/dict/getAllDict', undefined, 'dictObject', 'allDict'],
  ['getPartTree', '/dict/getHamorrhageJointPartListTree', {}, 'partTree', 'partTree'],
  ['getEventScene', '/dict/get', { key: 'event_scene' }, 'eventScene', 'eventScene'],
  ['getDrugsTree', '/dict/getDrugsTree', {}, 'drugsTree', 'drugsTree'],
  ['getDrugsOldTree', '/dict/getDrugAllList', {}, 'drugsOldTree', 'drugsOldTree'],
  ['getAllSpecifications', '/dict/getAllSpecifications', undefined, 'allSpecifications', 'allSpecifications'],
  ['getSportsAdviceList', '/sports-advice/getSportsAdviceList', {}, 'sportsAdviceList', 'sportsAdviceList'],
] as const

type Field = (typeof LOADERS)[number][4]

const sample = (field: Field): any =>
  field === 'allDict'
    ? { sex: [{ label: '男', value: 1 }], hamorrhage_level: [{ label: '轻度', value: 1 }] }
    : [{ id: 7, label: field, value: 1 }]

const older = (field: Field): any =>
  field === 'allDict' ? { sex: [{ label: '旧', value: 9 }] } : [{ id: 1, label: 'old ' + field }]

const dictState = () => store.state.dict as unknown as Record<Field, unknown>

beforeEach(async () => {
  localStorage.clear()
  fake.request.mockReset()
  await start()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('reference-data loaders', () => {
  it.each(LOADERS)(
    '%s asks %s and, on code 1, keeps the list in storage and in the store',
    async (action, url, data, key, field) => {
      const object = sample(field)
      fake.request.mockImplementation(async () => {
        // storage is written before the store
        return { code: 1, message: 'ok', object }
      })
      await expect(store.dispatch(action)).resolves.toBeUndefined()
      expect(fake.request).toHaveBeenCalledTimes(1)
      const arg = fake.request.mock.calls[0][0]
      expect(arg).toMatchObject({ url, method: 'post' })
      expect(arg.data).toEqual(data)
      expect(storage.get(key)).toEqual(object)
      expect(dictState()[field]).toEqual(object)
    },
  )

  it.each(LOADERS)(
    '%s with a refusal keeps the stored list and the store as they were',
    async (action, _url, _data, key, field) => {
      storage.set(key, older(field))
      await start()
      fake.request.mockResolvedValue({ code: 0, message: '服务器繁忙', object: sample(field) })
      await store.dispatch(action)
      expect(storage.get(key)).toEqual(older(field))
      expect(dictState()[field]).toEqual(older(field))
    },
  )

  it.each(LOADERS)(
    '%s after a failed request resolves, logs and changes nothing',
    async (action, _u, _d, key, field) => {
      storage.set(key, older(field))
      await start()
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      fake.request.mockReturnValue(Promise.reject())
      await expect(store.dispatch(action)).resolves.toBeUndefined()
      expect(log).toHaveBeenCalled()
      expect(storage.get(key)).toEqual(older(field))
      expect(dictState()[field]).toEqual(older(field))
    },
  )

  it('writes storage before the store, so a reader woken by the store sees the same list', async () => {
    const list = [{ id: 3, sportsAdviceName: '游泳' }]
    fake.request.mockResolvedValue({ code: 1, message: 'ok', object: list })
    const seen: unknown[] = []
    const { useDictState } = await import('@/store/moudels/dict')
    useDictState().$subscribe(() => seen.push(storage.get('sportsAdviceList')), { flush: 'sync' })
    await store.dispatch('getSportsAdviceList')
    expect(seen).toEqual([list])
  })

  it('the last reply to arrive wins when two loads of the dictionaries overlap', async () => {
    const replies: ((v: unknown) => void)[] = []
    fake.request.mockImplementation(() => new Promise((r) => replies.push(r)))
    const first = store.dispatch('getAllDict')
    const second = store.dispatch('getAllDict')
    replies[1]({ code: 1, message: 'ok', object: { sex: [{ label: 'B', value: 2 }] } })
    replies[0]({ code: 1, message: 'ok', object: { sex: [{ label: 'A', value: 1 }] } })
    await Promise.all([first, second])
    expect(store.getters.allDict).toEqual({ sex: [{ label: 'A', value: 1 }] })
    expect(storage.get('dictObject')).toEqual({ sex: [{ label: 'A', value: 1 }] })
  })
})

describe('after a restart', () => {
  it('serves the lists stored by the last successful load before any loader answers', async () => {
    const answers = new Map<string, unknown>(LOADERS.map(([, url, , , field]) => [url, sample(field)]))
    fake.request.mockImplementation(async ({ url }: { url: string }) => ({
      code: 1,
      message: 'ok',
      object: answers.get(url),
    }))
    for (const [action] of LOADERS) await store.dispatch(action)

    await start() // no network now: nothing is asked
    fake.request.mockReset()
    for (const [, , , , field] of LOADERS) expect(dictState()[field]).toEqual(sample(field))
    expect(fake.request).not.toHaveBeenCalled()
    // the getters read the same fields
    expect(store.getters.allDict).toEqual(sample('allDict'))
    expect(store.getters.partTree).toEqual(sample('partTree'))
    expect(store.getters.drugsTree).toEqual(sample('drugsTree'))
    expect(store.getters.drugsOldTree).toEqual(sample('drugsOldTree'))
    expect(store.getters.eventScene).toEqual(sample('eventScene'))
    expect(store.getters.allSpecifications).toEqual(sample('allSpecifications'))
  })

  it('starts empty on the first start after installation', () => {
    expect(dictState().allDict).toEqual({})
    for (const [, , , , field] of LOADERS.slice(1)) expect(dictState()[field]).toEqual([])
  })

  it('keeps serving the stored lists when the first loads after the restart are refused', async () => {
    storage.set('dictObject', sample('allDict'))
    storage.set('sportsAdviceList', sample('sportsAdviceList'))
    await start()
    fake.request.mockResolvedValue({ code: 0, message: '登录已失效，请重新登录', object: null })
    await Promise.all([store.dispatch('getAllDict'), store.dispatch('getSportsAdviceList')])
    expect(store.getters.allDict).toEqual(sample('allDict'))
    expect(store.state.dict.sportsAdviceList).toEqual(sample('sportsAdviceList'))
  })
})

describe('dict mutations', () => {
  it.each([
    ['getAllDict', 'allDict'],
    ['partTree', 'partTree'],
    ['getDrugsTree', 'drugsTree'],
    ['getDrugsOldTree', 'drugsOldTree'],
    ['getEventScene', 'eventScene'],
    ['getAllSpecifications', 'allSpecifications'],
    ['getSportsAdviceList', 'sportsAdviceList'],
  ] as const)('%s replaces %s with the value itself and leaves storage alone', (mutation, field) => {
    const value = sample(field)
    store.commit(mutation, value as never)
    expect(dictState()[field]).toEqual(value)
    expect(storage.keys()).toEqual([])
  })
})
