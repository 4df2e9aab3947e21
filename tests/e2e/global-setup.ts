// Starts the stand-in shared by the browser tests; they reach it through QB_BASE_URL.
import { startStandIn } from './standIn'

export default async function globalSetup() {
  const standIn = await startStandIn({ QUIMBRY_E2E: '1' })
  process.env.QB_BASE_URL = standIn.url
  process.env.QB_DATA_DIR = standIn.dataDir
  return async () => standIn.stop()
}
