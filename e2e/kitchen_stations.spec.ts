/*
 * Drives the kitchen station editor in a browser at each tablet size and checks what the service
 * holds afterwards. Each test signs in as the manager, goes through openEditor, picks the hot
 * station and changes it, then saves or tries to leave. Where a second party matters, the test
 * signs in to the service directly and calls it with that token, outside the page. The steps share
 * the service's stored stations, so each save has to land before the step that depends on it.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { serviceSignIn, serviceUrl } from './control'
import { openInApp, signInAs, TABLET_SIZES } from './shell_support'

/**
 * Ids stay strings because they exceed Number.MAX_SAFE_INTEGER (9007199254740991): as a number,
 * 9007199254740993 would round to 9007199254740992 and name another store.
 */
const STORE = '9007199254740993'
const HOT_STATION = '9007199254760001'
const HOT_CATEGORY = '9007199254741001'
const RICE = '9007199254741103'
const CONFIG = `/app/pos/restaurant/kitchen/configuration?storeId=${STORE}`

const editor = (page: Page) => page.getByTestId('station-editor')
const category = (page: Page) => editor(page).getByTestId(`station-choice-CATEGORY-${HOT_CATEGORY}`)

async function openEditor(page: Page) {
  // Through the header first: the sign-in's own redirect has settled once the settings show.
  await page.getByTestId('workspace-header').getByRole('button', { name: '设置' }).click()
  await expect(page).toHaveURL(/\/settings$/)
  await openInApp(page, '/settings?group=dining')
  await page.getByTestId('settings-kitchen-stations').click()
  await expect(editor(page)).toBeVisible()
  // The editor can be visible before its stations are listed; waiting for the hot station's row
  // lets callers click it at once.
  await expect(editor(page).getByTestId(`station-${HOT_STATION}`)).toBeVisible()
}

/**
 * Saving takes two clicks, the second on a confirmation looked up on the whole page. Nothing here
 * waits for the outcome, so each caller asserts its own: the detail gone, the new name listed or
 * an error shown.
 */
async function saveAndConfirm(page: Page) {
  await editor(page).getByTestId('station-save').click()
  await page.getByTestId('station-save-confirm').click()
}

for (const size of TABLET_SIZES) {
  test.describe(`the kitchen station editor, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a category moves from the hot station to a new one, and the kitchen follows', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openEditor(page)
      await editor(page).getByTestId(`station-${HOT_STATION}`).click()
      await editor(page).getByRole('tab', { name: '分类' }).click()
      // A click toggles the category: here it takes it off the hot station, and the same click
      // further down gives it to the new one.
      await category(page).click()
      await expect(editor(page).getByTestId('station-unsaved')).toBeVisible()
      await saveAndConfirm(page)
      await expect(editor(page).getByTestId('station-detail')).toHaveCount(0)

      // A new station may now take the category, padlocked only until the save above.
      await editor(page).getByTestId('station-add').click()
      await editor(page).getByTestId('station-name').fill('冷菜')
      await editor(page).getByRole('tab', { name: '分类' }).click()
      await expect(category(page)).toBeEnabled()
      await category(page).click()
      expect(await seriousViolations(page, '[data-testid="station-editor"]')).toEqual([])
      await saveAndConfirm(page)
      // Also the wait for the second save: the service request below is sent once and does not
      // retry, so it must not run before the new station is stored.
      await expect(editor(page).getByText('冷菜', { exact: true })).toBeVisible()

      // The kitchen account's station no longer gets the hot dishes.
      const kitchen = await serviceSignIn(request, 'kitchen')
      const token = (kitchen['tokenInfo'] as { tokenValue: string }).tokenValue
      const lines = await request.get(
        `${serviceUrl()}/app/pos/restaurant/kitchen?storeId=${STORE}`,
        { headers: { 'Access-Token': token } },
      )
      // Searched as raw text, since parsing the JSON would round the id 9007199254741103 to
      // 9007199254741104 and the comparison would lose its meaning.
      expect(await lines.text()).not.toContain(`"spu_id":${RICE}`)
    })

    test("the browser's back over changed stations asks, and keeps the edits when asked to", async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openEditor(page)
      await editor(page).getByTestId(`station-${HOT_STATION}`).click()
      await editor(page).getByTestId('station-name').fill('烧烤')
      await page.goBack()
      // This click doubles as the check that the question appeared; it times out if going back
      // left without asking.
      await page.getByTestId('station-keep-editing').click()
      await expect(editor(page).getByTestId('station-name')).toHaveValue('烧烤')
      await expect(page).toHaveURL(/group=dining/)
      // Discarded, the editor closes and the settings page stays.
      await page.goBack()
      await page.getByTestId('station-discard').click()
      await expect(editor(page)).toHaveCount(0)
      await expect(page).toHaveURL(/group=dining/)
    })

    test('a save after another device saved the station shows the conflict, edits kept', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openEditor(page)
      await editor(page).getByTestId(`station-${HOT_STATION}`).click()
      await editor(page).getByTestId('station-name').fill('热菜二号')
      // Another device saves the same station first.
      const other = await serviceSignIn(request, 'owner')
      const token = (other['tokenInfo'] as { tokenValue: string }).tokenValue
      // Sent after the editor has loaded the station, so the page's own save rests on an older
      // state. The body is a hand-written string because the ids must go out as JSON numbers with
      // every digit kept.
      const saved = await request.put(`${serviceUrl()}${CONFIG}`, {
        headers: { 'Access-Token': token, 'content-type': 'application/json' },
        data: `{"id":${HOT_STATION},"name":"热菜档口","enabled":true,"warningMinutes":12,"lateMinutes":20,"version":1,"categoryIds":[${HOT_CATEGORY}],"dishIds":[],"accountIds":[7003]}`,
      })
      // Checked first, because without this write there is no conflict and the failure would
      // surface later, at the error text.
      expect(saved.status()).toBe(200)
      await saveAndConfirm(page)
      await expect(editor(page).getByTestId('station-error')).toContainText(
        '配置已变化或菜品/账号已属于其他档口',
      )
      await expect(editor(page).getByTestId('station-name')).toHaveValue('热菜二号')
      // Leaving now asks first.
      await editor(page).getByTestId('station-editor-close').click()
      await expect(page.getByTestId('station-discard-question')).toBeVisible()
      await page.getByTestId('station-keep-editing').click()
      await expect(editor(page)).toBeVisible()
    })
  })
}
