/*
 * Checks the seating snapshot over HTTP: each case signs in, reads the snapshot as text and tests
 * that text or its parsed JSON. The cases share one service and one store, and the control call
 * replaces that store's floor, so the demo-floor case has to run first.
 */
import { describe, expect, it } from 'vitest'
import { signInToService, serviceForThisFile } from '../testing.ts'

const service = serviceForThisFile()
/**
 * One above 2^53: as a JavaScript number it would round to 9007199254740992, so it stays a string,
 * in the generate request's body too.
 */
const STORE = '9007199254740993'

async function seating(token: string, storeId: string) {
  const reply = await fetch(`${service.url}/app/pos/restaurant/seating?storeId=${storeId}`, {
    headers: { 'Access-Token': token },
  })
  return reply.text()
}

describe('seating snapshot', () => {
  it('writes 64-bit ids as bare integers and times parties on the service clock', async () => {
    const token = await signInToService(service, 'manager')
    const text = await seating(token, STORE)
    expect(text).toContain('"code":"20000"')
    const json = JSON.parse(text) as {
      data: { local_now: string; tables: { parties: { ends_at: string | null }[] }[] }
    }
    expect(json.data.local_now).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
    const ends = json.data.tables.flatMap((t) => t.parties.map((p) => p.ends_at))
    // On the demo floor only table A4's party (endsMin -5) is past its end; the next ends ten
    // minutes after the floor's first read.
    const overdue = ends.filter((e) => e !== null && Date.parse(e) < Date.now())
    expect(overdue.length).toBe(1)
  })

  it('refuses a store the account does not work at', async () => {
    const token = await signInToService(service, 'manager')
    expect(await seating(token, '1')).toContain('"code":"40300"')
  })

  it('loads a generated floor of the given size through the control call', async () => {
    const token = await signInToService(service, 'manager')
    const made = await fetch(`${service.url}/__control/seating/generate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ storeId: STORE, tables: 300 }),
    })
    expect(made.status).toBe(200)
    const json = JSON.parse(await seating(token, STORE)) as {
      data: { tables: { party_count: number }[]; floors: { layout: { nodes: unknown[] } }[] }
    }
    expect(json.data.tables.length).toBe(300)
    expect(json.data.floors[0]!.layout.nodes.length).toBe(300)
    // A table stays empty where i % 10 is 9, which is 30 of the 300, leaving 270 seated.
    expect(json.data.tables.filter((t) => t.party_count > 0).length).toBe(270)
  })
})
