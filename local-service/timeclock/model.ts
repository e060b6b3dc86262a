import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { ServiceContext } from '../context.ts'
import { tenant } from '../auth.ts'
import { demoSettingTable } from '../lib/demo_settings.ts'
import {
  addDays,
  atTime,
  instantOf,
  isoWeekday,
  storePeriods,
  wallOf,
  type WallFields,
} from './zone_time.ts'

/*
 * The time clock of the stand-in back office: each store's roster with the employees' clock
 * states, their PINs, the recorded punches and a weekly shift plan, all in memory and dropped on
 * reset. PINs are kept only as salted scrypt digests, compared in constant time; the demo PINs
 * come from demo-settings.json ("timeclockPins", by employee id). Worked minutes are worked out
 * from the recorded punches, never stored beside them, so the two cannot disagree.
 */

export type WireState = 'OFF' | 'IN' | 'BREAK'
export type WireType = 'IN' | 'BREAK_START' | 'BREAK_END' | 'OUT'

/** Where each punch may be made from and where it leads. */
export const TRANSITIONS: Readonly<
  Record<WireType, { from: readonly WireState[]; to: WireState }>
> = {
  IN: { from: ['OFF'], to: 'IN' },
  BREAK_START: { from: ['IN'], to: 'BREAK' },
  BREAK_END: { from: ['BREAK'], to: 'IN' },
  OUT: { from: ['IN', 'BREAK'], to: 'OFF' },
}

export const PIN_FORMAT = /^[0-9]{4,6}$/

interface StoredPin {
  salt: Buffer
  digest: Buffer
}

export interface RosterEmployee {
  id: string
  displayName: string
  positionName: string | null
  positionColor: string | null
  pin: StoredPin | null
  state: WireState
  /** When the current state began (ms), or null. */
  since: number | null
}

export interface RecordedPunch {
  punchId: number
  storeId: string
  employeeId: string
  type: WireType
  punchedAt: number
  deviceId: string
  seq: string
  offline: boolean
  receivedAt: number
}

/** One planned shift: ISO weekday 1 (Monday) to 7, "hh:mm" start and end (an end not after the
 * start ends the next day). */
export interface PlannedShift {
  weekday: number
  start: string
  end: string
}

interface PinFailures {
  count: number
  lockedUntil: number
}

export interface TimeclockState {
  rosters: Map<string, RosterEmployee[]>
  shifts: Map<string, PlannedShift[]>
  punches: RecordedPunch[]
  failures: Map<string, PinFailures>
  nextPunchId: number
}

interface SeedEmployee {
  id: string
  displayName: string
  positionName?: string
  positionColor?: string
  /** Punches of the day the demo starts with ("hh:mm" in the store's zone). */
  punches?: { type: WireType; at: string }[]
  shifts?: PlannedShift[]
}

interface SeedTimeclock {
  stores: { storeId: string; employees: SeedEmployee[] }[]
}

// scrypt at a lighter cost than the lock PINs': a roster holds many PINs and the demo resets
// often. The digests of the demo PINs are kept for the run, so a reset does not hash them again.
const SCRYPT_COST = { N: 4096 }
const KEY_LENGTH = 32
const demoDigests = new Map<string, StoredPin>()

export function hashPin(pin: string): StoredPin {
  const salt = randomBytes(16)
  return { salt, digest: scryptSync(pin, salt, KEY_LENGTH, SCRYPT_COST) }
}

export function pinMatches(stored: StoredPin, pin: string): boolean {
  return timingSafeEqual(scryptSync(pin, stored.salt, KEY_LENGTH, SCRYPT_COST), stored.digest)
}

function demoPin(employeeId: string, pins: Record<string, string>): StoredPin | null {
  const pin = pins[employeeId]
  if (typeof pin !== 'string' || !PIN_FORMAT.test(pin)) return null
  const key = `${employeeId}\u0000${pin}`
  let stored = demoDigests.get(key)
  if (!stored) {
    stored = hashPin(pin)
    demoDigests.set(key, stored)
  }
  return stored
}

export function storeZone(ctx: ServiceContext, storeId: string): string {
  return tenant(ctx).stores.find((s) => s.storeId === storeId)?.timeZone ?? 'UTC'
}

/** The wall time "hh:mm" of the store's today, or of yesterday when today's is still to come. */
function seedInstant(now: number, timeZone: string, hhmm: string): number {
  const today = instantOf(atTime(wallOf(now, timeZone), hhmm), timeZone)
  return today <= now
    ? today
    : instantOf(addDays(atTime(wallOf(now, timeZone), hhmm), -1), timeZone)
}

function initialState(ctx: ServiceContext): TimeclockState {
  const seed = ctx.seed().timeclock as SeedTimeclock
  const pins = demoSettingTable('timeclockPins')
  const state: TimeclockState = {
    rosters: new Map(),
    shifts: new Map(),
    punches: [],
    failures: new Map(),
    nextPunchId: 1,
  }
  const now = ctx.now()
  for (const store of seed.stores) {
    const zone = storeZone(ctx, store.storeId)
    const roster: RosterEmployee[] = []
    for (const e of store.employees) {
      const employee: RosterEmployee = {
        id: e.id,
        displayName: e.displayName,
        positionName: e.positionName ?? null,
        positionColor: e.positionColor ?? null,
        pin: demoPin(e.id, pins),
        state: 'OFF',
        since: null,
      }
      for (const punch of e.punches ?? []) {
        record(state, employee, store.storeId, {
          type: punch.type,
          punchedAt: seedInstant(now, zone, punch.at),
          deviceId: 'seed',
          seq: '0',
          offline: false,
          receivedAt: now,
        })
      }
      roster.push(employee)
      state.shifts.set(e.id, e.shifts ?? [])
    }
    state.rosters.set(store.storeId, roster)
  }
  return state
}

export function timeclockState(ctx: ServiceContext): TimeclockState {
  return ctx.state('timeclock', () => initialState(ctx))
}

/** Records an accepted punch and moves the employee's state. */
export function record(
  state: TimeclockState,
  employee: RosterEmployee,
  storeId: string,
  punch: Omit<RecordedPunch, 'punchId' | 'storeId' | 'employeeId'>,
): RecordedPunch {
  const recorded: RecordedPunch = {
    ...punch,
    punchId: state.nextPunchId++,
    storeId,
    employeeId: employee.id,
  }
  state.punches.push(recorded)
  employee.state = TRANSITIONS[punch.type].to
  employee.since = punch.punchedAt
  return recorded
}

/** Where an employee stands: on this store's roster, on another store's, or on none. */
export function findEmployee(
  state: TimeclockState,
  storeId: string,
  employeeId: string,
): { employee: RosterEmployee } | 'otherStore' | 'unknown' {
  const here = state.rosters.get(storeId)?.find((e) => e.id === employeeId)
  if (here) return { employee: here }
  for (const roster of state.rosters.values()) {
    if (roster.some((e) => e.id === employeeId)) return 'otherStore'
  }
  return 'unknown'
}

/** Worked minutes of the store's day and week of `now`, from the employee's recorded punches. */
export function workedMinutes(
  state: TimeclockState,
  employeeId: string,
  timeZone: string,
  now: number,
): { today: number; week: number } {
  const punches = state.punches
    .filter((p) => p.employeeId === employeeId)
    .sort((a, b) => a.punchedAt - b.punchedAt || a.punchId - b.punchId)
  const spans: [number, number][] = []
  let openedAt: number | null = null
  for (const p of punches) {
    const working = TRANSITIONS[p.type].to === 'IN'
    if (working && openedAt === null) openedAt = p.punchedAt
    if (!working && openedAt !== null) {
      spans.push([openedAt, p.punchedAt])
      openedAt = null
    }
  }
  if (openedAt !== null && openedAt < now) spans.push([openedAt, now])
  const { dayStart, dayEnd, weekStart, weekEnd } = storePeriods(now, timeZone)
  const within = (from: number, to: number) =>
    spans.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(b, to) - Math.max(a, from)), 0)
  return {
    today: Math.floor(within(dayStart, dayEnd) / 60_000),
    week: Math.floor(within(weekStart, weekEnd) / 60_000),
  }
}

/** The employee's next planned shift starting after `now`, as instants; null without a plan. */
export function nextShift(
  state: TimeclockState,
  employeeId: string,
  timeZone: string,
  now: number,
): { start: number; end: number } | null {
  const plan = state.shifts.get(employeeId) ?? []
  if (plan.length === 0) return null
  const today: WallFields = atTime(wallOf(now, timeZone), '00:00')
  for (let days = 0; days <= 7; days++) {
    const day = addDays(today, days)
    const starts = plan
      .filter((s) => s.weekday === isoWeekday(day))
      .map((s) => {
        const start = instantOf(atTime(day, s.start), timeZone)
        let end = instantOf(atTime(day, s.end), timeZone)
        if (end <= start) end = instantOf(atTime(addDays(day, 1), s.end), timeZone)
        return { start, end }
      })
      .filter((s) => s.start > now)
      .sort((a, b) => a.start - b.start)
    if (starts[0]) return starts[0]
  }
  return null
}

/** Failed PIN tries of an employee, per tenant. */
export function failureKey(ctx: ServiceContext, employeeId: string): string {
  return `${tenant(ctx).tenantId}:${employeeId}`
}
