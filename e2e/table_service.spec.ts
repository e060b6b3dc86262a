/*
 * Seeds a table service through control endpoints and then works it from the manager's dining
 * settings, once per tablet size: a QR code is issued and printed, a visit is ended, one request
 * is accepted and another refused. The seeding calls return request ids, and the test builds its
 * element ids from them, so they come before any card is looked up. A separate test creates a
 * table straight through the service's own endpoint with an awkward name and follows it to the
 * heading and the printed PDF. Both tests start the print recorder before they tap print, because
 * they later read the prints back from it.
 */
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { serviceSignIn, serviceUrl } from './control'
import { hooksReady } from './session'
import { signInAs, TABLET_SIZES } from './shell_support'

/**
 * Posts to the service and fails at once on a refused call, so a seeding error is not mistaken for
 * a page error. The cast is unchecked: a reply without `requestId` would surface later as an
 * element id ending in "undefined".
 */
async function controlCall(request: Parameters<typeof signInAs>[1], path: string, data: unknown) {
  const reply = await request.post(`${serviceUrl()}${path}`, { data })
  expect(reply.ok()).toBe(true)
  return (await reply.json()) as Record<string, string>
}

for (const size of TABLET_SIZES) {
  test.describe(`table service at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a table gets its QR and sticker; requests accepted and rejected; a visit ended', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      // Table 3 gets an open visit here so that there is one to end further down.
      await controlCall(request, '/__control/table-service/visit', { tableId: '3' })
      const order = await controlCall(request, '/__control/table-service/request', {
        tableNo: 'A2',
        kind: 'ORDER',
        payload: {
          items: [{ spuInfo: { spuTitle: { zh: '宫保鸡丁' } }, payCount: 2 }],
          amount: '25.00',
          currency: 'USD',
        },
      })
      const water = await controlCall(request, '/__control/table-service/request', {
        tableNo: 'A5',
        kind: 'WATER',
      })
      await page.getByTestId('home-/settings?group=dining').click()
      await page.waitForURL('**/settings?group=dining')
      await hooksReady(page)
      await page.evaluate(() => window.__qelE2E!.recordPdfPrints())
      // The manager starts on the dining rules; the QR chip shows the table service.
      await page.getByTestId('dining-tab-1').click()
      const section = page.getByTestId('dining-hub')
      const table = section.getByTestId('table-service-table-2')
      await expect(table).toContainText('扫码即可开始点餐')
      expect(await seriousViolations(page, '[data-testid="dining-hub"]')).toEqual([])

      // A table without a token: the manager's tap issues one and shows its code.
      await table.getByTestId('table-service-qr-2').click()
      // Both dialogs are looked up from the page, not from inside `section`.
      const dialog = page.getByTestId('table-qr-dialog')
      const code = dialog.getByTestId('table-qr-code')
      // The token part begins with `tbl_`; the rest differs per run, so a pattern is matched
      // instead of a fixed address.
      await expect(code).toHaveAttribute('data-qr-text', /\/app\/public\/dining\/page\?table=tbl_/)
      expect(await seriousViolations(page, '[data-testid="table-qr-dialog"]')).toEqual([])
      await dialog.getByTestId('table-qr-print').click()
      // Printing finishes some time after the tap, so the record is polled. The list must hold
      // exactly one print, and `%PDF-` at its head shows that a real PDF was produced.
      await expect
        .poll(() => page.evaluate(() => window.__qelE2E!.printedPdfs()))
        .toEqual([expect.objectContaining({ name: 'Table-2.pdf', head: '%PDF-' })])
      await dialog.getByRole('button', { name: '关闭' }).click()
      await expect(dialog).toHaveCount(0)

      // A visit ended after its question.
      const visited = section.getByTestId('table-service-table-3')
      await visited.getByTestId('table-service-visit-CLOSED-3').click()
      await page.getByTestId('table-service-confirm').getByRole('button', { name: '确认' }).click()
      // The same text table 2 showed with no visit open, so table 3 is back in that state.
      await expect(visited).toContainText('扫码即可开始点餐')

      // Requests: the food order accepted, the water refused after its question.
      const tables = page.getByTestId('restaurant-page')
      await section.getByTestId('dining-tab-2').click()
      await expect(section.getByTestId('dining-tab-2')).toHaveAttribute('aria-pressed', 'true')
      const orderCard = section.getByTestId(`table-service-request-${order.requestId}`)
      // `\W*` lets through characters such as invisible direction marks between the dish name and
      // the count; `payCount: 2` becomes "× 2".
      await expect(orderCard).toContainText(/宫保鸡丁\W* × 2/)
      await orderCard.getByTestId(`table-service-request-ACCEPTED-${order.requestId}`).click()
      await expect(orderCard).toContainText('已接单')
      const waterCard = section.getByTestId(`table-service-request-${water.requestId}`)
      await waterCard.getByTestId(`table-service-request-REJECTED-${water.requestId}`).click()
      await page.getByTestId('table-service-confirm').getByRole('button', { name: '确认' }).click()
      await expect(waterCard).toContainText('未受理')
      // Scanned again because the hub now shows request cards, which the first scan did not cover.
      expect(await seriousViolations(page, '[data-testid="dining-hub"]')).toEqual([])
      // One page under both chips: the element that drew the tables draws the requests.
      await expect(tables).toBeAttached()
    })
  })
}

test('a table named with markup, a reordering mark and an emoji prints as that text, running nothing', async ({
  page,
  request,
}) => {
  // The name joins three hazards: markup that would run a script if parsed, U+202E, which reverses
  // the display order of what follows, and an emoji that takes two UTF-16 units.
  const hostile = '<img src=x onerror=alert(1)>\u202e😀'
  await signInAs(page, request, 'manager')
  // The table is created by a direct call, which needs its own access token besides the page's
  // sign-in.
  const login = await serviceSignIn(request, 'manager')
  const token = (login['tokenInfo'] as { tokenValue: string }).tokenValue
  const reply = await request.post(`${serviceUrl()}/app/pos/restaurant/seating/tables`, {
    headers: { 'Access-Token': token },
    params: { storeId: '9007199254740993' },
    data: { name: hostile, seats: '2' },
  })
  const created = (await reply.json()) as { code: string; msg: string; data: unknown }
  // Success is read from the code in the body; `created.msg` is attached so that a failure prints
  // the service's reason.
  expect(created.code, created.msg).toBe('20000')
  const id = String(created.data)
  let alerted = false
  // Registered before the dining page opens, so an early alert is caught too. Once a listener
  // exists Playwright no longer dismisses dialogs itself, and one left open would block the page.
  page.on('dialog', (d) => {
    alerted = true
    void d.dismiss()
  })
  await page.getByTestId('home-/settings?group=dining').click()
  await page.waitForURL('**/settings?group=dining')
  await hooksReady(page)
  await page.evaluate(() => window.__qelE2E!.recordPdfPrints())
  await page.getByTestId('dining-tab-1').click()
  const card = page.getByTestId(`table-service-table-${id}`)
  await expect(card.getByRole('heading')).toContainText('<img src=x onerror=alert(1)>')
  await card.getByTestId(`table-service-qr-${id}`).click()
  await page.getByTestId('table-qr-dialog').getByTestId('table-qr-print').click()
  await expect
    .poll(() => page.evaluate(() => window.__qelE2E!.printedPdfs()))
    .toEqual([expect.objectContaining({ name: `Table-${id}.pdf`, head: '%PDF-' })])
  // If the name had been parsed as HTML there would be an image with this source. It is counted
  // after the print, when card, dialog and PDF have all handled the name.
  expect(await page.locator('img[src="x"]').count()).toBe(0)
  expect(alerted).toBe(false)
})
