/*
 * Checks what FloorRepository sends and how it reads replies, without a network. The request tests
 * build a repository over a real ManagerApi and a recording client, call its methods and compare
 * the recorded calls. The builders walkInBody and receptionRequestKey are called directly, the
 * latter with a fixed clock and fixed bytes where exact keys are compared.
 */
import { describe, expect, it } from 'vitest'
import { FormatError } from '../../../../../core/json/readers'
import { ManagerApi } from '../../../../../core/network/manager_api'
import type { HttpClient } from '../../../../../core/network/http_client'
import { DiningParty, DiningTable, FloorLayout, FloorNode } from '../domain/floor_models'
import { FloorRepository, receptionRequestKey, walkInBody } from './floor_repository'

interface Call {
  method: string
  path: string
  body?: unknown
  query?: unknown
}

/** A client that records each request and answers with the next reply given. */
function recording(...replies: unknown[]) {
  // The client's methods push to the same array the test receives, so calls can be read by index
  // once the repository method has been awaited.
  const calls: Call[] = []
  // Replies are used up in order. When none is left, shift gives undefined and a success with null
  // data stands in, so tests of plain writes need to pass no reply.
  const answer = () => Promise.resolve(replies.shift() ?? { code: '20000', data: null })
  const client = {
    // The comma expression records the request before the reply is made, so calls keeps the order
    // of sending.
    get: (path: string, query?: unknown) => (calls.push({ method: 'GET', path, query }), answer()),
    post: (path: string, body?: unknown, query?: unknown) => (
      calls.push({ method: 'POST', path, body, query }),
      answer()
    ),
    put: (path: string, body: unknown, query?: unknown) => (
      calls.push({ method: 'PUT', path, body, query }),
      answer()
    ),
  }
  // The cast is needed because the fake has only get, post and put. ManagerApi itself is real, so
  // its unwrapping of code and data is tested along.
  const repo = new FloorRepository(new ManagerApi(client as unknown as HttpClient))
  return { calls, repo }
}

/**
 * This is 2^53 + 1, which a number cannot hold: it would round to 9007199254740992. A last digit
 * of 3 in a path or query shows that the id stayed a bigint.
 */
const STORE = 9007199254740993n
const party = DiningParty.fromJson({ id: 8001, version: 4 })

describe('floor repository requests', () => {
  it('reads the snapshot of a store', async () => {
    const data = { local_now: '2026-12-26T19:30:00', tables: [{ id: 1 }] }
    const { calls, repo } = recording({ code: '20000', data })
    const snapshot = await repo.snapshot(STORE)
    // The query carries the store id as text, while the numeric table id 1 in the reply is read as
    // 1n.
    expect(calls[0]).toEqual({
      method: 'GET',
      path: '/app/pos/restaurant/seating',
      query: { storeId: '9007199254740993' },
    })
    expect(snapshot.tables.map((t) => t.id)).toEqual([1n])
  })

  it('fails a snapshot whose data is null: it has no local time', async () => {
    // Null data reaches the repository as an empty object, so the rejection comes from building
    // the snapshot, not from the request.
    const { repo } = recording({ code: '20000', data: null })
    await expect(repo.snapshot(STORE)).rejects.toBeInstanceOf(FormatError)
  })

  it('sends a move without consents when there are none, and with them otherwise', async () => {
    const { calls, repo } = recording()
    await repo.assign(STORE, party, [{ tableId: 3n, seats: 2 }], [], false)
    await repo.assign(STORE, party, [{ tableId: 3n, seats: 2 }], [{ id: 9n, version: 2 }], true)
    expect(calls[0]!.path).toBe(
      '/app/pos/restaurant/floor/parties/8001/tables?storeId=9007199254740993',
    )
    // Compares the whole body: even an empty sharingConsents list would make this fail.
    expect(calls[0]!.body).toEqual({
      version: 4,
      tableAssignments: [{ tableId: 3n, seats: 2 }],
      sharing: false,
    })
    expect(calls[1]!.body).toMatchObject({
      sharing: true,
      sharingConsents: [{ id: 9n, version: 2 }],
    })
  })

  it('completes a departing party at its version, clears and archives tables', async () => {
    const { calls, repo } = recording()
    await repo.depart(STORE, party)
    await repo.clear(STORE, 5n)
    await repo.archive(STORE, 11n)
    // Only the departure carries a version, taken from the party; clearing and archiving are posts
    // with an empty body.
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([
      [
        'PUT',
        '/app/pos/restaurant/seating/reservations/8001?storeId=9007199254740993',
        { state: 'COMPLETED', version: 4 },
      ],
      ['POST', '/app/pos/restaurant/floor/tables/5/clear?storeId=9007199254740993', {}],
      ['POST', '/app/pos/restaurant/floor/temporary/11/archive?storeId=9007199254740993', {}],
    ])
  })

  it('places a temporary table with its position version, the shape always sent', async () => {
    const { calls, repo } = recording()
    const table = DiningTable.fromJson({ id: 11, position_version: 2 })
    const node = FloorNode.fromJson({ tableId: 11, x: 300, shape: 'round' })
    await repo.position(STORE, table, node)
    // Only x and shape come from the node's JSON; y, width, height, rotation and joinable are the
    // defaults of FloorNode. The version is the table's position version.
    expect(calls[0]!.body).toEqual({
      version: 2,
      position: {
        tableId: 11n,
        x: 300,
        y: 80,
        width: 180,
        height: 120,
        rotation: 0,
        shape: 'round',
        joinable: true,
      },
    })
    // A node written without table members still tells the service its shape.
    await repo.position(STORE, table, FloorNode.fromJson({ id: 'm' }))
    // The shape is added after the node's own JSON is spread, so it is sent even for a node that
    // names none; here it is the default.
    expect((calls[1]!.body as { position: object }).position).toMatchObject({ shape: 'rectangle' })
  })

  // The id may come inside an object or as the bare data; an id that cannot be read gives 0n
  // instead of an error.
  it.each([
    [{ code: '20000', data: { id: 77 } }, 77n],
    [{ code: '20000', data: 78 }, 78n],
    [{ code: '20000', data: { id: 'x' } }, 0n],
  ])('adds a table with texts for area and seats, reply %j gives %s', async (reply, id) => {
    const { calls, repo } = recording(reply)
    expect(await repo.addTable(STORE, 12n, 'A9', 4)).toBe(id)
    expect(calls[0]!.body).toEqual({ name: 'A9', floorId: '12', seats: '4' })
  })

  it('keeps the id of an added table exactly beyond 2^53, as the exact reader gives it', async () => {
    const { repo } = recording({ code: '20000', data: { id: 9007199254740993n } })
    expect(await repo.addTable(STORE, 12n, 'A9', 4)).toBe(9007199254740993n)
  })

  it('publishes a layout with store and area as query and refuses a non-object reply', async () => {
    const layout = new FloorLayout(900, 600)
    // The second reply holds an array. Its typeof is also 'object', so publish needs its separate
    // array check to refuse it.
    const { calls, repo } = recording({ code: '20000', data: { version: 4 } }, { data: [1] })
    expect(await repo.publish(STORE, 501n, 3, layout)).toEqual({ version: 4 })
    expect(calls[0]).toEqual({
      method: 'PUT',
      path: '/app/pos/restaurant/floor/layout',
      body: { version: 3, layout: { width: 900, height: 600, nodes: [], landmarks: [] } },
      query: { storeId: '9007199254740993', floorId: '501' },
    })
    // toEqual ignores the order of keys, so the order of the query is compared apart, as a list.
    expect(Object.keys(calls[0]!.query as object)).toEqual(['storeId', 'floorId'])
    await expect(repo.publish(STORE, 501n, 3, layout)).rejects.toThrow('返回的数据格式不正确')
  })

  it('builds the walk-in body with the note and consents only when there are some', () => {
    const base = {
      requestKey: 'reception_1_a',
      name: '现场客人',
      guests: 2,
      sharing: false,
      tables: [{ tableId: 3n, seats: 2 }],
      start: '2026-12-26T19:30:00',
      end: '2026-12-26T21:30:00',
    }
    // With note and consents left out of the input, their keys must be absent from the body too.
    expect(walkInBody(base)).toEqual({
      requestKey: 'reception_1_a',
      name: '现场客人',
      guests: 2,
      sharing: false,
      tableAssignments: [{ tableId: 3n, seats: 2 }],
      source: 'WALK_IN',
      start: '2026-12-26T19:30:00',
      end: '2026-12-26T21:30:00',
    })
    const full = walkInBody({ ...base, note: '靠窗', sharingConsents: [{ id: 8n, version: 1 }] })
    expect(full).toMatchObject({ note: '靠窗', sharingConsents: [{ id: 8n, version: 1 }] })
  })
})

describe('reception request keys', () => {
  it('are the microseconds and one to eight hex digits of secure randomness', () => {
    // All zeros give the single digit 0, without padding. With 0xff first, the shift by 24 turns
    // the number negative, and only the unsigned shift yields ffffffff rather than -1. The last
    // case drops its leading zeros: 0x1a << 8 | 0x2b is 1a2b.
    const bytes = [
      [0, 0, 0, 0],
      [0xff, 0xff, 0xff, 0xff],
      [0, 0, 0x1a, 0x2b],
    ]
    const keys = bytes.map((b) =>
      receptionRequestKey(() => 1766777400123456n, { bytes: () => Uint8Array.from(b) }),
    )
    expect(keys).toEqual([
      'reception_1766777400123456_0',
      'reception_1766777400123456_ffffffff',
      'reception_1766777400123456_1a2b',
    ])
    // With the defaults, the device clock and secure random source are used, so only the form can
    // be checked.
    expect(receptionRequestKey()).toMatch(/^reception_\d{16,}_[0-9a-f]{1,8}$/)
  })
})
