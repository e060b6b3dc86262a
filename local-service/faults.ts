import type { Context, Next } from 'hono'

/**
 * A fault armed by a test for the next `count` requests to `path` (that path, or any path below
 * it: "/app/pos/orders" also catches "/app/pos/orders/42", never "/app/pos/orders-export").
 * - `delayMs`: hold the request before handling it (combines with every other fault)
 * - `hold`: hold the request until the faults of its path are lifted (or the service reset),
 *   then go on as the fault's other fields say: a change "in flight" for as long as a test needs
 * - `httpStatus`: answer with this status and an envelope naming it, without handling the request
 * - `bare`: with `httpStatus`, answer a plain text body instead (a proxy or gateway answering)
 * - `afterChange`: with `httpStatus`, handle the request first (the change is applied), then
 *   answer the failure instead of the handler's reply (a gateway failing on the way back)
 * - `dropRequest`: drop the connection before the request is handled (nothing is applied)
 * - `code`/`msg`: answer with this envelope code, without handling the request (with
 *   `httpStatus`, they replace the envelope's code and message)
 * - `data`: with `code` or `httpStatus`, the envelope's data (a refusal's details)
 * - `loseReply`: handle the request (the change is applied), then drop the connection
 * - `rawBody`: answer 200 with this text instead of an envelope (a captive portal page)
 * - `json`: answer this JSON body as it stands, unhandled (`httpStatus` if given, else 200): a
 *   reply of an odd shape for the readers to survive
 */
export interface Fault {
  path: string
  count: number
  method?: string
  delayMs?: number
  hold?: boolean
  httpStatus?: number
  bare?: boolean
  afterChange?: boolean
  dropRequest?: boolean
  code?: string
  msg?: string
  data?: unknown
  loseReply?: boolean
  rawBody?: string
  json?: unknown
}

/** Checks a fault sent to the control API; gives the reason it cannot be armed, or null. */
export function faultProblem(value: unknown): string | null {
  if (!value || typeof value !== 'object') return 'a fault is a JSON object'
  const f = value as Record<string, unknown>
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return '"path" must start with "/"'
  if (f.count !== undefined && !(Number.isInteger(f.count) && (f.count as number) >= 1)) {
    return '"count" must be a whole number of at least 1'
  }
  if (f.delayMs !== undefined && !(typeof f.delayMs === 'number' && f.delayMs >= 0)) {
    return '"delayMs" must be a number of milliseconds'
  }
  const lowest = f.json === undefined ? 400 : 200
  if (
    f.httpStatus !== undefined &&
    !(
      Number.isInteger(f.httpStatus) &&
      (f.httpStatus as number) >= lowest &&
      (f.httpStatus as number) <= 599
    )
  ) {
    return '"httpStatus" must be an HTTP error status (400-599)'
  }
  for (const flag of ['bare', 'afterChange', 'dropRequest', 'loseReply', 'hold'] as const) {
    if (f[flag] !== undefined && typeof f[flag] !== 'boolean')
      return `"${flag}" must be true or false`
  }
  if (f.afterChange && f.httpStatus === undefined) return '"afterChange" needs "httpStatus"'
  if (f.code !== undefined && typeof f.code !== 'string') return '"code" must be a text'
  if (f.rawBody !== undefined && typeof f.rawBody !== 'string') return '"rawBody" must be a text'
  return null
}

function socketOf(c: Context): { destroy(): void } | undefined {
  return (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket
}

/** The reply of an HTTP failure: a plain-text page when `bare`, else an envelope naming it. */
function failureReply(fault: Fault): Response {
  const status = fault.httpStatus ?? 500
  if (fault.bare) {
    return new Response(`HTTP ${status}`, {
      status,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    })
  }
  const envelope = {
    code: fault.code ?? String(status),
    msg: fault.msg ?? 'injected failure',
    data: fault.data ?? null,
  }
  return new Response(JSON.stringify(envelope), {
    status,
    headers: { 'content-type': 'application/json' },
  })
}

function covers(faultPath: string, path: string): boolean {
  if (path === faultPath) return true
  const base = faultPath.endsWith('/') ? faultPath : `${faultPath}/`
  return path.startsWith(base)
}

export class FaultBoard {
  private faults: Fault[] = []
  private calls = new Map<string, number>()
  /** Requests held by a `hold` fault, each with the fault's path and the way to let it go on. */
  private held: { path: string; release: () => void }[] = []

  arm(fault: Fault) {
    this.faults.push({ ...fault, count: Math.max(1, Math.floor(fault.count || 1)) })
  }

  clear() {
    this.faults = []
    this.calls.clear()
    this.release()
  }

  /**
   * Takes back the armed faults (those on `path` and below, or all): the service comes back.
   * The call counts stay, so a test can still tell how often the client tried. Gives how many
   * faults were lifted.
   */
  lift(path?: string): number {
    const before = this.faults.length
    this.faults = path === undefined ? [] : this.faults.filter((f) => !covers(path, f.path))
    this.release(path)
    return before - this.faults.length
  }

  /** Lets the held requests of `path` and below (or all) go on. */
  private release(path?: string) {
    const going = this.held.filter((h) => path === undefined || covers(path, h.path))
    this.held = this.held.filter((h) => !going.includes(h))
    for (const h of going) h.release()
  }

  callCount(path: string): number {
    return this.calls.get(path) ?? 0
  }

  allCalls(): Record<string, number> {
    return Object.fromEntries(this.calls)
  }

  private take(path: string, method: string): Fault | null {
    const index = this.faults.findIndex(
      (f) => covers(f.path, path) && (!f.method || f.method.toUpperCase() === method),
    )
    if (index < 0) return null
    const fault = this.faults[index]!
    fault.count -= 1
    if (fault.count <= 0) this.faults.splice(index, 1)
    return fault
  }

  middleware() {
    return async (c: Context, next: Next) => {
      const path = c.req.path
      if (path.startsWith('/__control')) return next()
      this.calls.set(path, (this.calls.get(path) ?? 0) + 1)
      const fault = this.take(path, c.req.method)
      if (!fault) return next()
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
      if (fault.hold) {
        await new Promise<void>((release) => this.held.push({ path: fault.path, release }))
      }
      if (fault.dropRequest) {
        // Cut before any handler ran: the client sees the connection drop, nothing changed.
        socketOf(c)?.destroy()
        return c.body(null, 500)
      }
      if (fault.json !== undefined) {
        return c.json(fault.json as object, (fault.httpStatus ?? 200) as 200)
      }
      if (fault.httpStatus && fault.afterChange) {
        await next()
        c.res = failureReply(fault)
        return
      }
      if (fault.httpStatus) return failureReply(fault)
      if (fault.code) {
        return c.json({ code: fault.code, msg: fault.msg ?? '', data: fault.data ?? null })
      }
      if (fault.rawBody !== undefined) return c.html(fault.rawBody)
      await next()
      if (fault.loseReply) {
        // The handler ran and its change stays applied; only the reply never reaches the client.
        socketOf(c)?.destroy()
      }
    }
  }
}
