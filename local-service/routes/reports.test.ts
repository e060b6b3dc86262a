// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serviceForThisFile, signInToService } from '../testing.ts'

const service = serviceForThisFile()
const STORE = '9007199254740993'
type Json = Record<string, unknown>

async function get(token: string, path: string) {
  const reply = await fetch(`${service.url}${path}`, { headers: { 'Access-Token': token } })
  return { status: reply.status, json: (await reply.json()) as { code: string; data: Json } }
}

const day = (offset: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Los_Angeles' }).format(
    new Date(service.ctx.now() + offset * 86_400_000),
  )

async function history(days: number, perDay: number) {
  await fetch(`${service.url}/__control/orders/history`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ storeId: STORE, days, perDay }),
  })
}

describe('the report workspace', () => {
  it('sums the range like the dashboard sums today, and pages the ledger 30 at a time', async () => {
    const token = await signInToService(service, 'owner')
    await history(10, 4)
    const q = `storeId=${STORE}&startDate=${day(-9)}&endDate=${day(0)}`
    const report = (await get(token, `/app/pos/report/workspace?${q}`)).json.data
    const daily = report.daily as Json[]
    const summary = report.summary as Json
    const total = daily.reduce((s, d) => s + Math.round(Number(d.amount) * 100), 0)
    expect(Math.round(Number(summary.gross) * 100)).toBe(total)
    const today = (await get(token, `/app/pos/dashboard/today?storeId=${STORE}&period=today`)).json
      .data
    const todayRow = daily.find((d) => d.day === day(0))
    expect(todayRow?.amount).toBe(today.totalSales)
    const first = (await get(token, `/app/pos/report/workspace/ledger?${q}&page=1`)).json.data
    const last = Math.ceil(Number(first.total) / 30)
    expect((first.records as Json[]).length).toBe(30)
    const end = (await get(token, `/app/pos/report/workspace/ledger?${q}&page=${last}`)).json.data
    expect((end.records as Json[]).length).toBe(Number(first.total) - 30 * (last - 1))
  })

  it.each([
    ['a date that does not exist', '2025-02-29', '2025-03-01', 400],
    ['start after end', '2025-03-02', '2025-03-01', 400],
    ['367 days', '2024-01-01', '2025-01-01', 400],
    ['366 days', '2024-01-01', '2024-12-31', 200],
  ])('%s', async (_c, start, end, status) => {
    const token = await signInToService(service, 'owner')
    const reply = await get(
      token,
      `/app/pos/report/workspace?storeId=${STORE}&startDate=${start}&endDate=${end}`,
    )
    expect(reply.status).toBe(status)
    if (status === 400) expect(reply.json.code).toBe('40000')
  })

  it('exports a CSV for the owner and refuses the manager', async () => {
    const q = `storeId=${STORE}&startDate=${day(0)}&endDate=${day(0)}`
    const owner = await signInToService(service, 'owner')
    const file = (await get(owner, `/app/pos/report/workspace/export?${q}`)).json.data
    expect(file.fileName).toBe(`report-${day(0)}-${day(0)}.csv`)
    expect(String(file.content).split('\n')[0]).toBe('日期,订单数,实收金额')
    const manager = await signInToService(service, 'manager')
    expect((await get(manager, `/app/pos/report/workspace/export?${q}`)).status).toBe(403)
  })
})
