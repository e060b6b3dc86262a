/**
 * Test support: fake time beside the local service running in this process. Only tests import
 * this file.
 *
 * The client and the service share this process and its clock, so a faked clock moves both: a
 * poll, a back-off or a debounce of the app and a delay armed at the service run when the test
 * moves time on, never by waiting. What the clock cannot move is the loopback socket between them;
 * {@link settleRequests} waits for that, and only for that.
 */
import { channel } from 'node:diagnostics_channel'
import type { ClientRequest, IncomingMessage } from 'node:http'
import type { Socket } from 'node:net'
import { expect, vi } from 'vitest'
import type { RunningService } from '../../../../local-service/service'
import { WAIT_CEILING_MS } from '../../testing/time_limits'

/**
 * The timers a test against the service fakes: its own and the app's timeouts and intervals
 * (and the service's, which run in this process). Dates and the macrotask queue stay real: the
 * sockets' callbacks and the session's token times go on as they would.
 */
export const SERVICE_FAKE_TIMERS = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
} as const satisfies Parameters<typeof vi.useFakeTimers>[0]

// Captured before any test fakes them: the settling loop must see real macrotasks and real time.
const realImmediate = globalThis.setImmediate
const realNow = performance.now.bind(performance)

/** A request of this process's HTTP client on its way: matched to the service by its socket. */
interface Outgoing {
  socket: Socket | null
  /** Its place among the requests sent on that socket (keep-alive sockets carry several). */
  ordinal: number
}

/** What the process's HTTP traffic with the service looks like, from both ends. */
interface Traffic {
  readonly outgoing: Set<Outgoing>
  readonly sentOnSocket: WeakMap<Socket, number>
  // The service's end of a loopback connection is keyed by the client's port, and forgotten when
  // the connection closes (a later connection may reuse the port).
  readonly arrivedFrom: Map<number, number>
  readonly answeredTo: Map<number, number>
}

function bump(counts: Map<number, number>, port: number | undefined) {
  if (port !== undefined) counts.set(port, (counts.get(port) ?? 0) + 1)
}

function startTracking(): Traffic {
  const traffic: Traffic = {
    outgoing: new Set(),
    sentOnSocket: new WeakMap(),
    arrivedFrom: new Map(),
    answeredTo: new Map(),
  }
  channel('http.client.request.start').subscribe((message) => {
    const request = (message as { request: ClientRequest }).request
    const entry: Outgoing = { socket: null, ordinal: 0 }
    traffic.outgoing.add(entry)
    const done = () => traffic.outgoing.delete(entry)
    let answered = false
    const onSocket = (socket: Socket) => {
      entry.ordinal = (traffic.sentOnSocket.get(socket) ?? 0) + 1
      entry.socket = socket
      traffic.sentOnSocket.set(socket, entry.ordinal)
    }
    // The request is announced once it has its socket; a later Node may announce it sooner.
    if (request.socket) onSocket(request.socket)
    else request.once('socket', onSocket)
    request.once('response', (response: IncomingMessage) => {
      answered = true
      response.once('end', done)
      response.once('close', done)
    })
    request.once('error', done)
    request.once('close', () => {
      if (!answered) done()
    })
  })
  const known = new WeakSet<Socket>()
  channel('http.server.request.start').subscribe((message) => {
    const socket = (message as { socket: Socket }).socket
    const port = socket.remotePort
    if (!known.has(socket) && port !== undefined) {
      known.add(socket)
      socket.once('close', () => {
        traffic.arrivedFrom.delete(port)
        traffic.answeredTo.delete(port)
      })
    }
    bump(traffic.arrivedFrom, port)
  })
  channel('http.server.response.finish').subscribe((message) => {
    bump(traffic.answeredTo, (message as { request: IncomingMessage }).request.socket.remotePort)
  })
  return traffic
}

// Test files load this module afresh, but the channels are the process's: subscribe once.
const TRAFFIC = Symbol.for('qel.serviceTraffic')
const slot = globalThis as { [TRAFFIC]?: Traffic }
const traffic = (slot[TRAFFIC] ??= startTracking())

/**
 * True while a request is between the two ends: not yet read by the service, or answered and
 * not yet read back. A request the service holds (a delay armed on fake time, a handler waiting)
 * is not on its way: moving time on is what releases it.
 */
function onTheWire(): boolean {
  for (const entry of traffic.outgoing) {
    const port = entry.socket?.localPort
    if (port === undefined) return true
    const arrived = (traffic.arrivedFrom.get(port) ?? 0) >= entry.ordinal
    const answered = (traffic.answeredTo.get(port) ?? 0) >= entry.ordinal
    if (!arrived || answered) return true
  }
  return false
}

// Turns of the event loop with nothing on the wire before the process counts as settled: what a
// timer began reaches `http.request` only after the client's interceptors have run.
const QUIET_TURNS = 5
const SETTLE_LIMIT_MS = WAIT_CEILING_MS

/**
 * Waits, in real time, until no request of this process's HTTP client is on its way to or from
 * the service, and the event loop has turned a few times with none (what a timer began may still
 * be in the client's interceptors). Fails at the tests' wait ceiling with requests still in flight.
 */
export async function settleRequests(): Promise<void> {
  const until = realNow() + SETTLE_LIMIT_MS
  let quiet = 0
  while (quiet < QUIET_TURNS) {
    await new Promise<void>((resolve) => realImmediate(resolve))
    quiet = onTheWire() ? 0 : quiet + 1
    if (realNow() > until)
      throw new Error(`requests to the service still in flight after ${SETTLE_LIMIT_MS} ms`)
  }
}

/**
 * Moves fake time on by `ms` in steps, letting each step's requests reach the service and their
 * answers come back before the next step: timers due meanwhile run in order, with the I/O they
 * start, as if the time had passed.
 */
export async function passTime(ms: number, stepMs = 50): Promise<void> {
  if (!vi.isFakeTimers()) {
    throw new Error('passTime moves fake time: call vi.useFakeTimers(SERVICE_FAKE_TIMERS) first')
  }
  await settleRequests()
  for (let left = ms; left > 0; left -= stepMs) {
    await vi.advanceTimersByTimeAsync(Math.min(stepMs, left))
    await settleRequests()
  }
}

/**
 * Shows that nothing asks the service for `path` from now until `afterMs` later: fake time moves
 * on by that much (every timer due meanwhile runs, with the requests it makes) and the service
 * must have heard no call of `path` beyond those it had heard at the call, a call still on its
 * way included. The test must be on fake time from before the action it checks, so that a timer
 * set by that action is one the clock moves.
 */
export async function expectNoCall(
  service: RunningService,
  path: string,
  { afterMs }: { readonly afterMs: number },
): Promise<void> {
  if (!vi.isFakeTimers()) {
    throw new Error('expectNoCall runs on fake time: call vi.useFakeTimers(SERVICE_FAKE_TIMERS)')
  }
  // Counted now, before the loop turns: a call the checked action has just begun (in the
  // client's interceptors or on the socket) is one the check must see.
  const before = service.ctx.faults.callCount(path)
  await passTime(afterMs)
  expect(service.ctx.faults.callCount(path), `calls of ${path} within ${afterMs} ms`).toBe(before)
}
