// The store's dining room as one seating snapshot gives it: areas with their room layouts in
// centimetres, tables with their state and the parties seated at them. Every floor screen reads
// these records, never the JSON.
import { FormatError, asText } from '../../../../../core/json/readers'
import { bookingMinutesFrom } from '../../../booking_lengths'
import {
  floorDateTime,
  floorId,
  floorInt,
  floorMap,
  floorNumber,
  floorRows,
  floorText,
  floorTrue,
} from './floor_json'
import { normalizeRotation } from './floor_rotation'
import { WallDateTime } from './wall_clock'

export { floorDateTime, floorId, floorInt, floorMap, floorRows } from './floor_json'

type Obj = Record<string, unknown>

/** A table's state on the floor screens, in this order. */
export const DINING_STATUSES = ['available', 'dining', 'reserved', 'cleanup'] as const
export type DiningStatus = (typeof DINING_STATUSES)[number]

/** Fields of a {@link FloorNode}. */
export interface FloorNodeInit {
  readonly id: string
  readonly tableId: bigint | null
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
  readonly rotation: number
  readonly shape: string
  readonly joinable: boolean
  readonly label: string
  readonly kind: string
}

export type FloorNodeChange = Partial<
  Pick<FloorNodeInit, 'x' | 'y' | 'width' | 'height' | 'rotation' | 'shape' | 'joinable' | 'label'>
>

/** The smallest side of a node, in centimetres. */
export const MIN_NODE_SIDE = 24

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)

/**
 * One placed table (with a `tableId`) or landmark (without). `x` and `y` are the top-left
 * corner of the unrotated box; `rotation` turns the box about its centre, in degrees.
 */
export class FloorNode implements FloorNodeInit {
  readonly id: string
  readonly tableId: bigint | null
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
  readonly rotation: number
  readonly shape: string
  readonly joinable: boolean
  readonly label: string
  readonly kind: string

  constructor(init: FloorNodeInit) {
    this.id = init.id
    this.tableId = init.tableId
    this.x = init.x
    this.y = init.y
    this.width = init.width
    this.height = init.height
    this.rotation = init.rotation
    this.shape = init.shape
    this.joinable = init.joinable
    this.label = init.label
    this.kind = init.kind
    Object.freeze(this)
  }

  get isTable(): boolean {
    return this.tableId !== null
  }

  /** Reads a node; a node with a "tableId" is a table node whatever its "id" says. */
  static fromJson(json: Obj): FloorNode {
    const hasTable = json['tableId'] !== undefined && json['tableId'] !== null
    const tableId = hasTable ? floorId(json['tableId']) : null
    return new FloorNode({
      id: hasTable ? `table-${asText(json['tableId'])}` : floorText(json, 'id', 'null'),
      tableId,
      x: floorNumber(json, 'x', 80),
      y: floorNumber(json, 'y', 80),
      width: floorNumber(json, 'width', 180),
      height: floorNumber(json, 'height', 120),
      rotation: floorNumber(json, 'rotation', 0),
      shape: floorText(json, 'shape', 'rectangle'),
      joinable: json['joinable'] !== false,
      label: floorText(json, 'label', ''),
      kind: floorText(json, 'kind', 'label'),
    })
  }

  /** The layout JSON of the node: a table keeps its table members, a landmark its own. */
  toJson(): Obj {
    const { x, y, width, height, rotation } = this
    if (this.tableId !== null) {
      const { tableId, shape, joinable } = this
      return { tableId, x, y, width, height, rotation, shape, joinable }
    }
    return { id: this.id, label: this.label, kind: this.kind, x, y, width, height, rotation }
  }

  copyWith(change: FloorNodeChange): FloorNode {
    return new FloorNode({ ...this, ...change })
  }

  /**
   * The node kept inside a room of the given size. The rotation is normalised, not clamped: a
   * node stored at 270° stays turned the same way (as -90°) when it is moved.
   */
  bounded(roomWidth: number, roomHeight: number): FloorNode {
    const width = clamp(this.width, MIN_NODE_SIDE, roomWidth)
    const height = clamp(this.height, MIN_NODE_SIDE, roomHeight)
    return this.copyWith({
      width,
      height,
      x: clamp(this.x, 0, roomWidth - width),
      y: clamp(this.y, 0, roomHeight - height),
      rotation: normalizeRotation(this.rotation),
    })
  }
}

/** The room of an area, in centimetres, with its placed tables and landmarks. */
export class FloorLayout {
  readonly nodes: readonly FloorNode[]
  readonly landmarks: readonly FloorNode[]

  constructor(
    readonly width: number,
    readonly height: number,
    nodes: readonly FloorNode[] = [],
    landmarks: readonly FloorNode[] = [],
  ) {
    this.nodes = Object.freeze([...nodes])
    this.landmarks = Object.freeze([...landmarks])
    Object.freeze(this)
  }

  /**
   * Reads a layout. A landmark without an id gets "mark-" and its index (an id another landmark
   * already uses is skipped), so one landmark can be moved or deleted without the others; the
   * next publish writes the id back.
   */
  static fromJson(json: Obj): FloorLayout {
    const nodes = floorRows(json['nodes'], 'nodes').map((n) => FloorNode.fromJson(n))
    const rows = floorRows(json['landmarks'], 'landmarks')
    const given = (n: Obj) => {
      const id = n['id']
      return id === undefined || id === null || asText(id) === '' ? null : asText(id)
    }
    const used = new Set(rows.map(given).filter((id): id is string => id !== null))
    const landmarks = rows.map((row, i) => {
      const mark = FloorNode.fromJson(row)
      if (mark.tableId !== null || given(row) !== null) return mark
      let id = `mark-${i}`
      for (let n = 2; used.has(id); n++) id = `mark-${i}-${n}`
      used.add(id)
      return new FloorNode({ ...mark, id })
    })
    return new FloorLayout(
      floorNumber(json, 'width', 1600),
      floorNumber(json, 'height', 1000),
      nodes,
      landmarks,
    )
  }

  toJson(): Obj {
    return {
      width: this.width,
      height: this.height,
      nodes: this.nodes.map((n) => n.toJson()),
      landmarks: this.landmarks.map((n) => n.toJson()),
    }
  }

  /** The same room without any node or landmark of that id. */
  remove(id: string): FloorLayout {
    return new FloorLayout(
      this.width,
      this.height,
      this.nodes.filter((n) => n.id !== id),
      this.landmarks.filter((n) => n.id !== id),
    )
  }
}

/** A dining area (the service's "floor"). `layoutVersion` 0: no layout was ever published. */
export class DiningArea {
  constructor(
    readonly id: bigint,
    readonly name: string,
    readonly layoutVersion: number,
    readonly layout: FloorLayout,
  ) {
    Object.freeze(this)
  }

  static fromJson(json: Obj): DiningArea {
    return new DiningArea(
      floorId(json['id']),
      // An area saved without a name shows no name, not the word "null".
      floorText(json, 'name', ''),
      floorInt(json['layout_version']),
      FloorLayout.fromJson(floorMap(json['layout'], 'layout') ?? {}),
    )
  }
}

/** One party (a booking of the service) seated at one table. */
export class DiningParty {
  constructor(
    readonly id: bigint,
    readonly guestName: string,
    readonly guests: number,
    readonly seats: number,
    readonly version: number,
    readonly sharing: boolean,
    readonly orderNo: string | null,
    readonly paid: boolean,
    readonly arrivedAt: Date | null,
    readonly endsAt: Date | null,
  ) {
    Object.freeze(this)
  }

  static fromJson(json: Obj): DiningParty {
    const guests = floorInt(json['guests'])
    const seats = json['seats'] ?? json['guests']
    return new DiningParty(
      floorId(json['id']),
      floorText(json, 'guest_name', ''),
      guests,
      floorInt(seats),
      floorInt(json['version']),
      floorTrue(json, 'sharing'),
      asText(json['order_no']) ?? null,
      floorInt(json['pay_status']) === 1,
      floorDateTime(json['arrived_at']),
      floorDateTime(json['ends_at']),
    )
  }
}

/** Fields of a {@link DiningTable}. */
export interface DiningTableInit {
  readonly id: bigint
  readonly tableNo: string
  readonly floorId: bigint | null
  readonly seatCount: number
  readonly statusCode: number
  readonly partyCount: number
  readonly occupiedSeats: number
  readonly currentOrder: string
  readonly temporary: boolean
  readonly positionVersion: number
  readonly position: FloorNode | null
  readonly parties: readonly DiningParty[]
  readonly nextReservation: Readonly<Obj> | null
}

/** One table and its state. */
export class DiningTable implements DiningTableInit {
  readonly id: bigint
  readonly tableNo: string
  readonly floorId: bigint | null
  readonly seatCount: number
  readonly statusCode: number
  readonly partyCount: number
  readonly occupiedSeats: number
  readonly currentOrder: string
  readonly temporary: boolean
  readonly positionVersion: number
  readonly position: FloorNode | null
  readonly parties: readonly DiningParty[]
  readonly nextReservation: Readonly<Obj> | null

  constructor(init: DiningTableInit) {
    this.id = init.id
    this.tableNo = init.tableNo
    this.floorId = init.floorId
    this.seatCount = init.seatCount
    this.statusCode = init.statusCode
    this.partyCount = init.partyCount
    this.occupiedSeats = init.occupiedSeats
    this.currentOrder = init.currentOrder
    this.temporary = init.temporary
    this.positionVersion = init.positionVersion
    this.position = init.position
    this.parties = Object.freeze([...init.parties])
    this.nextReservation = init.nextReservation ? Object.freeze({ ...init.nextReservation }) : null
    Object.freeze(this)
  }

  static fromJson(json: Obj): DiningTable {
    const id = floorId(json['id'])
    const floor = json['floor_id']
    const positionJson =
      floorMap(json['position_json'], 'position_json') ??
      floorMap(json['temporary_position'], 'temporary_position')
    return new DiningTable({
      id,
      tableNo: floorText(json, 'table_no', ''),
      floorId: floor === undefined || floor === null ? null : floorId(floor),
      seatCount: floorInt(json['seat_count'], 2),
      statusCode: floorInt(json['status']),
      partyCount: floorInt(json['party_count']),
      occupiedSeats: floorInt(json['occupied_seats']),
      currentOrder: floorText(json, 'current_order', ''),
      temporary: floorTrue(json, 'is_temporary'),
      positionVersion: floorInt(json['position_version']),
      position: positionJson ? FloorNode.fromJson({ ...positionJson, tableId: id }) : null,
      parties: floorRows(json['parties'], 'parties').map((p) => DiningParty.fromJson(p)),
      nextReservation: floorMap(json['next_reservation'], 'next_reservation'),
    })
  }

  /** The state shown: seated parties or an open bill make it dining whatever the code says. */
  get status(): DiningStatus {
    if (this.partyCount > 0 || this.currentOrder !== '') return 'dining'
    if (this.statusCode === 1) return 'dining'
    if (this.statusCode === 2) return 'reserved'
    if (this.statusCode === 3) return 'cleanup'
    return 'available'
  }

  /** True when a party's planned end has passed by the device clock. */
  needsAttention(now: Date = new Date()): boolean {
    return this.parties.some((p) => p.endsAt !== null && p.endsAt.getTime() < now.getTime())
  }
}

/** The whole seating snapshot of one store. */
export class FloorSnapshot {
  readonly tables: readonly DiningTable[]
  readonly areas: readonly DiningArea[]
  /**
   * The service's clock as it wrote "local_now": a wall-clock reading of the store when the text
   * had no zone (never moved through this device's zone), else a UTC instant. Seating times are
   * counted from it.
   */
  readonly localClock: WallDateTime
  private partyMap: ReadonlyMap<bigint, DiningParty> | null = null

  constructor(
    tables: readonly DiningTable[],
    areas: readonly DiningArea[],
    /** The store's wall-clock time when the service answered. */
    readonly localNow: Date,
    /** The store's default booking length in minutes, at least 1. */
    readonly bookingMinutes: number,
    localClock?: WallDateTime,
  ) {
    this.tables = Object.freeze([...tables])
    this.areas = Object.freeze([...areas])
    this.localClock = localClock ?? WallDateTime.fromInstant(localNow)
  }

  /**
   * Reads a snapshot; throws {@link FormatError} when the floor cannot be drawn from it. Its
   * tables are read by `readTables` when given (a memo of the last reply's records).
   */
  static fromJson(
    json: Obj,
    readTables: (rows: Obj[]) => DiningTable[] = (rows) => rows.map((t) => DiningTable.fromJson(t)),
  ): FloorSnapshot {
    const localNow = floorDateTime(json['local_now'])
    const localClock = WallDateTime.parse(json['local_now'])
    if (localNow === null || localClock === null) {
      throw new FormatError('floor: "local_now" is missing or not a date-time', 'local_now')
    }
    return new FloorSnapshot(
      readTables(floorRows(json['tables'], 'tables')),
      floorRows(json['floors'], 'floors').map((a) => DiningArea.fromJson(a)),
      localNow,
      bookingMinutesFrom(json['booking_minutes']),
      localClock,
    )
  }

  /**
   * Every party once, in the order first met, with the record of its last appearance (a party
   * spread over several tables is listed under each).
   */
  get parties(): ReadonlyMap<bigint, DiningParty> {
    if (this.partyMap === null) {
      const map = new Map<bigint, DiningParty>()
      for (const table of this.tables) for (const p of table.parties) map.set(p.id, p)
      this.partyMap = map
    }
    return this.partyMap
  }

  get partyCount(): number {
    return this.parties.size
  }

  get guestCount(): number {
    let sum = 0
    for (const p of this.parties.values()) sum += p.guests
    return sum
  }
}
