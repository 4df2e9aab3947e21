// The stand-in's current-step query on project A's 12-step electronic application (target: at least
// 3000 requests/s), with the token check, as the step pages ask it after every hand-in.
import autocannon from 'autocannon'
import { post } from './common'

export interface AidBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
}

export default async function aidFigures({ base, token }: AidBenchOptions): Promise<Record<string, string>> {
  const archives = await post(base, '/patient/listAllArchives', token, {})
  const patientId = archives.object?.[0]?.id
  if (!patientId) throw new Error('the bench account has no archive')
  const made = await post(base, '/aid-project/createAplly', token, {
    patientId,
    projectId: 1,
    isElectronicSignature: 1,
    newVersion: 1,
  })
  if (made.code !== 1) throw new Error(`no application: ${made.message}`)
  const applyId = made.object.applyId
  const steps = await post(base, '/aid-project/getAidProjectLink', token, { applyId, patientId })
  const r = await autocannon({
    url: `${base}api/aid-project/getAidProjectLinkNow`,
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ patientId, applyId }),
    connections: 50,
    duration: 10,
    workers: 4,
  })
  return {
    [`stand-in /aid-project/getAidProjectLinkNow, ${steps.object.length}-step application (requests/s)`]:
      r.requests.average.toFixed(0),
  }
}
