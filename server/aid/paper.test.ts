// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Server } from '../core/app'
import { newArchive, newUser, poster, startTestServer, type TestUser } from '../core/testServer'
import { AUDIT_APPROVED } from '../archives/archives'
import { materialIdValues } from './materialBody'
import { T } from './materials'

let srv: Server
let stop: () => Promise<void>
/**
 * The server is passed as a function because srv is assigned in beforeAll, after this line has
 * run.
 */
const post = poster(() => srv, '/api')
const call = async (who: TestUser, url: string, body: Record<string, unknown>) =>
  (await post(url, body, who.token)).body

const projectId = (name: string) =>
  (srv.db.prepare('SELECT id FROM aid_projects WHERE project_name = ?').get(name) as { id: number }).id

/** A paper application of the project whose steps before its paper material step have passed. */
async function atPaper(name: string) {
  const u = newUser(srv)
  const who = {
    ...u,
    patientId: newArchive(srv, u.id, { hemophiliaType: 1, birthday: '2013-03-01' }, AUDIT_APPROVED),
  }
  // Kind 0 asks for the paper chain. The query below destructures its row at once, so a chain
  // without a step of link type 4 would throw there instead of giving a misleading step.
  const r = await call(who, '/aid-project/createAplly', {
    patientId: who.patientId,
    projectId: projectId(name),
    isElectronicSignature: 0,
    newVersion: 1,
  })
  expect(r, r.message).toMatchObject({ code: 1 })
  const applyId = r.object.applyId as number
  const { sort_no } = srv.db
    .prepare('SELECT sort_no FROM aid_apply_steps WHERE apply_id = ? AND link_type_id = 4')
    .get(applyId) as { sort_no: number }
  // The earlier steps are set to passed (2) straight in the table, so none of their hand-ins is
  // made and no log line is written. The strict comparison leaves the paper step itself waiting.
  srv.db
    .prepare(
      "UPDATE aid_apply_steps SET status = 2, submit_time = datetime('now') WHERE apply_id = ? AND sort_no < ?",
    )
    .run(applyId, sort_no)
  // Asking the server for the current step proves that the rows written above really moved the
  // application on to its paper step.
  const step = (await call(who, '/aid-project/getAidProjectLinkNow', { patientId: who.patientId, applyId }))
    .object
  expect(step.linkTypeId).toBe(4)
  return { who, step }
}

beforeAll(async () => {
  ;({ srv, stop } = await startTestServer('quimbry-paper-'))
})
afterAll(() => stop())

describe('the paper material steps', () => {
  it.each(['凝血因子Ⅷ预防治疗援助项目', '儿童血友病关节康复救助项目'])(
    'of %s hold pictures, money and a bank card, and keep an amount as typed',
    async (name) => {
      const { who, step } = await atPaper(name)
      const defs = (await call(who, '/aid-project/getAidProjectLinkNowInfo', { id: step.id })).object
      const types = defs.map((d: { materialType: number }) => d.materialType)
      for (const t of [T.PICTURES, T.MONEY, T.BANK_CARD]) expect(types).toContain(t)
      // A project may hold several money items, so the required one is picked by type and flag,
      // and its name is then pinned.
      const required = defs.find(
        (d: { materialType: number; materialRequired: number }) =>
          d.materialType === T.MONEY && d.materialRequired === 1,
      )
      expect(required.materialName).toBe('自付医疗费用（元）')

      // The other items keep their prepared values. The amount has three decimals, so rounding to
      // two places on the way in or out would show in the last check.
      const idValues = materialIdValues(defs).map((v) =>
        v.materialName === required.materialName ? { ...v, value: '12.345' } : v,
      )
      const r = await call(who, '/aid-project/summitAidProjectMaterial', {
        idValues,
        patientId: who.patientId,
        projectApplyId: step.applyId,
        projectId: step.projectId,
        linkId: step.id,
      })
      expect(r, r.message).toMatchObject({ code: 1 })
      // The value is read back through the API and compared as a string, not as a number.
      const stored = (await call(who, '/aid-project/getAidProjectLinkValueNowInfo', { id: step.id })).object
      expect(
        stored.find((s: { materialName: string }) => s.materialName === required.materialName).materialValue,
      ).toBe('12.345')
    },
  )
})
