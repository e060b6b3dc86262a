import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { longFlowLimit } from './time_limits'
import { seriousViolations } from './axe'
import { resetService } from './control'
import { signInAs, TABLET_SIZES } from './shell_support'
import { expectTouchTargets } from './touch_support'

// The manual's road as a manager takes it: from the settings' about group into the handbook,
// the "move" article with its recording played, paused, resumed, replayed and enlarged, a
// search with a role, the manual in Uyghur while the app stays Chinese, reduced motion, back to
// the settings. The recording is a generated animated WebP decoded by the browser itself.

const frameOf = async (box: Locator) => Number(await box.getAttribute('data-frame'))

// The frame durations of the "move" recording the page fetched, decoded by WebCodecs.
const DECODED_DURATIONS = `(async () => {
  const url = performance.getEntriesByType('resource').map((e) => e.name).find((n) => n.endsWith('.webp'))
  const decoder = new ImageDecoder({ data: await (await fetch(url)).arrayBuffer(), type: 'image/webp' })
  await decoder.tracks.ready
  await decoder.completed
  const out = []
  for (let i = 0; i < decoder.tracks.selectedTrack.frameCount; i++) {
    const { image } = await decoder.decode({ frameIndex: i })
    out.push(Math.round(image.duration / 1000))
    image.close()
  }
  decoder.close()
  return out
})()`

async function openManual(page: Page) {
  await page.goto('/settings?group=about')
  await page.getByTestId('open-user-manual').click()
  const manual = page.getByTestId('manual-page')
  await expect(manual.getByTestId('manual-directory')).toBeVisible()
  return manual
}

for (const size of TABLET_SIZES) {
  const twoPanes = size.width >= 960
  test.describe(`manual, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })
    test.describe.configure({ timeout: longFlowLimit('manual') })

    test('the manager reads "move", plays its recording, searches, switches language', async ({
      page,
      request,
    }) => {
      await resetService(request)
      await signInAs(page, request, 'manager')
      const manual = await openManual(page)
      await expect(
        manual.getByTestId(twoPanes ? 'manual-two-panes' : 'manual-one-pane'),
      ).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="manual-page"]')).toEqual([])
      await expectTouchTargets(manual)

      if (twoPanes) {
        await manual.getByTestId('manual-common-move').click()
      } else {
        await manual.getByTestId('manual-section-receptionSection').click()
        await manual.getByTestId('manual-topic-move').click()
      }
      const reader = manual.getByTestId('manual-reader')
      await expect(reader.getByText('VELUNOR JX  /  预约与接待')).toBeVisible()
      await expect(reader.getByRole('heading', { name: '调整预约时间' })).toBeVisible()
      const step3 = reader.getByTestId('manual-step-2')
      await expect(step3.getByText('3. 松手并核对')).toBeVisible()
      const clip = step3.getByTestId('manual-clip-move')
      const box = clip.getByTestId('manual-clip-frame')
      await expect(clip.getByRole('img', { name: /将 20:00–21:00 的预约/ })).toBeVisible()
      // The poster stands until play; it is the real image, drawn.
      await expect(box.locator('img')).toHaveJSProperty('complete', true)
      expect(await box.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
        640,
      )
      await expect(clip.getByText('实际界面操作录制 · 示例数据 · 界面语言 · 中文')).toBeVisible()

      await clip.getByRole('button', { name: '播放动图' }).click()
      await expect.poll(() => frameOf(box)).toBeGreaterThan(2)
      // The recording decodes in this browser with the durations it was made with.
      const durations = await page.evaluate(DECODED_DURATIONS)
      expect(durations).toEqual([900, 400, 500, ...Array<number>(9).fill(70), 570, 2200])
      await clip.getByRole('button', { name: '暂停' }).click()
      const paused = await frameOf(box)
      // A stretch of nothing: longer than most of the recording's frames (70 to 570 ms), so a
      // player still running would have moved on.
      await page.waitForTimeout(400)
      expect(await frameOf(box)).toBe(paused)
      await clip.getByRole('button', { name: '继续播放' }).click()
      await expect.poll(() => frameOf(box)).toBeGreaterThan(paused)
      // 14 frames over about five seconds, then it stops on the last one.
      await expect(clip.getByTestId('manual-play')).toHaveText('重新播放')
      expect(await frameOf(box)).toBe(14)
      // Played again from its start: the last frame may still stand for a moment after the tap, so
      // the wait is for a frame of the new run, not for any frame.
      await clip.getByTestId('manual-play').click()
      await expect
        .poll(async () => {
          const frame = await frameOf(box)
          return frame > 0 && frame < 14
        })
        .toBe(true)

      await clip.getByRole('button', { name: '放大查看' }).click()
      const enlarged = page.getByTestId('manual-enlarged')
      await expect(enlarged).toBeVisible()
      const inlineFrame = await frameOf(box)
      const bigBox = enlarged.getByTestId('manual-clip-frame')
      expect(await frameOf(bigBox)).toBe(0)
      await enlarged.getByRole('button', { name: '播放动图' }).click()
      await expect.poll(() => frameOf(bigBox)).toBeGreaterThan(2)
      expect(await frameOf(box)).toBe(inlineFrame)
      expect(await seriousViolations(page, '[data-testid="manual-enlarged"]')).toEqual([])
      await enlarged.getByTestId('manual-dismiss').click()
      await expect(enlarged).toBeHidden()
      expect(await frameOf(box)).toBe(inlineFrame)

      if (!twoPanes) {
        await reader.getByRole('button', { name: '返回目录' }).click()
        await expect(manual.getByTestId('manual-directory')).toBeVisible()
      }
      const directory = manual.getByTestId('manual-directory')
      await directory.getByTestId('manual-search').fill('预约')
      await expect(directory.getByTestId('manual-topic-booking')).toBeVisible()
      await expect(directory.getByTestId('manual-topic-move')).toBeVisible()
      await directory.getByTestId('manual-role').click()
      await directory.getByTestId('manual-role-kitchen').click()
      await expect(directory.getByText('没有找到相关场景')).toBeVisible()
      await directory.getByTestId('manual-reset').click()
      await expect(directory.getByTestId('manual-search')).toHaveValue('')

      // The manual in Uyghur: right to left, the English recording; the app stays Chinese.
      // The article's chapter stayed open from its selection.
      await directory.getByTestId('manual-topic-move').click()
      await manual.getByTestId('manual-language').click()
      await manual.getByTestId('manual-language-ug').click()
      await expect(manual).toHaveAttribute('dir', 'rtl')
      await expect(manual).toHaveAttribute('lang', 'ug')
      await expect(reader.getByTestId('manual-clip-move').getByText(/ · English$/)).toBeVisible()
      expect(await page.evaluate(() => document.documentElement.lang)).toMatch(/^zh/)
      expect(await seriousViolations(page, '[data-testid="manual-page"]')).toEqual([])

      await manual.getByTestId('manual-language').click()
      await manual.getByTestId('manual-language-zh').click()
      await page.emulateMedia({ reducedMotion: 'reduce' })
      const still = reader.getByTestId('manual-clip-move')
      await expect(still.getByText('已减少动态效果。可查看静态画面与文字步骤。')).toBeVisible()
      await expect(still.getByTestId('manual-play')).toHaveCount(0)
      await page.emulateMedia({ reducedMotion: 'no-preference' })

      await manual.getByTestId('manual-close').click()
      await expect(manual).toBeHidden()
      await expect(page.getByTestId('open-user-manual')).toBeVisible()
    })
  })
}
