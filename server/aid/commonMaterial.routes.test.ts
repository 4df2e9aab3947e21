// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Server } from '../core/app'
import { newArchive, newUser, poster, startTestServer, type TestUser } from '../core/testServer'
import { AUDIT_APPROVED } from '../archives/archives'
import { NO_RIGHT } from './records'
import { NO_COMMON } from './commonMaterials'

let srv: Server
let stop: () => Promise<void>
/**
 * Takes a function instead of the server itself, because srv is not assigned until beforeAll has
 * run.
 */
const post = poster(() => srv, '/api')
const A = 1
const PIC = 'https://example.com/p.jpg'

type Patient = TestUser & { patientId: number }
type Item = Record<string, any>

function patient(): Patient {
  const u = newUser(srv)
  // The archive is created already approved, so no test has to go through a review before
  // applying.
  return { ...u, patientId: newArchive(srv, u.id, { hemophiliaType: 1, realName: '林小雨' }, AUDIT_APPROVED) }
}

const call = async (who: TestUser, url: string, payload: Record<string, unknown>) =>
  (await post(url, payload, who.token)).body

/** A new application of A at its common-materials step (the steps before it passed). */
async function commonStep(who: Patient) {
  const r = await call(who, '/aid-project/createAplly', {
    patientId: who.patientId,
    projectId: A,
    isElectronicSignature: 1,
  })
  // The server's message is given to expect as well, so a failed application reports its reason
  // and not just a wrong code.
  expect(r.code, r.message).toBe(1)
  const steps = (await call(who, '/aid-project/getAidProjectLink', { applyId: r.object.applyId }))
    .object as Item[]
  const step = steps.find((s) => s.linkTypeId === 16)!
  // Passes the earlier steps directly in the database, since only the current step can be handed
  // in. The strict < leaves the common-materials step itself waiting.
  srv.db
    .prepare('UPDATE aid_apply_steps SET status = 2 WHERE apply_id = ? AND sort_no < ?')
    .run(r.object.applyId, step.sortNum)
  return step as { id: number; applyId: number; projectId: number; patientId: number }
}

async function addCard(who: Patient) {
  await call(who, '/patient-bank-info/addUpdatePatientBankInfo', {
    patientId: who.patientId,
    bankName: '云岚商业银行',
    bankCardNumber: '6216612000123456788',
    bankDeposit: '锦江支行',
    cardHolderName: '林海',
    cardHolderPhone: '13912345679',
    relationShip: 2,
  })
  // Read back from the list because block 5 has to carry the stored card; a made-up card id is
  // refused in a later test.
  return (await call(who, '/patient-bank-info/getPatientBankInfoList', { patientId: who.patientId }))
    .object[0]
}

/**
 * The key order matters. The first test expects patientId between nowResidenceAreaDetail and
 * realName and takes the rest from the fifth key on, so adding or moving a key among the first
 * four breaks it.
 */
const IDENTITY = {
  birthday: '2015-03-01',
  idcard: '110105201503011234',
  nowResidenceAreaDetail: '春熙路1号',
  realName: '林小雨',
  registerAreaDetail: '书院街2号',
  registerAreaId: 510100,
  registerCountyId: 510104,
  registerProviceId: 510000,
  residenceAreaId: 510100,
  residenceCountyId: 510104,
  residenceProviceId: 510000,
  sex: 1,
  idcardPic: `${PIC},${PIC}`,
  householdRegistrationBook: null,
  picType: 0,
}

/**
 * Hands in all blocks of the step with valid values. `over` replaces single blocks by
 * materialType, while `body` replaces top-level fields of the request, such as patientId.
 */
async function handIn(
  who: Patient,
  step: { id: number; applyId: number; projectId: number },
  over: Record<number, unknown> = {},
  body: Item = {},
  /** the archive's owner, who reads the blocks and gives the card */
  owner: Patient = who,
) {
  // Read with the owner's token, so a test can send a complete hand-in from a different user and
  // have only the hand-in itself refused.
  const defs = (await call(owner, '/aid-project/getAidProjectLinkNowInfo', { id: step.id })).object as Item[]
  const card = await addCard(owner)
  // The keys are materialType numbers: 0 takes the identity record, 1 the disease record and 5 the
  // bank card. These three are JSON texts inside the request, not nested objects.
  const values: Record<number, unknown> = {
    0: JSON.stringify(IDENTITY),
    1: JSON.stringify({ factorLevel: 1, hemophiliaType: 1, hemophiliaTypeProve: PIC }),
    2: PIC,
    3: '',
    4: PIC,
    5: JSON.stringify(card),
    ...over,
  }
  // Each definition goes back with its id renamed to keyId and its value added. `body` is spread
  // last so that it wins over the defaults.
  return call(who, '/aid-project/summitAidProjectCommonMaterial', {
    idValues: defs.map(({ id, ...d }) => ({ ...d, keyId: id, value: values[d.materialType] })),
    linkId: step.id,
    patientId: who.patientId,
    projectApplyId: step.applyId,
    projectId: step.projectId,
    ...body,
  })
}

const ask = (who: Patient, patientId = who.patientId) =>
  call(who, '/aid-project/getAidProjectCommonMaterialByPatientId', { patientId })

beforeAll(async () => {
  ;({ srv, stop } = await startTestServer('quimbry-common-'))
})
afterAll(() => stop())

describe('common materials', () => {
  it('are none before a first hand-in, then hold what it sent, the identity keys in order with the archive id', async () => {
    const me = patient()
    expect(await ask(me)).toMatchObject({ code: 0, message: NO_COMMON })
    const step = await commonStep(me)
    const r = await handIn(me, step)
    expect(r.code, r.message).toBe(1)
    const got = (await ask(me)).object
    // Comparing the key lists as arrays checks their order too, which comparing the objects would
    // not.
    expect(Object.keys(JSON.parse(got.patientInfo))).toEqual([
      'birthday',
      'idcard',
      'nowResidenceAreaDetail',
      'patientId',
      'realName',
      ...Object.keys(IDENTITY).slice(4),
    ])
    expect(JSON.parse(got.patientInfo).patientId).toBe(me.patientId)
    expect(JSON.parse(got.diseaseInfo)).toEqual({
      factorLevel: 1,
      hemophiliaType: 1,
      hemophiliaTypeProve: PIC,
    })
    const other = JSON.parse(got.otherInfo)
    expect(other).toMatchObject({ custodyIdcardPic: PIC, custodyResidencePic: '', custodyProvePic: PIC })
    // The card is JSON text inside the otherInfo JSON text, so it needs a second parse.
    expect(JSON.parse(other.patientBankInfo)).toMatchObject({ bankCardNumber: '6216612000123456788' })
    // the step keeps the identity text exactly as sent
    const posted = (await call(me, '/aid-project/getAidProjectLinkValueNowInfo', { id: step.id }))
      .object as Item[]
    // patientId is added only to the kept materials; the step's own value must equal the sent text
    // character for character.
    expect(posted.find((b) => b.materialType === 0)!.materialValue).toBe(JSON.stringify(IDENTITY))
  })

  it('refuse a foreign archive, asked for or handed in', async () => {
    const me = patient()
    const other = patient()
    expect(await ask(me, other.patientId)).toMatchObject({ code: 0, message: NO_RIGHT })
    // Here the step is the caller's own and only the patientId in the request points to the other
    // archive.
    const step = await commonStep(me)
    // another archive of the caller's is not the step's own either
    const r = await handIn(me, step, {}, { patientId: other.patientId })
    expect(r).toMatchObject({ code: 0, message: NO_RIGHT })
    // The reverse case: step and patientId belong together, but the request carries the token of a
    // user who does not own them.
    const theirs = await commonStep(other)
    expect(await handIn(me, theirs, {}, { patientId: other.patientId }, other)).toMatchObject({
      code: 0,
      message: NO_RIGHT,
    })
    // Code 0 means that still nothing is kept for the other archive, so neither refused attempt
    // wrote to it.
    expect((await ask(other)).code).toBe(0)
  })

  it('refuse a step not open for a hand-in, and keep the materials as they were', async () => {
    const me = patient()
    const step = await commonStep(me)
    expect((await handIn(me, step)).code).toBe(1)
    const before = (await ask(me)).object
    // The first hand-in took the step out of waiting, so this one must fail. The changed name
    // would show in patientInfo if the materials were saved before the step was checked.
    const again = await handIn(me, step, { 0: JSON.stringify({ ...IDENTITY, realName: '别人' }) })
    expect(again).toMatchObject({ code: 0, message: '该内容您已经提交,处于待审核,不能再提交' })
    expect((await ask(me)).object.patientInfo).toBe(before.patientInfo)
  })

  // Each row spoils one block and leaves the others valid, so the refusal can be put down to that
  // block.
  it.each([
    ['a picture of no upload', { 0: JSON.stringify({ ...IDENTITY, idcardPic: 'javascript:alert(1)' }) }],
    ['a card of another archive', { 5: JSON.stringify({ id: 999999, bankCardNumber: '1' }) }],
    ['a nested value in the identity record', { 0: JSON.stringify({ ...IDENTITY, realName: { a: 1 } }) }],
  ])('refuse %s', async (_case, over) => {
    const me = patient()
    const step = await commonStep(me)
    expect((await handIn(me, step, over)).code).toBe(0)
    // The valid blocks of a refused hand-in must not be kept either: the materials are still none.
    expect((await ask(me)).code).toBe(0)
  })

  it('a disabled-looking empty identity record leaves the kept identity alone', async () => {
    const me = patient()
    const step = await commonStep(me)
    // Every field is blank or null, as opposed to the block being absent. The hand-in is accepted,
    // but the record must not replace the kept identity.
    const empty = JSON.stringify({ birthday: '', idcard: '', patientId: null, realName: '' })
    expect((await handIn(me, step, { 0: empty })).code).toBe(1)
    const got = (await ask(me)).object
    // Nothing was kept before, so the identity stays an empty text, while the filled diseaseInfo
    // shows that the other blocks of the same hand-in were saved.
    expect(got.patientInfo).toBe('')
    expect(got.diseaseInfo).not.toBe('')
  })
})
