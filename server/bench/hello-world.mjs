// A bare Fastify hello-world in a process of its own: the yardstick the server's figures are divided by.
// Nothing of ours is loaded here (no plugins, no logger), so it stands for what Fastify itself can do.
import Fastify from 'fastify'

const app = Fastify()
app.get('/', async () => ({ hello: 'world' }))
await app.listen({ port: 0, host: '127.0.0.1' })
const addr = app.server.address()
process.send({ type: 'listening', port: typeof addr === 'object' && addr ? addr.port : 0 })
process.on('message', (m) => {
  if (m && m.type === 'cpu') process.send({ type: 'cpu', cpu: process.cpuUsage() })
})
process.on('disconnect', () => app.close().then(() => process.exit(0)))
