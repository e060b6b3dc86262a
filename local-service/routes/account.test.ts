/*
 * Exercises the rights, account info and logout routes over HTTP, against one service shared by
 * the cases here. A case that needs a session signs in for its own token and passes it to the get
 * helper, so the logout case ends only the session it opened.
 */
import { describe, expect, it } from 'vitest'
import { signInToService, serviceForThisFile } from '../testing.ts'

const service = serviceForThisFile()
const signIn = (account: string, password: string) => signInToService(service, account, password)

interface Reply {
  code: string
  data: {
    staffType: string
    permissions: string[]
    storeInfoList: { currencyCode: string; model: string }[]
    account: { nick: string }
  }
}

/**
 * Returns the raw text beside the parsed reply, because parsing loses digits of ids beyond 2^53.
 * Without a token the header is left out altogether.
 */
async function get(path: string, token?: string): Promise<{ text: string; json: Reply }> {
  const reply = await fetch(`${service.url}${path}`, {
    headers: token ? { 'Access-Token': token } : {},
  })
  const text = await reply.text()
  return { text, json: JSON.parse(text) as Reply }
}

describe('access and account info', () => {
  it.each([
    ['manager', 'demo-manager-2026', 'MANAGER', true],
    ['cashier', 'demo-cashier-2026', 'CASHIER', false],
    ['kitchen', 'demo-kitchen-2026', 'KITCHEN', false],
  ])('gives %s its own rights', async (account, password, staffType, dashboard) => {
    const token = await signIn(account, password)
    const { json } = await get('/app/pos/access', token)
    expect(json.code).toBe('20000')
    expect(json.data.staffType).toBe(staffType)
    expect(json.data.permissions.includes('dashboard.read')).toBe(dashboard)
  })

  it('refuses both calls without a valid session', async () => {
    // A missing token and an unknown one must give the same code.
    expect((await get('/app/pos/access')).json.code).toBe('40005')
    expect((await get('/app/pos/account/info', 'nope')).json.code).toBe('40005')
  })

  it("lists the manager's two stores with exact 64-bit ids and their currencies", async () => {
    const token = await signIn('manager', 'demo-manager-2026')
    const { text, json } = await get('/app/pos/account/info', token)
    // Checked on the text, as JSON.parse would round this id to 9007199254740992 and hide a lost
    // digit. The missing quotes also prove it is a bare integer.
    expect(text).toContain('"storeId":9007199254740993')
    expect(text).toContain('"accountId":7001')
    const stores = json.data.storeInfoList
    expect(stores.map((s) => s.currencyCode)).toEqual(['USD', 'JPY'])
    expect(stores.map((s) => s.model)).toEqual(['EP', 'PE'])
    expect(json.data.account.nick).toBe('Mina Park')
  })

  it('ends the session on logout', async () => {
    const token = await signIn('kitchen', 'demo-kitchen-2026')
    const reply = await fetch(`${service.url}/app/pos/account/logout`, {
      method: 'POST',
      headers: { 'Access-Token': token },
    })
    expect(((await reply.json()) as { code: string }).code).toBe('20000')
    // The same token that was good for the logout must now be refused like a missing one.
    expect((await get('/app/pos/access', token)).json.code).toBe('40005')
  })
})
