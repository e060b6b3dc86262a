/*
 * Reads the settings endpoints over HTTP as a cashier or a manager, for one of two stores, and
 * compares the replies with the seeded data. The cases write nothing; they rely on the cashier
 * having no access to the second store while the manager has it.
 */
import { describe, expect, it } from 'vitest'
import { signInToService, serviceForThisFile } from '../testing.ts'

const service = serviceForThisFile()
const HARBOR = '9007199254740993'
const SHIBUYA = '20002'

async function get(token: string, path: string, storeId = HARBOR) {
  const reply = await fetch(`${service.url}${path}?storeId=${storeId}`, {
    headers: { 'Access-Token': token },
  })
  // The raw text is kept beside the parsed JSON because parsing rounds ids above 2^53.
  const text = await reply.text()
  return { status: reply.status, text, json: JSON.parse(text) as { code: string; data: unknown } }
}

describe('settings group reads', () => {
  it.each([
    ['/app/pos/store/info'],
    ['/app/pos/store/hours'],
    ['/app/pos/payConfig/list'],
    ['/app/pos/device/sync'],
    ['/app/pos/employee/list'],
    ['/app/pos/notification/settings'],
  ])('%s refuses a store the account does not work in', async (path) => {
    const cashier = await signInToService(service, 'cashier')
    const reply = await get(cashier, path, SHIBUYA)
    expect(reply.status).toBe(403)
    expect(reply.json.code).not.toBe('20000')
  })

  it('gives the hours as stored: days as text and a period past midnight as it stands', async () => {
    const token = await signInToService(service, 'manager')
    const { json } = await get(token, '/app/pos/store/hours')
    expect(json.data).toContainEqual({ day: '3', startTime: '10:00', endTime: '14:00' })
    // The end is earlier than the start because the period runs into the next day; the route
    // returns it unsplit, and the day must be text, since '6' does not equal 6.
    expect(json.data).toContainEqual({ day: '6', startTime: '22:00', endTime: '02:00' })
  })

  it('names the store exactly and lists only its own printers', async () => {
    const token = await signInToService(service, 'manager')
    const info = await get(token, '/app/pos/store/info')
    // Matched in the text with no quotes around the id, so a quoted or rounded id fails.
    expect(info.text).toContain(`"storeId":${HARBOR}`)
    expect(info.json.data).toMatchObject({ name: '海港街店' })
    const devices = (await get(token, '/app/pos/device/sync', SHIBUYA)).json.data as {
      printers: { title: string; useStatus: number }[]
    }
    // The array must match in length, so another store's printer fails the case; id, type and
    // paperWidth are left open.
    expect(devices.printers).toEqual([
      expect.objectContaining({ title: 'カウンター', useStatus: 1 }),
    ])
  })

  it("gives the account's alert switches", async () => {
    const manager = await signInToService(service, 'manager')
    const { json } = await get(manager, '/app/pos/notification/settings')
    expect(json.data).toMatchObject({ newOrder: true, stockAlert: false, sound: true })
  })
})
