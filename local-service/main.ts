/*
 * Starts the local service on `QEL_SERVICE_PORT`, or 8787 when unset.
 */
import { startService } from './service.ts'

const port = Number(process.env.QEL_SERVICE_PORT ?? 8787)
const running = await startService(port)
console.log(`local service listening on ${running.url}`)
