// A bare Fastify route, measured beside the stand-in for comparison.
import Fastify from 'fastify'

const app = Fastify()
app.post('/bare', async () => ({ code: 1, message: '操作成功', object: { id: 1 } }))
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
console.log('bare ready')
