/*
 * Tests the product photo field by itself, in a panel that a test hook on the window puts on the
 * page, with the chosen photo's URL shown as text beside it. The first test uploads a photo under
 * a slowed network and a held answer, then swaps it for one from the library and looks for the
 * mark on it. The second offers a file that is no photo and checks that the upload path was not
 * called.
 */
import { expect, test } from './fixtures'
import { expectScreenShare, expectTouchTargets } from './touch_support'
import { seriousViolations } from './axe'
import { armFault, callCount } from './control'
import { liftFaults } from './offline_support'
import { chooseFromPhone, noisyJpeg, slowUploads } from './photo_support'
import { signInAs, TABLET_SIZES } from './shell_support'

/**
 * Names the request both for the fault that holds it back and for the count of calls.
 */
const UPLOAD = '/app/pos/spu/photos'

for (const size of TABLET_SIZES) {
  test.describe(`product photo field, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a photo from the gallery uploads with its progress, a library photo is marked chosen', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await page.evaluate(() => window.__qelE2E!.showProductPhotoField(''))
      const panel = page.getByTestId('e2e-photo-panel')
      await expect(panel.getByTestId('product-photo-choose')).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="e2e-photo-panel"]')).toEqual([])
      await expectTouchTargets(panel)

      // The service holds the upload's answer until its progress has been read.
      await armFault(request, { path: UPLOAD, count: 1, hold: true })
      // A photo of some size, sent slowly enough for the share sent to be read, not only the
      // preparing text.
      const photo = await noisyJpeg(page, 1600, 1200)
      const fullSpeed = await slowUploads(page, 256 * 1024)
      await chooseFromPhone(page, { name: 'dish.jpg', mimeType: 'image/jpeg', buffer: photo })
      await expect(panel.getByTestId('product-photo-progress')).toBeVisible()
      await expect(panel.getByRole('progressbar')).toBeVisible()
      await expect(panel.getByTestId('product-photo-progress')).toHaveText(/^正在上传 \d{1,2}%$/)
      // Two things keep the upload open, the slow network and the held answer, and both have to be
      // lifted before the URL can appear. The progress checks come before this point because the
      // text is hidden once the photo is in.
      await fullSpeed()
      await liftFaults(request)
      // The URL tells the sources apart: an uploaded photo's file starts with up-, the library
      // photo chosen below is seed-3.
      await expect(panel.getByTestId('e2e-photo-url')).toHaveText(
        /\/app\/pos\/spu\/photos\/files\/up-/,
      )
      await expect(panel.getByRole('img', { name: '商品图片' })).toBeVisible()
      await expect(panel.getByTestId('product-photo-progress')).toBeHidden()

      await panel.getByTestId('product-photo-choose').click()
      await page.getByTestId('product-photo-from-library').click()
      const library = page.getByTestId('product-photo-library')
      await expect(library.getByTestId('product-photo-tile').first()).toBeVisible()
      await expectScreenShare(library, 72)
      expect(await seriousViolations(page, '[data-testid="product-photo-library"]')).toEqual([])
      await expectTouchTargets(library)
      // nth counts from 0, so this is the fourth tile, and its file is seed-3.
      await library.getByTestId('product-photo-tile').nth(3).click()
      const chosen = await panel.getByTestId('e2e-photo-url').innerText()
      expect(chosen).toMatch(/files\/seed-3$/)
      // Opens the library a second time, now with a library photo in the field. Its tile has to
      // carry the visible mark and also aria-pressed, which tells a screen reader the same.
      await panel.getByTestId('product-photo-choose').click()
      await page.getByTestId('product-photo-from-library').click()
      const current = library.getByTestId('product-photo-tile').nth(3)
      await expect(current.getByTestId('product-photo-current')).toBeVisible()
      await expect(current).toHaveAttribute('aria-pressed', 'true')
    })

    test('a text file named .jpg cannot be chosen and nothing is sent', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await page.evaluate(() => window.__qelE2E!.showProductPhotoField(''))
      const panel = page.getByTestId('e2e-photo-panel')
      await chooseFromPhone(page, {
        name: 'menu.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from('this is not a photo'),
      })
      await expect(panel.getByRole('alert')).toHaveText('照片没能选好，请再试一次。')
      // The count is read once, without waiting, so it comes after the alert: by then the field
      // has dealt with the file, and 0 means that it was turned down before any upload.
      expect(await callCount(request, UPLOAD)).toBe(0)
      await expect(panel.getByTestId('e2e-photo-url')).toHaveText('')
    })
  })
}
