/*
 * Exercises the lock over the signed-in shell: what it blocks, what lifts it, which pages it
 * leaves uncovered, and how a session ended by the service is shown. Each test starts from a reset
 * service and signs in through the login form. Most then lock from the header and act through the
 * PIN pad, the keyboard or the lock screen's own buttons. The stored preference jx.screenLocked
 * carries the lock across reloads, so tests read or set it through window.__qelE2E as well as
 * looking at the screen.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { armFault, demoPassword, demoSettings, endSession, resetService } from './control'
import { hooksReady, signInThroughForm } from './session'

// A tablet in landscape, set to Chinese, so the texts below are the source texts.
test.use({ locale: 'zh-CN', viewport: { width: 1180, height: 820 } })

// Tests leave traces on the service, such as wrong PIN attempts, a changed PIN and an ended
// session. The expected "4 attempts left" text holds only if counting starts fresh.
test.beforeEach(async ({ request }) => {
  await resetService(request)
})

/**
 * Returns without waiting for the landing page; callers wait for the URL or the header before they
 * touch the shell.
 */
async function signIn(page: Page, account: 'manager' | 'cashier' | 'kitchen') {
  await page.goto('/login')
  await signInThroughForm(page, account, demoPassword(account))
}

const lockScreen = (page: Page) => page.getByTestId('lock-screen')
const dots = (page: Page) => page.getByTestId('lock-pin-dots')

/**
 * No confirm key follows the digits: the tests expect the answer as soon as the sixth is in.
 */
async function tapPin(page: Page, pin: string) {
  for (const digit of pin) await page.getByTestId(`lock-key-${digit}`).click()
}

test('the header locks the shell; nothing beneath takes input; the lock outlives a reload; only the right PIN lifts it', async ({
  page,
}) => {
  await signIn(page, 'manager')
  await expect(page).toHaveURL(/\/home$/)
  await page.getByTestId('header-settings').click()
  await expect(page).toHaveURL(/\/settings/)
  // A mark on the page's own DOM: it survives only if the shell is never rebuilt.
  await page
    .getByTestId('workspace-content')
    .evaluate((node) => node.setAttribute('data-e2e-mark', 'kept'))
  // Measured before locking, because the later tap goes to raw coordinates. A locator click would
  // wait for the covered button to become reachable instead of testing what a tap there does.
  const switcher = await page.getByRole('button', { name: '切换工作' }).boundingBox()
  expect(switcher).not.toBeNull()

  await page.getByTestId('header-lock').click()
  await expect(lockScreen(page)).toBeVisible()
  await expect(page.getByRole('heading', { name: '工作台已锁定' })).toBeVisible()
  await expect(dots(page)).toBeVisible()
  await expect(page.getByTestId('lock-covered-shell')).toHaveAttribute('inert', '')

  // A tap where the switcher button is, and keys, reach nothing beneath the lock.
  await page.mouse.click(switcher!.x + switcher!.width / 2, switcher!.y + switcher!.height / 2)
  await expect(page.getByRole('dialog', { name: '切换工作' })).toHaveCount(0)
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab')
    // Checked after every Tab, so a single step out of the layer is caught. Focus falling back to
    // the body fails too, as closest finds no lock layer there.
    const inLock = await page.evaluate(
      () => document.activeElement?.closest('[data-jx-lock-layer]') !== null,
    )
    expect(inLock).toBe(true)
  }
  // Keys that pages or their dialogs answer, pressed on the lock screen itself.
  await lockScreen(page).focus()
  for (const key of ['Escape', 'Enter', 'Space', 'ArrowDown', 'a']) await page.keyboard.press(key)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // The back gesture does not move the page beneath the lock.
  await page.goBack()
  await expect(page).toHaveURL(/\/settings/)
  await expect(lockScreen(page)).toBeVisible()

  // A wrong PIN: the service's message, and the pad starts again.
  await tapPin(page, '000000')
  await expect(page.getByTestId('lock-status')).toHaveText('锁屏密码不正确，还可再试 4 次')
  await expect(dots(page)).toHaveAttribute('data-filled', '0')
  await expect(lockScreen(page)).toBeVisible()

  // The right PIN, typed on the keyboard.
  await lockScreen(page).focus()
  await page.keyboard.type(demoSettings().lockPins.manager!)
  await expect(lockScreen(page)).toHaveCount(0)
  await expect(page.getByTestId('lock-covered-shell')).not.toHaveAttribute('inert')
  await expect(page.getByTestId('workspace-content')).toHaveAttribute('data-e2e-mark', 'kept')
  await expect(page).toHaveURL(/\/settings/)

  // Locked again, a reload comes back locked.
  await page.getByTestId('header-lock').click()
  await expect(lockScreen(page)).toBeVisible()
  await page.reload()
  await expect(lockScreen(page)).toBeVisible()
  await expect(dots(page)).toBeVisible()
  // The reload starts a new window, so the hooks have to be ready again before the preference is
  // read.
  await hooksReady(page)
  expect(await page.evaluate(() => window.__qelE2E!.getPreference('jx.screenLocked'))).toBe(true)
})

test('signing out from the lock screen returns to the login page, which is never covered', async ({
  page,
}) => {
  await signIn(page, 'cashier')
  await expect(page.getByTestId('workspace-header')).toBeVisible()
  await page.getByTestId('header-lock').click()
  await expect(lockScreen(page)).toBeVisible()

  await page.getByTestId('lock-sign-out').click()
  const confirm = page.getByRole('dialog', { name: '退出登录' })
  await expect(confirm).toBeVisible()
  await confirm.getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(/\/login$/)
  await expect(lockScreen(page)).toHaveCount(0)
  await hooksReady(page)
  // The stored flag must be cleared along with the screen, or the next sign-in would start locked.
  expect(await page.evaluate(() => window.__qelE2E!.getPreference('jx.screenLocked'))).toBe(false)

  // The next person signs in to an unlocked shell.
  await signIn(page, 'manager')
  // The header comes first because a count of zero passes at once on a page that has not rendered
  // yet.
  await expect(page.getByTestId('workspace-header')).toBeVisible()
  await expect(lockScreen(page)).toHaveCount(0)
})

test('a forgotten PIN is set again over the lock screen, which stays locked until the new PIN', async ({
  page,
}) => {
  await signIn(page, 'cashier')
  await expect(page.getByTestId('workspace-header')).toBeVisible()
  await page.getByTestId('header-lock').click()
  await page.getByTestId('lock-forgot-pin').click()
  const dialog = page.getByRole('dialog', { name: '设置独立锁屏密码' })
  await expect(dialog).toBeVisible()
  // Only the login password is wrong here; the new PIN is valid and entered the same twice, so the
  // alert can have just one cause.
  await dialog.getByLabel('验证当前登录密码').fill('not-my-password')
  await dialog.getByLabel('新的 6 位锁屏密码').fill('864200')
  await dialog.getByLabel('再次输入锁屏密码').fill('864200')
  await dialog.getByRole('button', { name: '保存锁屏密码' }).click()
  await expect(dialog.getByRole('alert')).toHaveText('登录密码不正确')

  // The PIN fields are not filled again: the dialog has to keep them after the refusal for this
  // save to succeed.
  await dialog.getByLabel('验证当前登录密码').fill(demoPassword('cashier'))
  await dialog.getByRole('button', { name: '保存锁屏密码' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(page.getByTestId('jx-toast').getByText('锁屏密码已保存')).toBeVisible()
  await expect(lockScreen(page)).toBeVisible()

  // The old PIN is tried first to show it was replaced, not joined by a second one. Waiting for
  // the refusal before typing again keeps the digits of the two entries apart.
  await tapPin(page, demoSettings().lockPins.cashier!)
  await expect(page.getByTestId('lock-status')).toContainText('锁屏密码不正确')
  await tapPin(page, '864200')
  await expect(lockScreen(page)).toHaveCount(0)
})

test("the kitchen account's display is never covered, even with the lock stored", async ({
  page,
}) => {
  await signIn(page, 'kitchen')
  await expect(page).toHaveURL(/\/kitchen$/)
  await hooksReady(page)
  // The flag is written directly, then the reload makes the app start with it already set.
  await page.evaluate(() => window.__qelE2E!.setPreference('jx.screenLocked', true))
  await page.reload()
  await expect(page).toHaveURL(/\/kitchen$/)
  await expect(page.getByTestId('page-kitchen')).toBeVisible()
  await expect(lockScreen(page)).toHaveCount(0)
  // The selector counts what is inside the layer, so an empty layer element may stay in the page.
  await expect(page.locator('[data-jx-lock-layer] *')).toHaveCount(0)
})

test('a session the service ends while a page is open shows why, then leads to the login page', async ({
  page,
  request,
}) => {
  await signIn(page, 'manager')
  await expect(page.getByTestId('workspace-header')).toBeVisible()
  await hooksReady(page)
  // The token comes from the open page, so the session ended below is the very one this page uses.
  const { session } = await page.evaluate(() => window.__qelE2E!.session())
  // The back office withdraws the sign-in: the token is refused and so is its renewal.
  await endSession(request, { token: session.token as string })
  // Without this fault the page could renew its sign-in and carry on, and the panel would not
  // show. It covers one refresh call.
  await armFault(request, {
    path: '/app/pos/mobile-session/refresh',
    count: 1,
    code: '40101',
    msg: '登录已失效，请重新登录',
  })
  // The next request of the open page meets the refusal (the tablet coming back to the front).
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

  const panel = page.getByTestId('session-guard')
  await expect(panel).toBeVisible()
  await expect(panel.getByRole('heading', { name: '登录已过期' })).toBeVisible()
  await expect(panel).toContainText('本地草稿会保留')
  // The panel stands over the open page; the move to the login page waits for the button.
  await expect(page).toHaveURL(/\/home$/)
  await panel.getByRole('button', { name: '返回登录' }).click()
  await expect(page).toHaveURL(/\/login$/)
  await expect(panel).toHaveCount(0)
  // With no access token left in storage, a later start cannot pick up the ended session.
  expect((await page.evaluate(() => window.__qelE2E!.storedSession())).access_token).toBeUndefined()
})

test.describe('in portrait', () => {
  // Overrides only the viewport; the Chinese locale set at the top of the file still applies to
  // the texts below.
  test.use({ viewport: { width: 820, height: 1180 } })

  test('the lock screen is the clock above the card, with the whole pad in view', async ({
    page,
  }) => {
    await signIn(page, 'manager')
    await expect(page.getByTestId('workspace-header')).toBeVisible()
    await page.getByTestId('header-lock').click()
    await expect(page.getByTestId('lock-clock')).toBeVisible()
    await expect(page.getByText('片刻离开，安心回来。')).toBeHidden()
    for (const key of ['1', '0', 'backspace']) {
      await expect(page.getByTestId(`lock-key-${key}`)).toBeInViewport()
    }
    const clock = await page.getByTestId('lock-clock').boundingBox()
    const dotsBox = await dots(page).boundingBox()
    // Vertical positions grow downwards, so the clock's bottom edge must be less than the top of
    // the dots: a clock at 100 that is 80 high ends at 180, and the dots must start beyond that.
    expect(clock!.y + clock!.height).toBeLessThan(dotsBox!.y)
  })
})
