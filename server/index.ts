// Starts the stand-in back-end and serves the built app.
import { buildServer } from './core/app'
import { configFromEnv } from './core/config'

/**
 * Builds the server from the environment's settings, listens, and closes it before exiting on a
 * signal.
 */
const config = configFromEnv()
const { app } = await buildServer(config)
await app.listen({ host: config.host, port: config.port })
const address = app.server.address()
/**
 * With port 0 the system picks one, so the bound port is read back.
 */
const port = typeof address === 'object' && address ? address.port : config.port
console.log(`Quimbry is running at http://${config.host}:${port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
