/*
 * Shared steps and checks for the kiosk tests. Some helpers drive the page from the home card
 * through employee and PIN, while others read from the service's control endpoints what it
 * recorded, so a test can compare the taps with what arrived.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect } from './fixtures'
import { seriousViolations } from './axe'
import { serviceUrl } from './control'

export const KENJI = '9007199254741005' // off, PIN 1357
export const TIMECLOCK_PATH = '/app/pos/timeclock'
export const PUNCH_PATH = `${TIMECLOCK_PATH}/punch`
export const CASH_TIP_PATH = '/app/pos/payments/tips/cash-declaration'

/** Every button and field inside `scope` is at least 44 by 44. */
async function expectTouchTargets(scope: Locator) {
  // `all()` does not wait; it takes the controls present now, so callers first wait for the step
  // to appear.
  for (const control of await scope.locator('button:visible, input:visible').all()) {
    const box = await control.boundingBox()
    // A control that vanished since the list was taken has no box and is skipped.
    if (!box) continue
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText())
    expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44)
  }
}

/** The step is usable by touch and by assistive technology. */
export async function checkStep(page: Page) {
  await expectTouchTargets(page.getByTestId('tc-page'))
  expect(await seriousViolations(page, '[data-testid="tc-page"]')).toEqual([])
}

/**
 * `punchedAt` is compared with the moment of the tap, `receivedAt` with the arrival of other
 * records; for a punch kept offline the two can lie far apart.
 */
export interface RecordedPunch {
  employeeId: string
  type: string
  punchedAt: string
  receivedAt: string
}

export async function punchesOf(
  request: APIRequestContext,
  employeeId: string,
): Promise<RecordedPunch[]> {
  const reply = await request.get(`${serviceUrl()}/__control/timeclock/punches`)
  const body = (await reply.json()) as { data: { punches: RecordedPunch[] } }
  // Filtering keeps the service's order, on which callers that index the result depend.
  return body.data.punches.filter((punch) => punch.employeeId === employeeId)
}

export async function cashTipsOf(request: APIRequestContext, employeeId: string) {
  const reply = await request.get(`${serviceUrl()}/__control/payments/cash-tips`)
  const body = (await reply.json()) as {
    cashTips: { employeeId: string; amount: string; receivedAt: string }[]
  }
  return body.cashTips.filter((tip) => tip.employeeId === employeeId)
}

export async function typePin(page: Page, pin: string) {
  for (const digit of pin) await page.getByTestId(`tc-key-${digit}`).click()
}

/**
 * Starts from the employee list and returns right after OK, without waiting for the outcome; the
 * caller does that.
 */
export async function enterPin(page: Page, employeeId: string, pin: string) {
  await page.getByTestId(`tc-employee-${employeeId}`).click()
  await typePin(page, pin)
  await page.getByTestId('tc-pin-ok').click()
}

/** Taps `control` and gives the span of wall time the tap fell in. */
export async function tapWithin(control: Locator): Promise<[number, number]> {
  const before = Date.now()
  await control.click()
  return [before, Date.now()]
}

/**
 * Allows a second on each side: a tap at 5.7 s stored as 5 s still passes, since the lower bound
 * is 4.7 s.
 */
export function expectWithin(at: string, [from, to]: [number, number]) {
  const time = Date.parse(at)
  // The service keeps the punch time to the second.
  expect(time).toBeGreaterThanOrEqual(from - 1000)
  expect(time).toBeLessThanOrEqual(to + 1000)
}

export async function openKiosk(page: Page) {
  await page.getByTestId('home-timeclock').click()
  await expect(page.getByTestId('tc-page')).toBeVisible()
}
