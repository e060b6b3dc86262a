/**
 * One Playwright worker's servers, run as a program of their own (`node --import tsx`): the local
 * service with its test door open and `vite preview` of the run's e2e build forwarding the API to
 * that service. Both take a port the system picks, so workers of this run and of other runs on the
 * machine never race for one; the line `{"service": …, "app": …}` on stdout says where they are.
 *
 * The program ends when its parent closes stdin (a worker that stops, however it stops), so a
 * killed run leaves no servers behind.
 */
import { preview } from 'vite'
import type { AddressInfo } from 'node:net'
import { startService } from '../local-service/service.ts'

const outDir = process.argv[2]
if (!outDir) throw new Error('usage: worker_servers.ts <e2e build folder>')

// The service first: the preview's forwarding is read from the config with the service's port.
const service = await startService(0, { testDoor: true })
process.env.QEL_SERVICE_PORT = String(service.port)
const app = await preview({
  build: { outDir },
  preview: { port: 0, strictPort: true, host: '127.0.0.1', open: false },
  logLevel: 'warn',
})
const address = app.httpServer.address() as AddressInfo
const appUrl = `http://127.0.0.1:${address.port}`
// Pages of this app may use the test door (the fake identity provider, say); pages of another
// site still may not.
service.ctx.settings.appOrigins = [appUrl, `http://localhost:${address.port}`]

let stopping = false
async function stop() {
  if (stopping) return
  stopping = true
  await Promise.allSettled([app.close(), service.close()])
  process.exit(0)
}
process.stdin.on('end', () => void stop())
process.stdin.on('close', () => void stop())
process.stdin.resume()
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) process.on(signal, () => void stop())

process.stdout.write(`${JSON.stringify({ service: service.url, app: appUrl })}\n`)
