/**
 * Test support: local servers standing in for LAN printers and print services. Only tests import
 * this file.
 */
import type { Server as HttpServer } from 'node:http'
import { createServer, type Server } from 'node:net'

/** Starts `server` on a free port of 127.0.0.1 and gives the port. */
export async function listenOnLoopback(server: Server | HttpServer): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  return typeof address === 'object' && address ? address.port : 0
}

/** A port of 127.0.0.1 that nothing listens on (it was free a moment ago). */
export async function closedLoopbackPort(): Promise<number> {
  const server = createServer()
  const port = await listenOnLoopback(server)
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}
