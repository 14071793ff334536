// The bare baseline: Fastify answering a small JSON reply, with no logger or with the logger
// settings of the real server (BARE_LOGGER=1). Prints its address once listening.
import Fastify from 'fastify'
import { OneLinePerRequest } from '../../../server/src/http/requestLog'

const logged = process.env.BARE_LOGGER === '1'
const app = Fastify(logged ? { logger: { level: 'info' }, logController: new OneLinePerRequest() } : { logger: false })
app.post('/hello', async () => ({ code: 0, msg: '操作成功', data: { hello: 'world' } }))
const address = await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`Zelvaro server at ${address}`)
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
