import {
  asId,
  asInt,
  asText,
  first,
  FormatError,
  isJsonObject,
  type JsonObject,
} from '../../../core/json/readers'

import { parseInstant, StoreTime } from './store_time'

// Records of the time clock and the readers that turn the service's lenient JSON into them.
// Everything here is pure: no clock is read except where a board notes when it arrived.

export { parseInstant, parseWall, StoreTime } from './store_time'

/**
 * An integer member: an integer as it is, another number cut toward zero, a text of digits with
 * an optional sign; null for anything else (a missing value, a fraction text, a word).
 */
export function _int(value: unknown): number | null {
  return asInt(value) ?? null
}

/** A colour of the board: alpha, red, green and blue bytes, and the 32-bit value 0xAARRGGBB. */
export interface ArgbColor {
  readonly value: number
  readonly alpha: number
  readonly red: number
  readonly green: number
  readonly blue: number
}

/**
 * A position colour as the service writes it: "#RRGGBB" or "RRGGBB" (opaque) or "AARRGGBB",
 * blanks around allowed; null for anything else.
 */
export function parseHexColor(text: string | null | undefined): ArgbColor | null {
  let hex = (text ?? '').trim().replace('#', '')
  if (hex.length === 6) hex = `FF${hex}`
  if (!/^[0-9a-fA-F]{8}$/.test(hex)) return null
  const value = Number.parseInt(hex, 16)
  return {
    value,
    alpha: (value >>> 24) & 0xff,
    red: (value >>> 16) & 0xff,
    green: (value >>> 8) & 0xff,
    blue: value & 0xff,
  }
}

/** An employee's state on the clock. */
export type ClockState = 'off' | 'clockedIn' | 'onBreak'

const CLOCK_WIRE: Readonly<Record<ClockState, string>> = {
  off: 'OFF',
  clockedIn: 'IN',
  onBreak: 'BREAK',
}

export const ClockState = {
  /** The wire value ("OFF", "IN", "BREAK"). */
  wire(state: ClockState): string {
    return CLOCK_WIRE[state]
  },
  /** "IN" and "BREAK" in any case; anything else, nothing included, is off. */
  parse(value: unknown): ClockState {
    const text = (asText(value) ?? 'null').toUpperCase()
    if (text === 'IN') return 'clockedIn'
    if (text === 'BREAK') return 'onBreak'
    return 'off'
  },
} as const

/** One time-clock action. */
export type PunchType = 'clockIn' | 'breakStart' | 'breakEnd' | 'clockOut'

// In the order the service lists them, which is also the order a parse compares them in.
const PUNCH_WIRE: Readonly<Record<PunchType, string>> = {
  clockIn: 'IN',
  breakStart: 'BREAK_START',
  breakEnd: 'BREAK_END',
  clockOut: 'OUT',
}

const PUNCH_TYPES = Object.keys(PUNCH_WIRE) as readonly PunchType[]

export const PunchType = {
  /** Every punch type, in order. */
  values: PUNCH_TYPES,
  /** The wire value ("IN", "BREAK_START", "BREAK_END", "OUT"). */
  wire(type: PunchType): string {
    return PUNCH_WIRE[type]
  },
  /** The punch type of a wire value in any case, or null. */
  parse(value: unknown): PunchType | null {
    const text = (asText(value) ?? 'null').toUpperCase()
    return PUNCH_TYPES.find((type) => PUNCH_WIRE[type] === text) ?? null
  },
} as const

function textOrNull(value: unknown): string | null {
  return asText(value) ?? null
}

// Only the boolean false says "no PIN": a missing member, or the text "false", does not.
function hasPinOf(value: unknown): boolean {
  return value !== false
}

/** One employee on the board. */
export class TimeclockEmployee {
  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly positionName: string | null,
    readonly positionColor: string | null,
    readonly hasPin: boolean,
    readonly state: ClockState,
    /** When the current state began. */
    readonly since: StoreTime | null,
  ) {}

  /** An employee of the status reply; `offsetMinutes` reads a "since" sent without its wall. */
  static fromJson(json: JsonObject, offsetMinutes: number | null): TimeclockEmployee {
    return new TimeclockEmployee(
      asText(first(json, 'id', 'employeeId')) ?? '',
      asText(first(json, 'displayName', 'fullName')) ?? '',
      textOrNull(json.positionName),
      textOrNull(json.positionColor),
      hasPinOf(json.hasPin),
      ClockState.parse(json.state),
      StoreTime.from(json.since, json.sinceLocal, { offsetMinutes }),
    )
  }

  /** The employee in a new state; `since` stays unless given, or goes with `clearSince`. */
  copyWith(
    state: ClockState,
    { since, clearSince = false }: { since?: StoreTime | null; clearSince?: boolean } = {},
  ): TimeclockEmployee {
    const nextSince = clearSince ? null : (since ?? this.since)
    return new TimeclockEmployee(
      this.id,
      this.displayName,
      this.positionName,
      this.positionColor,
      this.hasPin,
      state,
      nextSince,
    )
  }

  /** The cached form. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      displayName: this.displayName,
      positionName: this.positionName,
      positionColor: this.positionColor,
      hasPin: this.hasPin,
      state: ClockState.wire(this.state),
      sinceTime: this.since?.toJson() ?? null,
    }
  }

  /** The cached form read back. */
  static fromCache(json: JsonObject): TimeclockEmployee {
    return new TimeclockEmployee(
      asText(json.id) ?? '',
      asText(json.displayName) ?? '',
      textOrNull(json.positionName),
      textOrNull(json.positionColor),
      hasPinOf(json.hasPin),
      ClockState.parse(json.state),
      StoreTime.fromJson(json.sinceTime),
    )
  }
}

// "employees" is the one member a reader refuses: anything but a list (or nothing) means the
// reply or the cached copy is not a board at all.
function employeeObjects(json: JsonObject, context: string): JsonObject[] {
  const list: unknown = json.employees
  if (list === undefined || list === null) return []
  if (!Array.isArray(list)) throw FormatError.member(context, 'employees', ' is not a list')
  return (list as unknown[]).filter(isJsonObject)
}

/** The store's employees as last known. */
export class TimeclockBoard {
  constructor(
    readonly storeId: bigint,
    /** In the service's order. */
    readonly employees: readonly TimeclockEmployee[],
    /** The store's zone name, kept for display; nothing is computed from it. */
    readonly timeZone: string | null,
    /** How far the store's wall clock is ahead of UTC, when known. */
    readonly offsetMinutes: number | null,
    readonly fetchedAt: Date | null,
    /** True when the board did not come from the service just now. */
    readonly offline: boolean,
  ) {}

  /**
   * The board of the status reply. The store's offset is learnt from the first employee whose
   * state time came with both readings; employees read before it keep `offsetMinutes`'s reading.
   * Throws a `FormatError` when "employees" is there but not a list.
   */
  static fromJson(
    json: JsonObject,
    offsetMinutes: number | null,
    now: Date = new Date(),
  ): TimeclockBoard {
    const objects = employeeObjects(json, 'timeclock board')
    let offset = offsetMinutes
    for (const e of objects) {
      if (e.since === undefined || e.since === null) continue
      if (e.sinceLocal === undefined || e.sinceLocal === null) continue
      const time = StoreTime.from(e.since, e.sinceLocal)
      if (time) {
        offset = time.offsetMinutes
        break
      }
    }
    return new TimeclockBoard(
      asId(json.storeId) ?? 0n,
      objects.map((e) => TimeclockEmployee.fromJson(e, offsetMinutes)),
      textOrNull(json.timeZone),
      offset,
      new Date(now.getTime()),
      false,
    )
  }

  /** The cached form, members in a fixed order. */
  toCache(): Record<string, unknown> {
    return {
      storeId: this.storeId,
      timeZone: this.timeZone,
      offsetMinutes: this.offsetMinutes,
      fetchedAt: this.fetchedAt?.toISOString() ?? null,
      employees: this.employees.map((e) => e.toJson()),
    }
  }

  /**
   * The cached form read back: always offline, whatever it was when written. Throws a
   * `FormatError` when "employees" is there but not a list.
   */
  static fromCache(json: JsonObject): TimeclockBoard {
    return new TimeclockBoard(
      asId(json.storeId) ?? 0n,
      employeeObjects(json, 'timeclock board cache').map((e) => TimeclockEmployee.fromCache(e)),
      textOrNull(json.timeZone),
      _int(json.offsetMinutes),
      parseInstant(json.fetchedAt),
      true,
    )
  }

  byId(id: string): TimeclockEmployee | null {
    return this.employees.find((e) => e.id === id) ?? null
  }

  /** The board with every employee of the same id replaced, in place. */
  replace(employee: TimeclockEmployee): TimeclockBoard {
    return this.copyWith({
      employees: this.employees.map((e) => (e.id === employee.id ? employee : e)),
    })
  }

  copyWith({
    employees,
    offline,
  }: {
    employees?: readonly TimeclockEmployee[]
    offline?: boolean
  }): TimeclockBoard {
    return new TimeclockBoard(
      this.storeId,
      employees ?? this.employees,
      this.timeZone,
      this.offsetMinutes,
      this.fetchedAt,
      offline ?? this.offline,
    )
  }
}

/** One punch as sent to the service. */
export interface PunchRequest {
  readonly storeId: bigint
  readonly employeeId: string
  /** Possibly empty (an employee without a PIN). */
  readonly pin: string
  readonly type: PunchType
  /** When the employee tapped. */
  readonly clientTime: Date
  /** The device identity. */
  readonly deviceId: string
  /** The device's punch sequence number: with the device id, what makes a resend recognisable. */
  readonly seq: bigint
  readonly offline: boolean
}

export const PunchRequest = {
  /** The request body, members in the order the service documents. */
  toJson(request: PunchRequest): Record<string, unknown> {
    return {
      storeId: request.storeId,
      employeeId: request.employeeId,
      pin: request.pin,
      type: PunchType.wire(request.type),
      clientTime: request.clientTime.toISOString(),
      deviceId: request.deviceId,
      seq: request.seq,
      offline: request.offline,
    }
  },
} as const

/** The service's answer to an accepted punch. */
export class PunchResult {
  constructor(
    readonly punchedAt: StoreTime | null,
    readonly state: ClockState,
    readonly since: StoreTime | null,
  ) {}

  /** The punch reply; its own two readings give the offset for reading "since". */
  static fromJson(json: JsonObject): PunchResult {
    const punchedAt = StoreTime.from(json.punchedAt, json.punchedAtLocal)
    const both =
      json.punchedAt !== undefined &&
      json.punchedAt !== null &&
      json.punchedAtLocal !== undefined &&
      json.punchedAtLocal !== null
    const offsetMinutes = both && punchedAt ? punchedAt.offsetMinutes : null
    return new PunchResult(
      punchedAt,
      ClockState.parse(json.state),
      StoreTime.from(json.since, json.sinceLocal, { offsetMinutes }),
    )
  }
}

/** The service's answer to a correct PIN. */
export class VerifyResult {
  constructor(
    readonly state: ClockState,
    readonly since: StoreTime | null,
    readonly todayWorkedMinutes: number | null,
    readonly weekWorkedMinutes: number | null,
    readonly nextShiftStart: StoreTime | null,
    readonly nextShiftEnd: StoreTime | null,
  ) {}

  static fromJson(json: JsonObject, offsetMinutes: number | null): VerifyResult {
    const at = { offsetMinutes }
    const shift = isJsonObject(json.nextShift) ? json.nextShift : null
    return new VerifyResult(
      ClockState.parse(json.state),
      StoreTime.from(json.since, json.sinceLocal, at),
      _int(json.todayWorkedMinutes),
      _int(json.weekWorkedMinutes),
      shift ? StoreTime.from(shift.startAt, shift.startLocal, at) : null,
      shift ? StoreTime.from(shift.endAt, shift.endLocal, at) : null,
    )
  }
}
