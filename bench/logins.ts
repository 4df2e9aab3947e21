// A signed-in user's read while other people log in: the password checks must not hold up the server.
// Gives the median time of a token-checked /patient/findDetail alone and while 32 logins run in parallel.

export interface LoginBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
  archiveId: number
  /** an account and its password, logged in over and over */
  account: string
  password: string
}

const PARALLEL = 32
const READS = 200

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

async function reads(base: string, token: string, id: number): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < READS; i++) {
    const t0 = performance.now()
    const r = await fetch(base + 'api/patient/findDetail', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ id }),
    })
    const reply = await r.json()
    out.push(performance.now() - t0)
    if (reply.code !== 1) throw new Error(`the read was refused: ${reply.message}`)
  }
  return out
}

export default async function loginFigures(o: LoginBenchOptions): Promise<Record<string, string>> {
  await reads(o.base, o.token, o.archiveId) // warm-up
  const alone = median(await reads(o.base, o.token, o.archiveId))

  let running = true
  let logins = 0
  const loop = async () => {
    while (running) {
      const r = await fetch(o.base + 'api/user/userLogin', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userAcount: o.account, userPassword: o.password }),
      })
      const reply = await r.json()
      if (reply.code !== 1) throw new Error(`a login was refused: ${reply.message}`)
      logins++
    }
  }
  const loops = Array.from({ length: PARALLEL }, loop)
  // Let the logins get going before the reads start.
  while (logins < PARALLEL) await new Promise((r) => setTimeout(r, 10))
  const t0 = performance.now()
  const during = median(await reads(o.base, o.token, o.archiveId))
  const seconds = (performance.now() - t0) / 1000
  const before = logins
  running = false
  await Promise.all(loops)
  return {
    'token-checked /patient/findDetail alone (ms, median of 200)': alone.toFixed(2),
    [`the same read while ${PARALLEL} logins run in parallel (ms, median of 200)`]: during.toFixed(2),
    'logins completed meanwhile (per second)': (before / seconds).toFixed(0),
    'read during logins / alone': (during / alone).toFixed(2),
  }
}
