/*
 * Drives the floor layout, area and table routes over HTTP and checks most changes by reading the
 * seating plan back. Each case signs in first and passes its token to `call`, which returns the
 * HTTP status beside the parsed envelope. `put` publishes to area 501 and `floor` fetches the
 * plan, so a change is judged by what a device would read next, not only by its own reply.
 */
import { describe, expect, it } from 'vitest'
import { callService, serviceForThisFile, signInToService } from '../testing.ts'

const service = serviceForThisFile()
/**
 * A string because this is 2^53 + 1: as a number it would round to 9007199254740992 and name
 * another store.
 */
const STORE = '9007199254740993'

async function call(token: string, method: string, path: string, body?: unknown) {
  const reply = await callService(service, method, path, { token, json: body, lang: 'zh' })
  return {
    status: reply.status,
    json: JSON.parse(reply.text) as { code: string; msg: string; data: unknown },
  }
}

interface Floor {
  floors: { id: number; name: string; layout_version: number; layout?: { width: number } }[]
  tables: { id: number; table_no: string; floor_id: number | null; seat_count: number }[]
}

async function floor(token: string): Promise<Floor> {
  return (await call(token, 'GET', `/app/pos/restaurant/seating?storeId=${STORE}`)).json
    .data as Floor
}

/**
 * Close to the least the route accepts: width and height must be finite and above 0, nodes and
 * landmarks arrays.
 */
const layout = { width: 1200, height: 800, nodes: [], landmarks: [] }
const put = (token: string, version: number) =>
  call(token, 'PUT', `/app/pos/restaurant/floor/layout?storeId=${STORE}&floorId=501`, {
    version,
    layout,
  })

describe('publishing a layout', () => {
  it('answers the next version and refuses the version it replaced', async () => {
    const token = await signInToService(service, 'manager')
    const first = await put(token, 3)
    expect(first.json).toMatchObject({ code: '20000', data: { version: 4 } })
    expect((await floor(token)).floors[0]).toMatchObject({ layout_version: 4, layout })
    // The first publish moved the area from 3 to 4, so the same request now carries a version that
    // no longer equals the current one.
    const stale = await put(token, 3)
    expect(stale.status).toBe(409)
    expect(stale.json.msg).toBe('布局已在其他设备更新，请重新载入已发布布局后再修改')
  })
})

describe('rights', () => {
  // The right is checked before the body or any id is read, so the version and table 1 play no
  // part in these refusals.
  it('refuses layout, area and table changes to staff without the settings right', async () => {
    const token = await signInToService(service, 'cashier')
    const replies = [
      await put(token, 3),
      await call(token, 'POST', `/app/pos/restaurant/seating/floors?storeId=${STORE}`, {
        name: 'X',
      }),
      await call(token, 'DELETE', `/app/pos/restaurant/seating/tables/1?storeId=${STORE}`),
    ]
    for (const reply of replies) expect(reply.json.code).toBe('40300')
  })
})

describe('areas and tables', () => {
  it('appends a new area last, renames it, and adds, edits and deletes a table', async () => {
    const token = await signInToService(service, 'manager')
    const base = `/app/pos/restaurant/seating`
    const added = await call(token, 'POST', `${base}/floors?storeId=${STORE}`, { name: ' 包厢 ' })
    const areaId = (added.json.data as { id: number }).id
    // The `id` turns the same POST from an addition into a rename.
    await call(token, 'POST', `${base}/floors?storeId=${STORE}`, { name: '包厢区', id: areaId })
    expect((await floor(token)).floors.at(-1)).toMatchObject({ id: areaId, name: '包厢区' })

    const table = await call(token, 'POST', `${base}/tables?storeId=${STORE}`, {
      name: 'P1',
      floorId: String(areaId),
      seats: '6',
    })
    expect(typeof table.json.data).toBe('number')
    const id = table.json.data as number
    // Keeping the name P1 is allowed because the duplicate check skips the table being edited. An
    // empty `floorId` takes the table out of its area.
    await call(token, 'POST', `${base}/tables?storeId=${STORE}`, {
      id,
      name: 'P1',
      floorId: '',
      seats: '8',
    })
    const edited = (await floor(token)).tables.find((t) => t.id === id)
    expect(edited).toMatchObject({ floor_id: null, seat_count: 8 })
    expect((await call(token, 'DELETE', `${base}/tables/${id}?storeId=${STORE}`)).json.code).toBe(
      '20000',
    )
    expect((await floor(token)).tables.some((t) => t.id === id)).toBe(false)
  })

  // '0' and '101' parse but fall outside 1 to 100; '4.5' and '' are not whole digits, so the route
  // counts them as 0.
  it.each(['0', '101', '4.5', ''])('refuses a table of %j seats', async (seats) => {
    const token = await signInToService(service, 'manager')
    const reply = await call(token, 'POST', `/app/pos/restaurant/seating/tables?storeId=${STORE}`, {
      name: 'Z9',
      floorId: '501',
      seats,
    })
    expect(reply.json).toMatchObject({ code: '40000', msg: '座位数需为1至100' })
  })

  it('refuses to delete a table or an area while guests, bookings or orders remain', async () => {
    const token = await signInToService(service, 'manager')
    const base = `/app/pos/restaurant/seating`
    for (const id of [2, 5, 7]) {
      const reply = await call(token, 'DELETE', `${base}/tables/${id}?storeId=${STORE}`)
      expect(reply.json.msg).toBe('该餐桌还有就餐、预约或点餐记录待处理')
    }
    // One unsettled table is enough to keep the whole area.
    const area = await call(token, 'DELETE', `${base}/floors/501?storeId=${STORE}`)
    expect(area.json.msg).toBe('该区域的餐桌还有就餐、预约或点餐记录待处理')
    const terrace = await call(token, 'DELETE', `${base}/floors/502?storeId=${STORE}`)
    expect(terrace.json.code).toBe('20000')
    const after = await floor(token)
    expect(after.floors.map((f) => f.id)).not.toContain(502)
    // Null rather than undefined shows that B1 outlived its area and was only detached from it.
    expect(after.tables.find((t) => t.table_no === 'B1')?.floor_id).toBeNull()
  })
})
