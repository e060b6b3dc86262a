/*
 * Runs ManualClip against a scripted codec, a fake asset bundle and fake timers, so playback can
 * be stepped in exact milliseconds. Setup renders the clip in a store whose overrides supply those
 * parts, and the tests then press buttons by test id, move time on and read the frame number from
 * the box's data attributes. Work put off until after a drawn frame collects in a shared list,
 * which runs only when a test asks for it. Reads of the clip and the codec's log show when the
 * recording is opened, reopened and released.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appLifecycleProvider, manualAppLifecycle } from '../../core/lifecycle/app_lifecycle'
import { createAppStore, override, type AppStore } from '../../core/state/app_store'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import { sharedPreferencesProvider } from '../../core/storage/shared_preferences_provider'
import { reduceMotionController } from '../../core/theme/theme_notifiers'
import { fakeAssetBundle, type AssetBundle } from '../../platform/assets/asset_bundle'
import type { OpenAnimatedImage } from '../../platform/media/animated_image_codec'
import { scriptedCodec, type ScriptedFrame } from '../../platform/media/testing/scripted_codec'
import { ManualClip, manualAfterFrameProvider, manualCodecProvider } from './manual_clip'
import { manualAssetBundleProvider } from './manual_library'
import { MANUAL_MEDIA } from './manual_media'

const move = MANUAL_MEDIA.get('move')!
/**
 * Both paths must equal the names asked of the bundle for this media in Chinese: the fake holds
 * only the assets listed in setup, so a mismatch would look like a missing file.
 */
const CLIP = 'assets/manual/media/move-zh.webp'
const POSTER = 'assets/manual/media/move-zh.png'
/**
 * With 100 ms a frame, frame n appears (n - 1) × 100 ms after play: frame 1 at once, frame 5 at
 * 400 ms, frame 10 at 900 ms.
 */
const tenFrames: ScriptedFrame[] = Array.from({ length: 10 }, () => ({ durationMs: 100 }))

interface Setup {
  store: AppStore
  lifecycle: ReturnType<typeof manualAppLifecycle>
  codec: ReturnType<typeof scriptedCodec>
  clipReads: () => number
  frames: (task?: 'run') => number
}

/**
 * Shared by the override in setup, which adds and cancels tasks, and by runFrameTasks, which
 * empties it. It is reassigned rather than edited in place, so read it afresh each time.
 */
let frameTasks: (() => void)[] = []

function setup(
  opts: {
    frames?: ScriptedFrame[]
    assets?: Record<string, string>
    open?: OpenAnimatedImage
  } = {},
): Setup {
  // When a test passes its own `open`, this codec is not wired in and its log stays empty.
  const codec = scriptedCodec(opts.frames ?? tenFrames)
  const base = fakeAssetBundle(opts.assets ?? { [CLIP]: 'clip', [POSTER]: 'poster' })
  let reads = 0
  const bundle: AssetBundle = {
    ...base,
    readBytes: (name) => {
      // Counts reads of the clip alone; the poster goes through the same bundle and would blur the
      // number.
      if (name === CLIP) reads += 1
      return base.readBytes(name)
    },
  }
  const lifecycle = manualAppLifecycle('resumed')
  // The overrides have to be in the store before the render, because the component reads them
  // while it builds its player.
  const store = createAppStore([
    override(sharedPreferencesProvider, new MemoryPreferenceStore({})),
    override(appLifecycleProvider, lifecycle),
    override(manualAssetBundleProvider, bundle),
    override(manualCodecProvider, opts.open ?? codec.open),
    override(manualAfterFrameProvider, (task: () => void) => {
      frameTasks.push(task)
      // Cancelling removes the task by identity, so a cancelled check no longer counts in the
      // list's length.
      return () => void (frameTasks = frameTasks.filter((t) => t !== task))
    }),
  ])
  render(
    <Provider store={store}>
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        <ManualClip media={move} language="zh" />
      </div>
    </Provider>,
  )
  return {
    store,
    lifecycle,
    codec,
    // A function, since `reads` keeps changing after setup returns; a plain number would stay at
    // 0.
    clipReads: () => reads,
    frames: () => frameTasks.length,
  }
}

/**
 * Takes the first match because the enlarged copy carries the same test id.
 */
const box = () => screen.getAllByTestId('manual-clip-frame')[0]!
const frameIndex = () => Number(box().getAttribute('data-frame'))
const playButton = () => screen.queryByTestId('manual-play')

/**
 * Moves the fake clock inside act, so React applies the updates that timers and promises cause.
 * Even 0 ms is useful: it lets pending reads and codec openings finish without any playback time
 * passing.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
}

/**
 * Settles for 0 ms after the click, which is why a press on play leaves frame 1 showing and not a
 * later one.
 */
async function press(testId: string) {
  fireEvent.click(screen.getByTestId(testId))
  await settle()
}

async function runFrameTasks() {
  // The list is swapped out before the tasks run, so a task queued by one of them waits for the
  // next call, as it would for the next frame.
  const tasks = frameTasks
  frameTasks = []
  await act(async () => {
    for (const task of tasks) task()
    await vi.advanceTimersByTimeAsync(0)
  })
}

beforeEach(() => {
  // Only the two timeout functions are faked; everything else that tells or waits for time stays
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  frameTasks = []
  // jsdom draws nothing; the clip only needs a context to call.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: vi.fn(),
  } as unknown as CanvasRenderingContext2D)
})
afterEach(() => {
  // Restoring also undoes the spies on the canvas and on a box's rectangle, which would otherwise
  // leak into the next test.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('ManualClip playback', () => {
  it('plays every frame for its duration, stops on the last, and replays from a fresh read', async () => {
    const { codec, clipReads } = setup()
    await settle()
    expect(clipReads()).toBe(0) // nothing is decoded before play
    expect(playButton()).toHaveTextContent('播放动图')
    await press('manual-play')
    expect(frameIndex()).toBe(1)
    // Frames 2 to 5 come at 100, 200, 300 and 400 ms; stopping at 450 keeps the check clear of a
    // frame change.
    await settle(450)
    expect(frameIndex()).toBe(5)
    // Never more than one frame decoded ahead of the one shown.
    expect(codec.log.opened[0]!.decoded - frameIndex()).toBeLessThanOrEqual(1)
    await settle(1000)
    expect(frameIndex()).toBe(10)
    // More time past the end proves that the clip does not loop.
    await settle(500)
    expect(frameIndex()).toBe(10)
    expect(playButton()).toHaveTextContent('重新播放')
    // Each replaced frame was released once the next one was drawn; only the last one is held.
    expect([...codec.log.live]).toEqual(['1:10'])

    // Play at the end starts over: a second read, a second codec, the first one closed and the
    // count back at 1.
    await press('manual-play')
    expect(clipReads()).toBe(2)
    expect(codec.log.opened).toHaveLength(2)
    expect(codec.log.opened[0]!.closed).toBe(true)
    expect(frameIndex()).toBe(1)
  })

  it('resumes after a pause with the next frame, without reading the clip again', async () => {
    const { codec, clipReads } = setup()
    await settle()
    await press('manual-play')
    // Two durations after frame 1 gives frame 3. The pause holds it there, and resuming shows
    // frame 4 at once instead of waiting out frame 3 again.
    await settle(200)
    expect(frameIndex()).toBe(3)
    await press('manual-pause')
    await settle(500)
    expect(frameIndex()).toBe(3)
    expect(playButton()).toHaveTextContent('继续播放')
    await press('manual-play')
    expect(frameIndex()).toBe(4)
    expect(clipReads()).toBe(1)
    expect(codec.log.opened).toHaveLength(1)
  })

  it('pauses when the app leaves the front and stays paused on return', async () => {
    const { lifecycle } = setup()
    await settle()
    await press('manual-play')
    await settle(100)
    act(() => lifecycle.set('hidden'))
    await settle(500)
    expect(frameIndex()).toBe(2)
    // Coming back to the front must not restart playback; the frame reached at 100 ms, number 2,
    // stays until someone presses play.
    act(() => lifecycle.set('resumed'))
    await settle(500)
    expect(frameIndex()).toBe(2)
    expect(playButton()).toHaveTextContent('继续播放')
  })

  it.each([
    ['wholly above the screen', { top: -400, bottom: -10 }, true],
    ['wholly below it', { top: 900, bottom: 1300 }, true],
    ['half off the top', { top: -150, bottom: 150 }, false],
  ])('scrolled %s: paused within one frame = %s', async (_case, rect, pauses) => {
    setup()
    await settle()
    await press('manual-play')
    // jsdom lays nothing out and reports zeros for each rectangle, so the box's place on the
    // screen is given by hand.
    vi.spyOn(box(), 'getBoundingClientRect').mockReturnValue({ ...rect } as DOMRect)
    // However many scroll events come, one check waits for the next frame.
    for (let i = 0; i < 5; i++) fireEvent.scroll(screen.getByTestId('scroller'))
    expect(frameTasks).toHaveLength(1)
    await runFrameTasks()
    expect(box().getAttribute('data-playing')).toBe(pauses ? 'false' : 'true')
    // Read after the check has run: a clip still playing gains three frames in the next 300 ms, a
    // paused one gains none.
    const shown = frameIndex()
    await settle(300)
    expect(frameIndex()).toBe(pauses ? shown : shown + 3)
  })

  it('under reduced motion offers no play and says so; turning it on mid-play pauses', async () => {
    const { store } = setup()
    await settle()
    await press('manual-play')
    await settle(100)
    // Frame 2 is showing here, so a replay button would normally be offered too; its absence below
    // comes from the setting alone.
    await act(() => reduceMotionController(store).set(true))
    await settle(500)
    expect(frameIndex()).toBe(2)
    expect(playButton()).toBeNull()
    expect(screen.queryByTestId('manual-replay')).toBeNull()
    expect(screen.getByText('已减少动态效果。可查看静态画面与文字步骤。')).toBeInTheDocument()
  })
})

describe('ManualClip failures and the enlarged copy', () => {
  it('a corrupt clip shows the failure under the caption and can be tried again', async () => {
    setup({ assets: { [CLIP]: 'corrupt', [POSTER]: 'poster' } })
    await settle()
    await press('manual-play')
    expect(screen.getByText('演示未能读取，请继续阅读下方说明。')).toBeInTheDocument()
    expect(screen.getByText(move.caption('zh'))).toBeInTheDocument()
    // The button is disabled while the player loads, so this shows that a failure ends the loading
    // state.
    expect(playButton()).toBeEnabled()
  })

  it('a missing clip shows the failure, keeps the poster, and play tries again', async () => {
    const { codec } = setup({ assets: { [POSTER]: 'poster' } })
    await settle()
    await press('manual-play')
    expect(screen.getByText('演示未能读取，请继续阅读下方说明。')).toBeInTheDocument()
    // The failure stands under the caption; the frame box keeps its poster.
    expect(within(box()).queryByText('演示未能读取，请继续阅读下方说明。')).toBeNull()
    // The read fails first, so no codec is opened and none needs closing.
    expect(codec.log.opened).toHaveLength(0)
    expect(playButton()).toHaveTextContent('播放动图')
  })

  it('a missing poster shows the failure in the frame box; play still works', async () => {
    setup({ assets: { [CLIP]: 'clip' } })
    await settle()
    expect(box()).toHaveTextContent('演示未能读取，请继续阅读下方说明。')
    await press('manual-play')
    expect(frameIndex()).toBe(1)
  })

  it('a frame that cannot be decoded pauses, drops the codec, and the next play starts over', async () => {
    // Index 2 is the third frame, so playback gets through 1 and 2 and stops at 2 although 300 ms
    // have passed.
    const frames = tenFrames.map((f, i) => (i === 2 ? { ...f, fails: true } : f))
    const { codec } = setup({ frames })
    await settle()
    await press('manual-play')
    await settle(300)
    expect(frameIndex()).toBe(2)
    expect(screen.getByText('演示未能读取，请继续阅读下方说明。')).toBeInTheDocument()
    expect(codec.log.opened[0]!.closed).toBe(true)
    await press('manual-play')
    expect(codec.log.opened).toHaveLength(2)
  })

  it('releases a codec that opens after the clip was paused', async () => {
    const inner = scriptedCodec(tenFrames)
    // Replaced by the real trigger once the player asks for the codec; until then calling it does
    // nothing.
    let finish: () => void = () => undefined
    const opened: { close: () => void; closed: boolean }[] = []
    // Holds the opening back until the test calls `finish`, which leaves room to pause the clip in
    // between.
    const slowOpen: OpenAnimatedImage = (bytes, type) =>
      new Promise((resolve) => {
        finish = () =>
          void inner.open(bytes, type).then((codec) => {
            const entry = { closed: false, close: () => codec.close() }
            opened.push(entry)
            resolve({
              ...codec,
              // Forwarded by an arrow so the call still runs on the inner codec; a spread alone
              // copies own properties and would lose a method kept on a prototype.
              nextFrame: () => codec.nextFrame(),
              close: () => {
                // Notes the close for the test, then passes it on so the inner codec is released
                // as well.
                entry.closed = true
                codec.close()
              },
            })
          })
      })
    const { lifecycle } = setup({ open: slowOpen })
    await settle()
    await press('manual-play')
    expect(playButton()).toBeDisabled()
    // The app is hidden while the opening is still pending, so the codec arrives when nobody wants
    // it: it must be closed and no frame shown.
    act(() => lifecycle.set('hidden'))
    await act(async () => {
      finish()
      await vi.advanceTimersByTimeAsync(0)
    })
    expect(opened[0]?.closed).toBe(true)
    expect(frameIndex()).toBe(0)
  })

  it('enlarging pauses the inline clip; the dialog copy starts from its poster', async () => {
    setup()
    await settle()
    await press('manual-play')
    await settle(100)
    await press('manual-enlarge')
    const dialog = screen.getByTestId('manual-enlarged')
    const big = within(dialog).getByTestId('manual-clip-frame')
    // The inline clip is the box outside the dialog; the order of the two in the page is not
    // relied on.
    const inline = screen.getAllByTestId('manual-clip-frame').find((el) => !dialog.contains(el))
    expect(Number(big.getAttribute('data-frame'))).toBe(0)
    expect(dialog.querySelector('[data-testid="manual-enlarge"]')).toBeNull()
    await settle(500)
    expect(Number(inline!.getAttribute('data-frame'))).toBe(2)
    // Searches inside the dialog because the paused inline clip shows a play button with the same
    // test id, and a page-wide lookup would find two.
    fireEvent.click(dialog.querySelector('[data-testid="manual-play"]')!)
    await settle(200)
    expect(Number(big.getAttribute('data-frame'))).toBe(3)
    expect(Number(inline!.getAttribute('data-frame'))).toBe(2)
  })
})
