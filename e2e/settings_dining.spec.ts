/*
 * Walks a manager through the dining hub of the settings page, once for each tablet size. The test
 * is one long road in a single page: it turns on table QR ordering and checks the result at the
 * service, then visits the floor layout, the kitchen stations, the seating page and the two
 * table-service views. Each full-screen page or dialog is closed again before the next step,
 * because those steps tap controls of the hub behind it.
 */
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { resetService, serviceSignIn, serviceUrl } from './control'
import { openInApp, signInAs, TABLET_SIZES } from './shell_support'
import { expectTouchTargets } from './touch_support'

/**
 * Kept as a string: the id is 2^53 + 1, and a JavaScript number would round it to
 * 9007199254740992, which names another store.
 */
const STORE = '9007199254740993'

for (const size of TABLET_SIZES) {
  test.describe(`the dining hub, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('the manager saves table QR ordering and opens every page of the hub', async ({
      page,
      request,
    }) => {
      await resetService(request)
      await signInAs(page, request, 'manager')
      await page.getByTestId('header-settings').click()
      await expect(page.getByTestId('page-settings')).toBeVisible()
      await openInApp(page, '/settings?group=dining')
      const hub = page.getByTestId('dining-hub')
      await expect(hub.getByTestId('dining-tab-0')).toHaveAttribute('aria-pressed', 'true')
      await expectTouchTargets(hub.getByRole('group').first())

      // Table QR ordering, at the end of the rules.
      const guest = hub.getByTestId('guest-ordering')
      await guest.getByRole('switch', { name: '启用浏览器点餐' }).click()
      await guest.getByRole('button', { name: '保存修改' }).click()
      // A sign-in of its own gives the test a token for asking the service directly, apart from
      // the page's session.
      const login = await serviceSignIn(request, 'manager')
      const token = (login['tokenInfo'] as { tokenValue: string }).tokenValue
      // The click on save does not wait for the service's answer, so the region is read again
      // until the flag is true. Reading it from the service also proves more than the switch's own
      // look would.
      await expect
        .poll(async () => {
          const reply = await request.get(`${serviceUrl()}/app/pos/restaurant/region`, {
            headers: { 'Access-Token': token },
            params: { storeId: STORE },
          })
          return ((await reply.json()) as { data: { guest_enabled: boolean } }).data.guest_enabled
        })
        .toBe(true)
      expect(await seriousViolations(page, '[data-testid="dining-hub"]')).toEqual([])

      // The layout, full screen, and back to the rules.
      await hub.getByTestId('settings-floor-layout').click()
      const layout = page.getByTestId('floor-layout-page')
      await expect(layout.getByTestId('floor-editor')).toBeVisible()
      await layout.getByTestId('floor-layout-close').click()
      await expect(layout).toBeHidden()

      // The kitchen stations in their dialog.
      await hub.getByTestId('settings-kitchen-stations').click()
      const stations = page.getByTestId('station-editor')
      await expect(stations).toBeVisible()
      await stations.getByTestId('station-editor-close').click()
      await expect(stations).toBeHidden()

      // The reservations page as its route shows it.
      await hub.getByTestId('dining-tab-4').click()
      await expect(hub.getByTestId('page-seating')).toBeVisible()
      await expect(hub.getByTestId('dining-tab-4')).toHaveAttribute('aria-pressed', 'true')
      // A count of 0 means the rules are gone from the DOM, not merely hidden behind the
      // reservations.
      await expect(hub.getByTestId('settings-section-dining')).toHaveCount(0)

      // The QR and request chips share one table-service page: only its view changes.
      await hub.getByTestId('dining-tab-1').click()
      await expect(hub.getByTestId('dining-qr')).toBeVisible()
      // The mark is put on the live element by hand and nothing draws it again. If changing the
      // view built a new page element, that one would lack data-kept and the check after the next
      // tab would fail.
      await hub.getByTestId('restaurant-page').evaluate((el) => el.setAttribute('data-kept', 'yes'))
      expect(await seriousViolations(page, '[data-testid="dining-hub"]')).toEqual([])
      await hub.getByTestId('dining-tab-2').click()
      await expect(hub.getByTestId('dining-requests')).toBeVisible()
      await expect(hub.getByTestId('restaurant-page')).toHaveAttribute('data-kept', 'yes')
      await expectTouchTargets(hub)
    })
  })
}
