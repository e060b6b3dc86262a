/*
 * Takes a store application from the first visit to its withdrawal at each tablet size, with
 * shorter tests for a number that already belongs to a merchant and for Uyghur. The page plays the
 * applicant, while the service's control endpoints play everyone else: another device's edit, the
 * arriving licence, the reviewer and the expiring session. After such a change the test presses
 * the page's own reload button to bring the new state in. The steps of the long test build on one
 * application, so their order matters.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { armFault, resetService, serviceUrl } from './control'
import { hooksReady } from './session'
import { TABLET_SIZES } from './shell_support'

const MOBILE = '13912345678'
const PAGE = '[data-testid="page-onboarding"]'

/** Controls under 44 px on the onboarding page. */
async function smallControls(page: Page): Promise<string[]> {
  // Gives one text per control that is too small, so a failed comparison with an empty list names
  // the culprits. A button measuring 120 by 40 passes the width test, fails on 40 < 44 and is
  // listed as `onboarding-submit: 120x40`. Elements of zero width are not drawn and are skipped.
  // Sizes are not rounded, so 43.5 is still too small.
  return page.getByTestId('page-onboarding').evaluate((root) =>
    [...root.querySelectorAll('button, select, input, [role="button"]')]
      .map((e) => ({ e, r: e.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.width < 44 || r.height < 44))
      .map(
        ({ e, r }) => `${e.getAttribute('data-testid') ?? e.textContent}: ${r.width}x${r.height}`,
      ),
  )
}

/**
 * Changes the service's data without the page knowing. A refused change fails the test here,
 * before later steps can run on a state that was never set.
 */
async function control(request: APIRequestContext, path: string, data: unknown) {
  const reply = await request.post(`${serviceUrl()}/__control/onboarding/${path}`, { data })
  expect(reply.ok()).toBe(true)
  return (await reply.json()) as Record<string, unknown>
}

/**
 * Called once a save has gone through, so there is an application to find. The two ids differ in
 * use: `id` names the application, `applicantId` the person whose session can be expired.
 */
async function applicationOf(request: APIRequestContext, mobile = MOBILE) {
  const reply = await request.get(`${serviceUrl()}/__control/onboarding/application`, {
    params: { mobile },
  })
  return (await reply.json()) as { id: string; applicantId: string; status: number }
}

/** Opens /onboarding in the given UI language. */
async function openOnboarding(page: Page, language = 'zh') {
  // The page is loaded twice. The hook that sets the preference exists once the app is running,
  // and the reload then starts the app in the chosen language.
  await page.goto('/onboarding')
  await hooksReady(page)
  await page.evaluate((code) => window.__qelE2E!.setPreference('jx.locale', code), language)
  await page.reload()
  await expect(page.getByTestId('page-onboarding')).toBeVisible()
}

/** The SMS check through the dialog, the code read through the test door. */
async function verify(page: Page, request: APIRequestContext, mobile = MOBILE) {
  await page.getByTestId('onboarding-start').click()
  const dialog = page.getByTestId('onboarding-verify')
  await expect(dialog).toBeVisible()
  await page.getByTestId('onboarding-mobile').fill(mobile)
  await page.getByTestId('onboarding-send-code').click()
  await expect(page.getByTestId('onboarding-send-code')).toBeDisabled()
  // The button is busy from the tap on, before the service has made the code: wait for it there.
  let code = ''
  // A reply that is not ok counts as an empty code, so the poll goes on instead of throwing. The
  // code is also kept in the outer variable, because `expect.poll` does not hand back the value it
  // accepted.
  await expect
    .poll(async () => {
      const reply = await request.get(`${serviceUrl()}/__control/onboarding/code`, {
        params: { mobile },
      })
      code = reply.ok() ? ((await reply.json()) as { code: string }).code : ''
      return code
    })
    .not.toBe('')
  await page.getByTestId('onboarding-code').fill(code)
  await page.getByTestId('onboarding-verify-submit').click()
  // The dialog stays until the code has been accepted, so callers can go on to the form or the
  // next page after this.
  await expect(dialog).toHaveCount(0)
}

/** Selects a tab where it is a chip (the narrow layout shows progress beside the form when wide). */
async function tab(page: Page, name: 'storeInfo' | 'materials' | 'progress') {
  const chip = page.getByTestId(`onboarding-tab-${name}`)
  // `count()` answers at once without waiting, so the layout must already be drawn when this is
  // called. With no chip there is nothing to select and the call does nothing.
  if ((await chip.count()) > 0) await chip.click()
}

// Most of the tests apply with the same mobile, so an application left by one would be found by
// the next.
test.beforeEach(async ({ request }) => {
  await resetService(request)
})

for (const size of TABLET_SIZES) {
  test(`a new merchant applies, is returned, resubmits and withdraws (${size.name})`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height })
    await openOnboarding(page)
    await expect(page.getByTestId('onboarding-landing')).toBeVisible()
    expect(await seriousViolations(page, PAGE)).toEqual([])
    await verify(page, request)

    // The first save never reaches the service; the form stays on the device.
    await armFault(request, {
      path: '/app/onboarding/applications',
      method: 'POST',
      count: 1,
      dropRequest: true,
    })
    await page.getByTestId('onboarding-store-name').fill('海港街小馆')
    await page.getByTestId('onboarding-store-city').fill('上海')
    await page.getByTestId('onboarding-store-save').click()
    // The app's server answers for the service it lost on the way ("请求失败" behind a proxy).
    await expect(page.getByTestId('onboarding-error')).toHaveText(/网络异常，请稍后重试|请求失败/)

    // A full page load drops everything held in memory, so the name can come back from the stored
    // draft alone.
    await page.reload()
    await expect(page.getByTestId('onboarding-notice')).toHaveText('已恢复上次保存的门店资料草稿')
    await expect(page.getByTestId('onboarding-store-name')).toHaveValue('海港街小馆')
    // The fault was armed for a single request and is used up, so this second save gets through.
    await page.getByTestId('onboarding-store-save').click()
    await expect(page.getByTestId('onboarding-notice')).toHaveText('门店资料已保存')
    expect(await smallControls(page)).toEqual([])
    expect(await seriousViolations(page, PAGE)).toEqual([])

    // The applicant is restored without a new verification.
    await page.reload()
    await expect(page.getByTestId('onboarding-store-name')).toHaveValue('海港街小馆')
    await expect(page.getByTestId('onboarding-start')).toHaveCount(0)

    // Another device changed the record: this save is refused as a conflict.
    const { id } = await applicationOf(request)
    // What the page last loaded is now out of date. Its next save must be refused, or it would
    // overwrite the other device's change.
    await control(request, 'touch', { applicationId: id })
    await page.getByTestId('onboarding-store-city').fill('杭州')
    await page.getByTestId('onboarding-store-save').click()
    await expect(page.getByTestId('onboarding-error')).toHaveText(
      '资料已在其他设备更新，请重新加载后再保存。',
    )
    await tab(page, 'progress')
    await expect(page.getByTestId('onboarding-reload')).toHaveText('重新加载最新资料')

    // The licence arrives from another terminal.
    await control(request, 'material', {
      applicationId: id,
      filename: 'license.jpg',
      scanStatus: 1,
    })
    // One reload takes in both changes made outside the page: it ends the conflict and brings the
    // licence.
    await page.getByTestId('onboarding-reload').click()
    await tab(page, 'materials')
    await expect(page.getByTestId('onboarding-material')).toContainText('核验通过')
    await expect(page.getByTestId('onboarding-upload-warning')).toBeVisible()
    await page.getByTestId('onboarding-contact-name').fill('王芳')
    // The phone is already filled with the verified mobile, so the name and the licence number are
    // what is left to type.
    await expect(page.getByTestId('onboarding-contact-phone')).toHaveValue(MOBILE)
    await page.getByTestId('onboarding-licence-no').fill('91310000MA1K00001X')
    await page.getByTestId('onboarding-submit').click()
    await tab(page, 'progress')
    await expect(page.getByTestId('onboarding-progress')).toContainText('已提交')
    await expect(page.getByTestId('onboarding-progress')).toContainText(/申请记录 · KD\d+/)

    // Returned for the phone alone, which is resubmitted.
    await control(request, 'review', {
      applicationId: id,
      status: 6,
      rejectReason: '联系人手机号无法接通',
      supplementFields: ['contactPhone'],
    })
    await page.getByTestId('onboarding-reload').click()
    await expect(page.getByTestId('onboarding-status-notice')).toHaveText(
      '申请需要补充材料：联系人手机号无法接通',
    )
    await tab(page, 'materials')
    // The name was not listed in `supplementFields`, so it is locked, while the phone that was
    // listed can be filled below.
    await expect(page.getByTestId('onboarding-contact-name')).toBeDisabled()
    await page.getByTestId('onboarding-contact-phone').fill('13900000009')
    await expect(page.getByTestId('onboarding-submit')).toHaveText('提交补充资料')
    await page.getByTestId('onboarding-submit').click()
    await tab(page, 'progress')
    await expect(page.getByTestId('onboarding-progress')).toContainText('补件已提交')
    expect(await smallControls(page)).toEqual([])
    expect(await seriousViolations(page, PAGE)).toEqual([])

    // The token runs out: back to the landing; a new verification resumes the application.
    const { applicantId } = await applicationOf(request)
    await control(request, 'expire', { applicantId })
    // The page learns of the expiry from its next request, which this button makes.
    await page.getByTestId('onboarding-reload').click()
    await expect(page.getByTestId('onboarding-error')).toHaveText(
      '申请人会话已过期，请重新验证手机号后继续。',
    )
    // `verify` begins with the landing's start button, so this also shows that the expired session
    // led back there.
    await verify(page, request)
    await tab(page, 'progress')
    await expect(page.getByTestId('onboarding-progress')).toContainText('补件已提交')

    // Withdrawn only once confirmed.
    await page.getByTestId('onboarding-cancel').click()
    // Backing out must leave the application as it was, which the unchanged progress text below
    // confirms.
    await page.getByTestId('onboarding-cancel-stay').click()
    await expect(page.getByTestId('onboarding-progress')).toContainText('补件已提交')
    await page.getByTestId('onboarding-cancel').click()
    await page.getByTestId('onboarding-cancel-confirm').click()
    await expect(page.getByTestId('onboarding-progress')).toContainText('还没有开店申请')
  })
}

test("a merchant's mobile goes to the sign-in", async ({ page, request }) => {
  await openOnboarding(page)
  await verify(page, request, '13800000001')
  // This number gets no application form: once the code is accepted, the page leaves for the
  // sign-in.
  await expect(page).toHaveURL(/\/login$/)
})

test('the application in Uyghur reads right to left', async ({ page, request }) => {
  await openOnboarding(page, 'ug')
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await verify(page, request)
  await page.getByTestId('onboarding-store-name').fill('Harbor')
  await page.getByTestId('onboarding-store-city').fill('Ürümchi')
  await page.getByTestId('onboarding-store-save').click()
  // No fault is armed in this test, so the first save succeeds and its notice comes in Uyghur.
  await expect(page.getByTestId('onboarding-notice')).toHaveText('دۇكان ماتېرىيالى ساقلاندى')
  expect(await smallControls(page)).toEqual([])
  expect(await seriousViolations(page, PAGE)).toEqual([])
})
