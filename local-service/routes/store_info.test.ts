/*
 * Drives the store info, support case, notification, printer and manager PIN routes over HTTP,
 * then checks both the reply and what was stored. Stored state is read through other routes or
 * directly from service.ctx. Tests name fixed starting values, such as version 1 of the "store"
 * preference, even after an earlier test has raised it, so they depend on each test starting from
 * fresh state.
 */
import { describe, expect, it } from 'vitest'
import { callService, serviceForThisFile, signInToService } from '../testing.ts'
import { MSG_VERSION_CONFLICT, storePreference } from './store_preferences.ts'
import { MSG_ADDRESS_REQUIRED, MSG_CASE_REQUIRED, MSG_NAME_REQUIRED } from './store_info.ts'
import { MSG_NOTIFICATION_FORMAT } from './notification_settings.ts'
import { MSG_PRINTER_NAME, MSG_PRINTER_UNKNOWN } from './printer_save.ts'
import { MSG_PRINTER_OFF } from './device_print.ts'
import {
  MANAGER_PIN_PATH,
  MSG_MANAGER_PINS_DIFFER,
  MSG_MANAGER_PIN_FORMAT,
  MSG_OLD_PIN_WRONG,
  managerPinMatches,
} from './manager_pin.ts'

const service = serviceForThisFile()
/**
 * Kept as text because it is 2^53 + 1: as a JavaScript number it would round to 9007199254740992
 * and name another store.
 */
const HARBOR = '9007199254740993'
/**
 * The account id behind the 'manager' sign-in, needed because managerPinMatches looks up by id and
 * not by sign-in name.
 */
const MANAGER_ID = '7001'

/**
 * Appends the store as the query string, so a path passed in must not carry a query of its own.
 * The reply is parsed as JSON whatever its status, and its shape is cast, not checked.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const reply = await callService(service, method, `${path}?storeId=${HARBOR}`, {
    token,
    json: body,
    headers: { 'X-Pos-Device-Id': 'device-1' },
  })
  return {
    status: reply.status,
    json: JSON.parse(reply.text) as { code: string; msg: string; data: Record<string, unknown> },
  }
}

/**
 * Holds all five members the route copies, so the stored preference can be compared with it
 * exactly.
 */
const info = {
  name: '海港街总店',
  shortName: '海港',
  phone: '+1 415 555 0199',
  address: '90 Harbor Street',
  bulletin: '周末供应早午餐',
}

describe('the store info write', () => {
  it('writes the info, the "store" preference (version + 1) and the title of the account info', async () => {
    const token = await signInToService(service, 'manager')
    // Version 1 is the current one, so the save is accepted and becomes 1 + 1 = 2.
    const reply = await call(token, 'PUT', '/app/pos/store/info', { ...info, version: 1 })
    expect(reply.json).toMatchObject({ code: '20000', data: { version: 2 } })

    expect((await call(token, 'GET', '/app/pos/store/info')).json.data).toMatchObject(info)
    // The bulletin the form shows comes from the preference: it must carry the new one.
    expect(storePreference(service.ctx, HARBOR, 'store')).toEqual({ value: info, version: 2 })
    // The route also writes the name to the tenant's store record and empties its translated
    // titles. Finding the store under the new name shows that this third write happened.
    const account = await call(token, 'GET', '/app/pos/account/info')
    const stores = account.json.data.storeInfoList as Record<string, unknown>[]
    expect(stores.find((s) => s.name === '海港街总店')).toMatchObject({ title: {} })
  })

  it('refuses a save over a newer "store" preference with 409 and changes nothing, but answers a repeat as it was', async () => {
    const token = await signInToService(service, 'manager')
    // Version 0 is not the current 1, and no save has yet replaced version 0, so this cannot pass
    // as a repeat.
    const stale = await call(token, 'PUT', '/app/pos/store/info', { ...info, version: 0 })
    expect(stale.status).toBe(409)
    expect(stale.json.msg).toBe(MSG_VERSION_CONFLICT)
    expect(storePreference(service.ctx, HARBOR, 'store')?.version).toBe(1)

    expect((await call(token, 'PUT', '/app/pos/store/info', { ...info, version: 1 })).status).toBe(
      200,
    )
    // The same save again after a lost reply: accepted as it was, nothing bumped.
    const repeat = await call(token, 'PUT', '/app/pos/store/info', { ...info, version: 1 })
    // The request names 1 while 2 is current, but the last save replaced 1 and the merged value
    // equals the stored one, so the route answers 2 without saving.
    expect(repeat.json).toMatchObject({ code: '20000', data: { version: 2 } })
    expect(storePreference(service.ctx, HARBOR, 'store')?.version).toBe(2)
    // Same outdated version as the repeat, but the name differs from the stored value, which makes
    // it a real conflict.
    const other = await call(token, 'PUT', '/app/pos/store/info', {
      ...info,
      name: 'X',
      version: 1,
    })
    expect(other.status).toBe(409)
  })

  // Both rows send a current version, so only the tested member can cause the refusal. Blank and
  // missing text end up the same, since the route trims and reads a missing member as ''.
  it.each([
    ['a blank name', { ...info, name: '  ' }, MSG_NAME_REQUIRED],
    ['no address', { ...info, address: undefined }, MSG_ADDRESS_REQUIRED],
  ])('refuses %s with 400', async (_, body, message) => {
    const token = await signInToService(service, 'manager')
    const reply = await call(token, 'PUT', '/app/pos/store/info', { ...body, version: 1 })
    expect([reply.status, reply.json.msg]).toEqual([400, message])
  })

  it('refuses staff without the settings right', async () => {
    // The permission is checked before the body is read, so a valid body still gets 403.
    const token = await signInToService(service, 'cashier')
    expect((await call(token, 'PUT', '/app/pos/store/info', { ...info, version: 1 })).status).toBe(
      403,
    )
  })
})

describe('support cases', () => {
  it('keeps the case with its body as sent, and refuses one without a description', async () => {
    const token = await signInToService(service, 'cashier')
    // The storeId of 1 differs from the signed-in store on purpose: the case must be filed under
    // the session's store while the body keeps what was sent.
    const body = {
      subject: '打印机卡纸',
      description: '第二份小票没有出纸',
      storeId: 1,
      caseType: 'TECHNICAL',
      priority: 'NORMAL',
    }
    expect((await call(token, 'POST', '/app/pos/support/cases', body)).json.code).toBe('20000')
    // Refused before anything is stored, which is why the list below holds one case.
    const refused = await call(token, 'POST', '/app/pos/support/cases', { subject: 'x' })
    expect([refused.status, refused.json.msg]).toEqual([400, MSG_CASE_REQUIRED])
    // The control route answers plain JSON without the code and data envelope, so it is fetched
    // directly and not through call.
    const cases = (await (await fetch(`${service.url}/__control/support/cases`)).json()) as {
      cases: { body: Record<string, unknown>; storeId: string }[]
    }
    expect(cases.cases).toHaveLength(1)
    // Comparing the key lists as arrays also checks the order of the members, which comparing the
    // objects would not.
    expect(Object.keys(cases.cases[0]!.body)).toEqual(Object.keys(body))
    expect(cases.cases[0]!.storeId).toBe(HARBOR)
  })
})

describe('notification settings', () => {
  const all = {
    newOrder: false,
    catalogChange: true,
    deviceChange: false,
    stockAlert: true,
    system: true,
    sound: false,
  }

  it("keeps each account's own switches", async () => {
    const manager = await signInToService(service, 'manager')
    const cashier = await signInToService(service, 'cashier')
    // Read before the manager's write and compared afterwards, so the test needs no knowledge of
    // the default switches.
    const before = (await call(cashier, 'GET', '/app/pos/notification/settings')).json.data
    expect((await call(manager, 'PUT', '/app/pos/notification/settings', all)).json.code).toBe(
      '20000',
    )
    expect((await call(manager, 'GET', '/app/pos/notification/settings')).json.data).toEqual(all)
    expect((await call(cashier, 'GET', '/app/pos/notification/settings')).json.data).toEqual(before)
  })

  it('refuses a body that lacks a switch or carries a text', async () => {
    const token = await signInToService(service, 'manager')
    // Each body has one defect: a missing switch, then the text 'true' where a boolean belongs.
    for (const body of [
      { ...all, sound: undefined },
      { ...all, system: 'true' },
    ]) {
      const reply = await call(token, 'PUT', '/app/pos/notification/settings', body)
      expect([reply.status, reply.json.msg]).toEqual([400, MSG_NOTIFICATION_FORMAT])
    }
  })
})

describe('printer save', () => {
  it('renames a printer and switches it off; the device sync follows', async () => {
    const token = await signInToService(service, 'manager')
    // The spaces around the name are deliberate; the sync below must show it trimmed, and enabled
    // false as useStatus 0.
    const reply = await call(token, 'POST', '/app/pos/printer/save', {
      id: 31,
      name: ' 前台小票机 ',
      enabled: false,
    })
    expect(reply.json.code).toBe('20000')
    const sync = await call(token, 'GET', '/app/pos/device/sync')
    const printers = sync.json.data.printers as Record<string, unknown>[]
    expect(printers.find((p) => p.id === 31)).toMatchObject({ title: '前台小票机', useStatus: 0 })
    // The print stand-in keeps the same records: a switched-off printer takes no test page.
    const test = await call(token, 'POST', '/api/device/print/test', {
      storeId: HARBOR,
      printerId: 31,
      agentId: 'device-1',
    })
    expect(test.json.msg).toBe(MSG_PRINTER_OFF)
  })

  // The unknown id comes with a valid name and the blank name with a known id, so each row can
  // fail for one reason only.
  it.each([
    ['an unknown printer', { id: 999, name: 'A', enabled: true }, 404, MSG_PRINTER_UNKNOWN],
    ['a blank name', { id: 31, name: ' ', enabled: true }, 400, MSG_PRINTER_NAME],
  ])('refuses %s', async (_, body, status, message) => {
    const token = await signInToService(service, 'manager')
    const reply = await call(token, 'POST', '/app/pos/printer/save', body)
    expect([reply.status, reply.json.msg]).toEqual([status, message])
  })

  it('refuses staff without the devices right', async () => {
    const token = await signInToService(service, 'cashier')
    // A body the manager could save, so the 403 comes from the missing right.
    const body = { id: 31, name: 'A', enabled: true }
    expect((await call(token, 'POST', '/app/pos/printer/save', body)).status).toBe(403)
  })
})

describe('the manager authorisation PIN', () => {
  // confirmPin repeats pin unless given, so only the test of differing PINs has to pass it.
  const set = (token: string, oldPin: string, pin: string, confirmPin = pin) =>
    call(token, 'POST', MANAGER_PIN_PATH, { oldPin, pin, confirmPin })

  it('sets a first PIN, changes it only with the old one, and answers a repeat as it was', async () => {
    const token = await signInToService(service, 'manager')
    // An empty old PIN is accepted here because none is set yet.
    expect((await set(token, '', '2468')).json.code).toBe('20000')
    expect(managerPinMatches(service.ctx, MANAGER_ID, '2468')).toBe(true)

    // The next change still succeeds with 2468, which shows that this refused attempt left the PIN
    // alone.
    const wrong = await set(token, '1111', '13579')
    expect([wrong.status, wrong.json.msg]).toEqual([400, MSG_OLD_PIN_WRONG])
    expect((await set(token, '2468', '13579')).json.code).toBe('20000')
    // The reply was lost and the same change comes again: its old PIN no longer matches, yet it
    // is the change already made.
    expect((await set(token, '2468', '13579')).json.code).toBe('20000')
    expect(managerPinMatches(service.ctx, MANAGER_ID, '13579')).toBe(true)
    expect(managerPinMatches(service.ctx, MANAGER_ID, '2468')).toBe(false)
  })

  // Three and nine digits lie just outside the accepted lengths. The last row has two well-formed
  // PINs, so only their difference can be refused.
  it.each([
    ['3 digits', '123', '123', MSG_MANAGER_PIN_FORMAT],
    ['9 digits', '123456789', '123456789', MSG_MANAGER_PIN_FORMAT],
    ['letters', '12ab', '12ab', MSG_MANAGER_PIN_FORMAT],
    ['a different confirmation', '1234', '1235', MSG_MANAGER_PINS_DIFFER],
  ])('refuses %s', async (_, pin, confirmPin, message) => {
    const token = await signInToService(service, 'manager')
    const reply = await set(token, '', pin, confirmPin)
    expect([reply.status, reply.json.msg]).toEqual([400, message])
    // A refusal must also store nothing, so the rejected PIN may not match afterwards.
    expect(managerPinMatches(service.ctx, MANAGER_ID, pin)).toBe(false)
  })

  it('refuses staff without the approvals right', async () => {
    // Here the owner is the account lacking the right; the same request from the manager succeeds
    // above.
    const token = await signInToService(service, 'owner')
    expect((await set(token, '', '2468')).status).toBe(403)
  })
})
