import { Provider } from 'jotai'
import { createRoot, type Root } from 'react-dom/client'
import type { AppStore } from '../../core/state/app_store'
import { fakeAssetBundle } from '../../platform/assets/asset_bundle'
import { MANUAL_ASSET_MANIFEST, manualAssetBundle } from '../../platform/assets/manual_assets'
import {
  openWebCodecsImage,
  type AnimatedFrame,
  type OpenAnimatedImage,
} from '../../platform/media/animated_image_codec'
import { manualCodecProvider } from './manual_clip'
import { HANDBOOK_ASSET, manualAssetBundleProvider, manualLibraryProvider } from './manual_library'
import { ManualPage } from './manual_page'
import { generatedHandbook } from './testing/generated_handbook'

/** What the benchmark reads of a clip played in the probe. */
export interface ManualProbeStats {
  /** When each frame was handed to the screen (ms, performance.now) and its duration. */
  readonly shown: { at: number; durationMs: number }[]
  /** The most frames ever decoded beyond the one on screen. */
  maxAhead: number
}

let root: Root | null = null

/**
 * Draws the manual alone over the page (for the benchmark): with `articles`, over a generated
 * handbook of that many articles; the clip codec is counted so that decoding ahead shows.
 */
export function mountManualProbe(
  store: AppStore,
  options: { readonly articles?: number } = {},
): ManualProbeStats {
  const stats: ManualProbeStats = { shown: [], maxAhead: 0 }
  const real = manualAssetBundle()
  const bundle =
    options.articles === undefined
      ? real
      : (() => {
          const fake = fakeAssetBundle({ [HANDBOOK_ASSET]: generatedHandbook(options.articles) })
          // The generated handbook alone: no companions, the real media.
          return {
            names: () =>
              Promise.resolve(
                Object.keys(MANUAL_ASSET_MANIFEST).filter((n) => !n.includes('/handbook_')),
              ),
            readText: (name: string) =>
              name === HANDBOOK_ASSET ? fake.readText(name) : real.readText(name),
            readBytes: (name: string) => real.readBytes(name),
          }
        })()
  const counted: OpenAnimatedImage = async (bytes, type) => {
    const codec = await openWebCodecsImage(bytes, type)
    let decoded = 0
    let shownCount = 0
    return {
      frameCount: codec.frameCount,
      async nextFrame(): Promise<AnimatedFrame> {
        decoded += 1
        stats.maxAhead = Math.max(stats.maxAhead, decoded - shownCount - 1)
        const frame = await codec.nextFrame()
        return {
          ...frame,
          get image() {
            // Read once per draw: the frame is on screen from here on.
            shownCount += 1
            stats.shown.push({ at: performance.now(), durationMs: frame.durationMs })
            return frame.image
          },
          release: () => frame.release(),
        }
      },
      close: () => codec.close(),
    }
  }
  store.set(manualAssetBundleProvider, bundle)
  store.set(manualCodecProvider, counted)
  store.set(manualLibraryProvider, 'invalidate')
  if (!root) {
    const host = document.createElement('div')
    host.dataset['testid'] = 'manual-probe'
    host.style.cssText = 'position:fixed;inset:0;z-index:10000;background:var(--jx-bg)'
    document.body.appendChild(host)
    root = createRoot(host)
  }
  root.render(
    <Provider store={store}>
      <ManualPage />
    </Provider>,
  )
  return stats
}
