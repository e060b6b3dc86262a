/*
 * Runs the operations reports page against the service harness, and its export function on its own
 * with made-up readers and devices. The page tests sign in with a role, prepare the service
 * through arm or control, and then call show; faults must be armed before the read they are meant
 * to hit. The heading 营业趋势 belongs to the revenue section, so waiting for it means that the report
 * has loaded and the other sections can be opened. Together they cover the store's clock, ledger
 * paging, damaged replies, access to the export and closing the page during one.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  arm,
  control,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../core/network/testing/service_harness'
import { setDeviceChannel, type DeviceChannel } from '../../../platform/device'
import { REPORT_PATHS } from '../state/report_state'
import {
  exportReport,
  MSG_EXPORT_CANCELLED,
  MSG_EXPORT_DONE,
  MSG_EXPORT_FAILED,
  OperationsReportsPage,
} from './operations_reports_page'

const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const envelope = (data: unknown) => ({ code: '20000', msg: 'success', data })
/**
 * Kept as text because it is one above 2^53: as a number it would round to 9007199254740992 and
 * name another store.
 */
const STORE = '9007199254740993'

/**
 * The element box is stubbed before the render, so what measures itself finds a width of 1100.
 */
function show() {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 1100,
    left: 0,
  } as DOMRect)
  render(
    <Provider store={h.store}>
      <OperationsReportsPage />
    </Provider>,
  )
  return userEvent.setup()
}

afterEach(() => {
  vi.restoreAllMocks()
  // Takes back the device channel that an export test may have set, so it cannot reach the next
  // test.
  setDeviceChannel(null)
})

describe('exportReport', () => {
  const file = { fileName: 'r.csv', content: 'a,b\n' }
  // Each row gives the read, the device's answer, the expected message and how often the device
  // may be called. The last number separates the failures: 0 where the read or its file is refused
  // before the hand-over, 1 where the device itself rejects.
  it.each([
    ['handed over', () => Promise.resolve(file), () => Promise.resolve(true), MSG_EXPORT_DONE, 1],
    [
      'cancelled',
      () => Promise.resolve(file),
      () => Promise.resolve(false),
      MSG_EXPORT_CANCELLED,
      1,
    ],
    [
      'no answer',
      () => Promise.resolve(file),
      () => Promise.resolve(undefined as unknown as boolean),
      MSG_EXPORT_CANCELLED,
      1,
    ],
    [
      'no shareTextFile on the device',
      () => Promise.resolve(file),
      () => Promise.reject(new TypeError('x')),
      MSG_EXPORT_FAILED,
      1,
    ],
    [
      'no file name',
      () => Promise.resolve({ content: 'x' }),
      () => Promise.resolve(true),
      MSG_EXPORT_FAILED,
      0,
    ],
    [
      'no content',
      () => Promise.resolve({ fileName: 'r.csv' }),
      () => Promise.resolve(true),
      MSG_EXPORT_FAILED,
      0,
    ],
    [
      'a refused request',
      () => Promise.reject(new Error('503')),
      () => Promise.resolve(true),
      MSG_EXPORT_FAILED,
      0,
    ],
  ])('%s', async (_case, read, share, message, shares) => {
    const handed = vi.fn((_file: { fileName: string; content: string }) => share())
    // The function resolves to a message in the failing cases too, so a rejected read or share
    // must not surface here as a rejection.
    expect(await exportReport(read, handed)).toBe(message)
    expect(handed).toHaveBeenCalledTimes(shares)
    // What reaches the device is exactly the service's name and text.
    for (const [given] of handed.mock.calls) expect(given).toEqual(file)
  })
})

/** The calendar day of the instant `now` in `zone`. */
const dayIn = (zone: string, now: Date) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(now)

describe('the operations reports page', () => {
  it("opens on the store's day and writes ledger times on the store's clock, not the tablet's", async () => {
    // The demo store keeps Los Angeles time; the tablet is set to a zone whose date differs now.
    const now = new Date()
    const storeDay = dayIn('America/Los_Angeles', now)
    // The first zone is UTC+14 and the second UTC-12, since the sign in Etc names is reversed.
    // They lie 26 hours apart and so never share a date, which means at least one of them differs
    // from the store's day at any moment.
    const tablet = ['Pacific/Kiritimati', 'Etc/GMT+12'].find((z) => dayIn(z, now) !== storeDay)!
    const zone = process.env.TZ
    // Set before the page is drawn, so that any date read on the device's clock would come out as
    // the wrong day.
    process.env.TZ = tablet
    try {
      await signIn(h, 'owner')
      // 05:19 UTC on 28 December is 21:19 on the 27th in Los Angeles, eight hours behind in
      // winter, so both the date and the hour show whose clock was used.
      const row = { time: '2026-12-28T05:19:32.882Z', reference: 'P1', kind: '收款', amount: 3 }
      await arm(service, {
        path: REPORT_PATHS.ledger,
        count: 1,
        json: envelope({ records: [row], total: 1 }),
      })
      const user = show()
      await screen.findByText('营业趋势', {}, SERVICE_WAIT)
      expect(screen.getByTestId('report-range')).toHaveTextContent(`${storeDay} — ${storeDay}`)
      await user.click(screen.getByTestId('report-section-payments'))
      const ledger = await screen.findByTestId('reportLedger', {}, SERVICE_WAIT)
      await waitFor(() => expect(ledger).toHaveTextContent('2026/12/27 21:19'), SERVICE_WAIT)
      expect(ledger).not.toHaveTextContent('2026-12-28T05:19')
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })

  it('pages the ledger, keeps the page across sections and starts again on a new range', async () => {
    await signIn(h, 'owner')
    // Fills the store with past orders, so that the seven-day ledger runs to a second page.
    await control(service, '/__control/orders/history', { storeId: STORE, days: 20, perDay: 4 })
    const user = show()
    await screen.findByText('营业趋势', {}, SERVICE_WAIT)
    await user.click(screen.getByRole('button', { name: '本月' }))
    await user.click(screen.getByRole('button', { name: '近 7 天' }))
    await user.click(screen.getByTestId('report-section-payments'))
    const pager = await screen.findByTestId('reportLedgerPager', {}, SERVICE_WAIT)
    expect(pager.textContent).toMatch(/第 1 页/)
    expect(screen.getByTestId('reportLedgerPrevious')).toBeDisabled()
    await user.click(screen.getByTestId('reportLedgerNext'))
    await waitFor(
      () => expect(screen.getByTestId('reportLedgerPager').textContent).toMatch(/第 2 页/),
      SERVICE_WAIT,
    )
    // Leaving and returning must keep page 2, because the page number is held by the page
    // component and not by the section.
    await user.click(screen.getByTestId('report-section-revenue'))
    await user.click(screen.getByTestId('report-section-payments'))
    expect((await screen.findByTestId('reportLedgerPager', {}, SERVICE_WAIT)).textContent).toMatch(
      /第 2 页/,
    )
    // A new range puts the ledger back on page 1, as the old page number may not exist in it.
    await user.click(screen.getByRole('button', { name: '今天' }))
    await waitFor(
      () => expect(screen.getByTestId('reportLedgerPager').textContent).toMatch(/第 1 页/),
      SERVICE_WAIT,
    )
  })

  it("keeps a ledger page's rows on screen while the next page is read, then shows the next", async () => {
    await signIn(h, 'owner')
    await control(service, '/__control/orders/history', { storeId: STORE, days: 20, perDay: 4 })
    const user = show()
    await screen.findByText('营业趋势', {}, SERVICE_WAIT)
    await user.click(screen.getByRole('button', { name: '近 7 天' }))
    await user.click(screen.getByTestId('report-section-payments'))
    const ledger = screen.getByTestId('reportLedger')
    await within(ledger).findByTestId('reportLedgerPager', {}, SERVICE_WAIT)
    // Reads the rows afresh at each call, so the same helper can compare the table before, during
    // and after the page turn.
    const firstRows = () =>
      within(ledger)
        .getAllByRole('row')
        .map((r) => r.textContent)
    const pageOne = firstRows()
    // More than two rows means the header and at least two entries; an empty table would make the
    // comparisons below meaningless.
    expect(pageOne.length).toBeGreaterThan(2)
    // Only the next ledger read is slowed, by 1.5 seconds, which leaves time to look at the page
    // while the reply is still out.
    await arm(service, { path: REPORT_PATHS.ledger, count: 1, delayMs: 1_500 })
    await user.click(screen.getByTestId('reportLedgerNext'))
    // Page 2 is on its way: page 1 stands, marked busy, with no spinner in its place.
    expect(screen.getByTestId('reportLedgerPager').textContent).toMatch(/第 1 页/)
    expect(firstRows()).toEqual(pageOne)
    expect(ledger.querySelector('[aria-busy="true"]')).not.toBeNull()
    await waitFor(
      () => expect(screen.getByTestId('reportLedgerPager').textContent).toMatch(/第 2 页/),
      SERVICE_WAIT,
    )
    expect(firstRows()).not.toEqual(pageOne)
    expect(ledger.querySelector('[aria-busy="true"]')).toBeNull()
    // The header row, then body rows numbered after it.
    const rows = within(ledger).getAllByRole('row')
    expect(rows[0]).toHaveAttribute('aria-rowindex', '1')
    expect(rows.slice(1).every((r) => Number(r.getAttribute('aria-rowindex')) >= 2)).toBe(true)
  })

  // Columns are the total, the page, and whether next and previous can be pressed. A total of 60
  // allows a second page but no third. A total that is missing or not a number allows no next
  // page.
  it.each([
    [60, 1, true, false],
    [60, 2, false, true],
    [undefined, 1, false, false],
    ['x', 1, false, false],
  ])(
    'a ledger total of %s on page %i: next %s, previous %s',
    async (total, page, next, previous) => {
      await signIn(h, 'owner')
      // Spreading false adds nothing, so the undefined case sends a reply with no total key at
      // all.
      const json = envelope({ records: [], ...(total !== undefined && { total }) })
      // Two replies are armed because the page 2 case reads the ledger twice.
      await arm(service, { path: REPORT_PATHS.ledger, count: 2, json })
      const user = show()
      await screen.findByText('营业趋势', {}, SERVICE_WAIT)
      await user.click(screen.getByTestId('report-section-payments'))
      await screen.findByTestId('reportLedgerPager', {}, SERVICE_WAIT)
      if (page === 2) {
        await user.click(screen.getByTestId('reportLedgerNext'))
        await waitFor(() =>
          expect(screen.getByTestId('reportLedgerPager').textContent).toMatch(/第 2 页/),
        )
      }
      expect(screen.getByTestId('reportLedgerNext').hasAttribute('disabled')).toBe(!next)
      expect(screen.getByTestId('reportLedgerPrevious').hasAttribute('disabled')).toBe(!previous)
    },
  )

  it('fails a ledger page inside its own panel only, and names a tender by its code', async () => {
    await signIn(h, 'owner')
    const report = { payments: [{ method: 'CASH', orders: 2, amount: 10 }], summary: 5 }
    await arm(service, { path: REPORT_PATHS.workspace, count: 1, json: envelope(report) })
    // Armed for 20 requests, so that repeated attempts at the ledger keep failing while the report
    // itself loads normally.
    await arm(service, { path: REPORT_PATHS.ledger, count: 20, httpStatus: 503 })
    const user = show()
    await screen.findByText('营业趋势', {}, SERVICE_WAIT)
    // A summary that is not an object reads as no figures.
    expect(screen.getAllByText('—').length).toBeGreaterThan(0)
    await user.click(screen.getByTestId('report-section-payments'))
    expect(within(screen.getByTestId('reportTenders')).getByText('现金')).toBeInTheDocument()
    const ledger = screen.getByTestId('reportLedger')
    // The retry button may take long to appear, hence the wait of 60 seconds and a limit of 90 for
    // the whole test, which has to be the larger of the two.
    expect(
      await within(ledger).findByRole('button', { name: '重试' }, { timeout: 60_000 }),
    ).toBeInTheDocument()
    expect(screen.getByTestId('reportTenders')).toBeInTheDocument()
  }, 90_000)

  // The tile is the text expected in the kitchen section: a completed count of 4 reads "4 份", and
  // a null kitchen gives a dash in place of the number. Both cases must show the empty note for
  // the stations.
  it.each([
    ['empty stations', { kitchen: { summary: { completed: 4 }, stations: [] } }, '4 份'],
    [
      'kitchen null, names as numbers',
      { kitchen: null, products: [{ name: 5, amount: 'abc' }] },
      '— 份',
    ],
  ])('kitchen and bad input: %s', async (_case, report, tile) => {
    await signIn(h, 'owner')
    await arm(service, { path: REPORT_PATHS.workspace, count: 1, json: envelope(report) })
    const user = show()
    await screen.findByText('营业趋势', {}, SERVICE_WAIT)
    await user.click(screen.getByTestId('report-section-kitchen'))
    expect(screen.getAllByText(tile).length).toBeGreaterThan(0)
    expect(
      within(screen.getByTestId('reportStations')).getByText('所选期间暂无记录'),
    ).toBeInTheDocument()
    // Only the second case sends products. Its name is a number and its amount is not one, so the
    // row falls back to 未记录 and 0.00 instead of breaking the section.
    if ('products' in report) {
      await user.click(screen.getByTestId('report-section-products'))
      const products = screen.getByTestId('reportProducts')
      expect(within(products).getByText('未记录')).toBeInTheDocument()
      expect(within(products).getByText('0.00')).toBeInTheDocument()
    }
  })

  it('offers the export to the owner once the report is there, not to the manager', async () => {
    await signIn(h, 'manager')
    show()
    await screen.findByText('营业趋势', {}, SERVICE_WAIT)
    // queryByTestId does not wait, so it is asked only after the report is on screen. By then a
    // missing button comes from the manager's access, not from loading.
    expect(screen.queryByTestId('report-export')).toBeNull()
  })

  it('keeps the export disabled until the range has its report', async () => {
    await signIn(h, 'owner')
    // The report's reply is held back until the fault is lifted below, which keeps the page in its
    // loading state for as long as the check needs.
    await arm(service, { path: REPORT_PATHS.workspace, count: 1, hold: true })
    show()
    expect(await screen.findByTestId('report-export', {}, SERVICE_WAIT)).toBeDisabled()
    await control(service, '/__control/faults/lift', { path: REPORT_PATHS.workspace })
    await screen.findByText('营业趋势', {}, SERVICE_WAIT)
    expect(screen.getByTestId('report-export')).toBeEnabled()
  })

  it('exports once at a time, and a reply after the page closed changes nothing', async () => {
    await signIn(h, 'owner')
    let answer: (handed: boolean) => void = () => undefined
    // The device's answer stays open until the test calls answer, so the export can be observed
    // halfway.
    const shareTextFile = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)))
    setDeviceChannel({ shareTextFile } as unknown as DeviceChannel)
    const user = show()
    await screen.findByText('营业趋势', {}, SERVICE_WAIT)
    await user.click(screen.getByTestId('report-export'))
    await waitFor(() => expect(shareTextFile).toHaveBeenCalledOnce(), SERVICE_WAIT)
    expect(screen.getByTestId('report-export')).toBeDisabled()
    expect(screen.getByTestId('report-export')).toHaveTextContent('正在导出…')
    // Watched from before the page is removed, so a complaint logged during or after the unmount
    // is caught.
    const errors = vi.spyOn(console, 'error')
    // The page goes away first and the device answers after it, the order in which a late reply
    // would find no page to update.
    cleanup()
    answer(true)
    // The page's own wait on the device ends, then a turn of the loop for what it would do next.
    await (shareTextFile.mock.results[0]!.value as Promise<boolean>)
    await new Promise((resolve) => setImmediate(resolve))
    expect(errors).not.toHaveBeenCalled()
    expect(shareTextFile).toHaveBeenCalledOnce()
  })
})
