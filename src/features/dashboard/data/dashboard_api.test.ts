/*
 * Covers how the dashboard client builds its requests and reduces replies to plain maps and lists.
 * The first group runs on a scripted client that records each path and query and answers with a
 * fixed body, so query order and reply shapes are checked without a network. The second group goes
 * through the harness service, where a reply passes the application's own client before the
 * readers see it.
 */
import { describe, expect, it } from 'vitest'
import { httpFailureKind } from '../../../core/network/http_failure'
import type { HttpClient } from '../../../core/network/http_client'
import {
  arm,
  failureOf,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import { HttpDashboardApi, DASHBOARD_PATHS } from './dashboard_api'
import { DashboardPeriod } from './dashboard_models'

// Past 2^53: a store id rounded through a double would name another store.
const STORE = 9007199254740993n

/**
 * Only getJson is provided, hence the cast through unknown; a read that went through another
 * client method would fail here.
 */
function scripted(reply: unknown) {
  const sent: { path: string; query: Record<string, unknown> }[] = []
  const client = {
    getJson: (path: string, query: Record<string, unknown>) => {
      sent.push({ path, query })
      return Promise.resolve(reply)
    },
  }
  return { api: new HttpDashboardApi(client as unknown as HttpClient), sent }
}

describe('the dashboard requests', () => {
  it('send the lower-cased period and the exact store id, in each family order', async () => {
    const { api, sent } = scripted({ code: '20000', data: {} })
    await api.today(DashboardPeriod.week, STORE)
    await api.alerts(DashboardPeriod.month, STORE)
    await api.reportRevenue(DashboardPeriod.week, STORE)
    await api.reportTopProducts(DashboardPeriod.today, STORE)
    // Entries are compared as lists because toEqual ignores the key order of plain objects. The id
    // must still be the bigint: as a double, 9007199254740993 becomes 9007199254740992.
    expect(sent.map((s) => [s.path, Object.entries(s.query)])).toEqual([
      [
        DASHBOARD_PATHS.today,
        [
          ['storeId', STORE],
          ['period', 'week'],
        ],
      ],
      [
        DASHBOARD_PATHS.alerts,
        [
          ['storeId', STORE],
          ['period', 'month'],
        ],
      ],
      [
        DASHBOARD_PATHS.reportRevenue,
        [
          ['period', 'week'],
          ['storeId', STORE],
        ],
      ],
      [
        DASHBOARD_PATHS.reportTopProducts,
        [
          ['period', 'today'],
          ['storeId', STORE],
        ],
      ],
    ])
  })

  it.each([
    ['a bare list', [{ a: 1 }, 5, 'x', null, [1]], [{ a: 1 }]],
    [
      'records with a bare number',
      { records: [{ day: 'Mon', amount: 12 }, 3] },
      [{ day: 'Mon', amount: 12 }],
    ],
    ['data null', null, []],
    ['data a number', 5, []],
    ['an object without records', { total: 3 }, []],
  ])('read %s as a list of objects', async (_case, data, list) => {
    // The null row shows that a present `data` member counts even when null; the envelope itself
    // is not read in its place. In the bare list, the nested [1] is dropped with the scalars,
    // since a list is not a JSON object.
    expect(
      await scripted({ code: '20000', data }).api.trending(DashboardPeriod.today, STORE),
    ).toEqual(list)
  })

  it.each([
    ['an object', { totalSales: 5 }, { totalSales: 5 }],
    ['a list', [{ totalSales: 5 }], {}],
    ['null', null, {}],
  ])('read %s as the figures map', async (_case, data, map) => {
    // A list is not searched for a first object: [{ totalSales: 5 }] gives no figures at all.
    expect(await scripted({ code: '20000', data }).api.today(DashboardPeriod.today, STORE)).toEqual(
      map,
    )
  })

  it('read a body without an envelope as it stands', async () => {
    expect(await scripted([{ a: 1 }]).api.reportPaymentMix(DashboardPeriod.today, STORE)).toEqual([
      { a: 1 },
    ])
  })
})

describe('the dashboard requests against the service', () => {
  const { service, h } = harnessPerTest()
  // A function, so that h.client is read while a test runs and not while the suite is being
  // collected.
  const api = () => new HttpDashboardApi(h.client)

  it('fail a 200 page that is not JSON instead of reading 0 takings', async () => {
    await signIn(h)
    await arm(service, {
      path: DASHBOARD_PATHS.today,
      count: 1,
      rawBody: '<html>Wi-Fi login</html>',
    })
    // The failure has to come from getJson, before any parsing: asMapReply would turn a text body
    // into {}, which looks like a day without figures. The second half repeats this for a report
    // path read as a list.
    const failure = await failureOf(api().today(DashboardPeriod.today, STORE))
    expect(httpFailureKind(failure)).toBe('badResponse')
    await arm(service, { path: DASHBOARD_PATHS.reportRevenueChart, count: 1, rawBody: '<p>hi</p>' })
    const report = await failureOf(api().reportRevenueChart(DashboardPeriod.week, STORE))
    expect(httpFailureKind(report)).toBe('badResponse')
  })

  it('survive odd shapes sent as they stand', async () => {
    await signIn(h)
    const envelope = (data: unknown) => ({ code: '20000', msg: 'success', data })
    await arm(service, { path: DASHBOARD_PATHS.today, count: 1, json: envelope(5) })
    expect(await api().today(DashboardPeriod.today, STORE)).toEqual({})
    await arm(service, { path: DASHBOARD_PATHS.trending, count: 1, json: envelope([1, 2, 3]) })
    expect(await api().trending(DashboardPeriod.today, STORE)).toEqual([])
    // The amount stays the text '12', because this layer filters elements but converts no figures;
    // the model readers do that later.
    const mixed = { records: [{ day: 'Mon', amount: '12' }, 7, 'x'] }
    await arm(service, { path: DASHBOARD_PATHS.trending, count: 1, json: envelope(mixed) })
    expect(await api().trending(DashboardPeriod.today, STORE)).toEqual([
      { day: 'Mon', amount: '12' },
    ])
  })
})
