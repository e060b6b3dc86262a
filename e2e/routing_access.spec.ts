/*
 * Checks which page each kind of account ends up on when an address is opened, reloaded or reached
 * by signing in. A test begins with storeSession for a given role or with resetService for a start
 * without a session, then opens an address and waits for the URL where the redirects come to rest.
 * The later tests arm a fault on the rights request, to hold, spoil or fail its reply, and so make
 * the passing stay on /access visible. A fault has to be armed before the step that sends the
 * request.
 */
import { expect, test } from './fixtures'
import { armFault, callCount, demoPassword, resetService } from './control'
import { liftFaults } from './offline_support'
import { hooksReady, signInThroughForm, storeSession } from './session'

test.describe('access redirects', () => {
  test('a manager starts on the home page inside the shell', async ({ page, request }) => {
    await storeSession(page, request, 'manager')
    await page.goto('/')
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByTestId('page-home')).toBeVisible()
    await expect(page.getByTestId('workspace-header')).toBeVisible()
  })

  test('a reload of a deep page returns to it once the rights arrive', async ({
    page,
    request,
  }) => {
    await storeSession(page, request, 'manager')
    // One plain path, one with a query and one nested path: the reload must bring back the whole
    // address, not just its first part.
    for (const path of ['/orders', '/settings?group=dining', '/tables/reservations']) {
      await page.goto(path)
      // The "?" has to be escaped for the pattern. Left bare in "/settings?group=dining" it would
      // make the "s" optional and never match the real question mark.
      await expect(page).toHaveURL(new RegExp(`${path.replace('?', '\\?')}$`))
      // The page drawn: its own way through /access is over. A reload sent while that way still
      // ran could reload the /access entry after the history state had already moved on.
      await expect(page.getByTestId('workspace-header')).toBeVisible()
      await page.reload()
      await expect(page).toHaveURL(new RegExp(`${path.replace('?', '\\?')}$`))
      await expect(page.getByTestId('workspace-header')).toBeVisible()
    }
  })

  test('a cashier without the dashboard right who types /dashboard lands on the first allowed route', async ({
    page,
    request,
  }) => {
    await storeSession(page, request, 'cashier')
    await page.goto('/dashboard')
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByTestId('page-home')).toBeVisible()
    // The refused page must not be left in the document beside the page the cashier was sent to.
    await expect(page.getByTestId('page-dashboard')).toHaveCount(0)

    // A page the cashier may use opens, through the access page while the rights load again.
    await page.goto('/orders')
    await expect(page).toHaveURL(/\/orders$/)
    // The second try comes after /orders, a page the cashier may use, and still ends on /home: a
    // refusal leads to the landing route and not back to the page before.
    await page.goto('/dashboard')
    await expect(page).toHaveURL(/\/home$/)
  })

  test('the kitchen account lands on the kitchen display and cannot reach the home page', async ({
    page,
    request,
  }) => {
    await storeSession(page, request, 'kitchen')
    // /home is where managers and cashiers land, yet for this account even that address turns into
    // /kitchen.
    await page.goto('/home')
    await expect(page).toHaveURL(/\/kitchen$/)
    await expect(page.getByTestId('page-kitchen')).toBeVisible()
    // The kitchen display stands outside the shell.
    await expect(page.getByTestId('workspace-header')).toHaveCount(0)
    // The list goes beyond the shell: /baseline opens without a session and /login is the sign-in
    // page, but a signed-in kitchen account is sent back from both.
    for (const path of ['/home', '/settings', '/baseline', '/login']) {
      await page.goto(path)
      await expect(page).toHaveURL(/\/kitchen$/)
    }
  })

  test('the kitchen account signs out from the kitchen display', async ({ page, request }) => {
    await storeSession(page, request, 'kitchen')
    await page.goto('/kitchen')
    await page.getByRole('button', { name: '退出' }).click()
    // The button in the dialog has the same name as the one that opened it. The search is narrowed
    // to the dialog because a locator that matches two elements makes the click fail.
    await page.getByRole('dialog').getByRole('button', { name: '退出' }).click()
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByTestId('jxLoginSubmit')).toBeVisible()
    // The login page alone does not prove a sign-out, so the stored session is read as well. A
    // token that is missing and one that is null both pass.
    const session = await page.evaluate(() => window.__qelE2E!.storedSession())
    expect(session.access_token ?? null).toBeNull()
  })

  test('without a session every shell route goes to the login page, while baseline and onboarding open', async ({
    page,
    request,
  }) => {
    await resetService(request)
    for (const path of [
      '/home',
      '/dashboard',
      '/tables',
      '/tables/reservations',
      '/ordering',
      '/orders',
      '/products',
      '/inventory',
      '/reports',
      '/members',
      '/shift',
      '/devices',
      '/notifications',
      '/settings',
      '/kitchen',
      '/access',
    ]) {
      await page.goto(path)
      // The path is passed as the message, so a failure inside the loop names the route that went
      // wrong.
      await expect(page, path).toHaveURL(/\/login$/)
    }
    await expect(page.getByTestId('jxLoginSubmit')).toBeVisible()
    // These two addresses are opened in the same state without a session, which shows that the
    // redirect above is tied to the routes and does not catch every address.
    await page.goto('/baseline')
    await expect(page.getByTestId('page-baseline')).toBeVisible()
    await page.goto('/onboarding')
    await expect(page.getByTestId('page-onboarding')).toBeVisible()
    await expect(page).toHaveURL(/\/onboarding$/)
  })

  test('while the rights load the access page is shown, then the page asked for', async ({
    page,
    request,
  }) => {
    await storeSession(page, request, 'manager')
    // The service holds the rights until the access page has been seen loading.
    await armFault(request, { path: '/app/pos/access', count: 1, hold: true })
    await page.goto('/settings')
    // Both signs of waiting are checked while the reply is still held. Were the fault lifted
    // first, the page could leave /access before it was seen.
    await expect(page).toHaveURL(/\/access$/)
    await expect(page.getByTestId('page-access')).toHaveAttribute('data-state', 'loading')
    await liftFaults(request)
    // The address asked for has survived the detour: the manager reaches /settings and not the
    // usual landing page /home.
    await expect(page).toHaveURL(/\/settings$/)
    await expect(page.getByTestId('page-settings')).toBeVisible()
  })

  test('rights that cannot be read keep the access page with a retry', async ({
    page,
    request,
  }) => {
    await storeSession(page, request, 'cashier')
    // A reply without its data object is not retried by itself.
    await armFault(request, { path: '/app/pos/access', count: 1, code: '20000' })
    await page.goto('/home')
    await expect(page.getByText('暂时无法读取账号权限，请检查网络后重试。')).toBeVisible()
    // The fault was armed for one request and is used up by now, so the retry gets a normal answer
    // and the page goes on to /home.
    await page.getByRole('button', { name: '重试' }).click()
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByTestId('page-home')).toBeVisible()
    await hooksReady(page)
  })

  test('a sign-in whose rights come slowly shows the access page, then the landing route', async ({
    page,
    request,
  }) => {
    await resetService(request)
    await page.goto('/login')
    // Armed once the login page is open and before the form is sent, so the single held reply
    // falls to the sign-in's own rights request.
    await armFault(request, { path: '/app/pos/access', count: 1, hold: true })
    await signInThroughForm(page, 'manager', demoPassword('manager'))
    await expect(page).toHaveURL(/\/access$/)
    await expect(page.getByTestId('page-access')).toHaveAttribute('data-state', 'loading')
    await liftFaults(request)
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByTestId('page-home')).toBeVisible()
    // The slow reply was the one the page waited for, not a second request.
    expect(await callCount(request, '/app/pos/access')).toBe(1)
  })

  test('a sign-in whose first rights request fails asks again and lands', async ({
    page,
    request,
  }) => {
    await resetService(request)
    await page.goto('/login')
    // A 503 is asked again without the staff pressing anything, unlike the reply without data
    // above, which waits for the retry button.
    await armFault(request, { path: '/app/pos/access', count: 1, httpStatus: 503 })
    await signInThroughForm(page, 'cashier', demoPassword('cashier'))
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByTestId('page-home')).toBeVisible()
    // One failed request and one that succeeded make 2. A count of 1 would mean that the fault was
    // never met.
    expect(await callCount(request, '/app/pos/access')).toBe(2)
  })
})
