import type { APIRequestContext } from '@playwright/test'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

// The local service's test control API, as the e2e flows use it.

// The service of this worker (each worker runs its flows against its own, see ./fixtures.ts).
let workerService: string | null = null

/** Points the control calls of this worker at its service; the worker fixture calls it. */
export function pointAtWorkerService(url: string): void {
  workerService = url
}

/** The address of this worker's local service. */
export function serviceUrl(): string {
  if (!workerService) throw new Error('no service yet: import test from ./fixtures, not Playwright')
  return workerService
}

/** Back to the seed: data, sessions, faults, the clock. */
export async function resetService(request: APIRequestContext) {
  ok(await request.post(`${serviceUrl()}/__control/reset`))
}

/** Arms a fault for the next `count` requests to `path` (see local-service/faults.ts). */
export async function armFault(request: APIRequestContext, fault: Record<string, unknown>) {
  ok(await request.post(`${serviceUrl()}/__control/faults`, { data: fault }))
}

/** How many requests reached `path` since the last reset. */
export async function callCount(request: APIRequestContext, path: string): Promise<number> {
  const reply = await request.get(`${serviceUrl()}/__control/calls`, { params: { path } })
  return ((await reply.json()) as { count: number }).count
}

/** Moves the service's clock forward (to expire tokens without waiting). */
export async function advanceClock(request: APIRequestContext, advanceMs: number) {
  ok(await request.post(`${serviceUrl()}/__control/clock`, { data: { advanceMs } }))
}

/** Ends a session from the service's side; its next request is refused with `reason`. */
export async function endSession(
  request: APIRequestContext,
  who: { token?: string; accountId?: string },
  reason?: string,
) {
  ok(await request.post(`${serviceUrl()}/__control/end-session`, { data: { ...who, reason } }))
}

interface DemoSettings {
  passwords: Record<string, string>
  lockPins: Record<string, string>
}

const settingsFile = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'local-service',
  'demo-settings.json',
)

/** The demo settings the local service reads (passwords and lock PINs of the demo accounts). */
export function demoSettings(): DemoSettings {
  return JSON.parse(readFileSync(settingsFile, 'utf8')) as DemoSettings
}

/** The demo password of `account` ("manager", "cashier", "kitchen"). */
export function demoPassword(account: string): string {
  const password = demoSettings().passwords[account]
  if (!password) throw new Error(`no demo password for "${account}"`)
  return password
}

/** Signs in at the service directly and gives the `data` of its reply (for seeding a session). */
export async function serviceSignIn(
  request: APIRequestContext,
  account: string,
): Promise<Record<string, unknown>> {
  const reply = await request.post(`${serviceUrl()}/app/pos/account/login`, {
    data: { account, password: demoPassword(account) },
  })
  const envelope = (await reply.json()) as { code: string; msg: string; data: unknown }
  if (envelope.code !== '20000') throw new Error(`sign-in of ${account} refused: ${envelope.msg}`)
  return envelope.data as Record<string, unknown>
}

function ok(reply: { ok(): boolean; status(): number; url(): string }) {
  if (!reply.ok()) throw new Error(`control call ${reply.url()} answered ${reply.status()}`)
}

/** An order held for the kitchen, as the service's control call lists it. */
export interface HeldOrder {
  orderNo: string
  tableNo: string | null
  rounds: string[]
}

/** Every order the service holds for the kitchen, with the rounds sent to it. */
export async function heldOrders(request: APIRequestContext): Promise<HeldOrder[]> {
  const reply = await request.get(`${serviceUrl()}/__control/pos-orders/held`)
  return (await reply.json()) as HeldOrder[]
}
