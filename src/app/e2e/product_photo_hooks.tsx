/*
 * Each show adds a host div to the body with its own React root, and the pair is kept at module
 * level so that hiding can take both down. Showing hides first, so at most one panel is mounted.
 * The Provider hands the panel the same store the hooks were given.
 */
import { Provider } from 'jotai'
import { useState } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import type { AppStore } from '../../core/state/app_store'
import { ProductPhotoField } from '../../features/products/presentation/product_photo_field'

/*
 * E2e hooks: the product photo field over the shell, with the URL it holds read out beside it,
 * until the product form that will carry it exists.
 */

function PhotoFieldPanel({ initial }: { readonly initial: string }) {
  // The URL passed in only seeds this state; afterwards `onChange` replaces it and the output
  // follows.
  const [url, setUrl] = useState(initial)
  return (
    <div
      data-testid="e2e-photo-panel"
      style={{
        position: 'fixed',
        inset: '80px 40px auto 40px',
        zIndex: 20,
        padding: 24,
        background: 'var(--jx-surface)',
        border: '1px solid var(--jx-line)',
      }}
    >
      <ProductPhotoField
        value={url}
        onChange={setUrl}
        language="zh"
        stacked={window.innerWidth >= 1024}
      />
      <output data-testid="e2e-photo-url">{url}</output>
    </div>
  )
}

let mounted: { root: Root; host: HTMLElement } | null = null

/**
 * Does nothing when no panel is mounted, so it can run before the first show.
 */
function hide(): void {
  mounted?.root.unmount()
  mounted?.host.remove()
  mounted = null
}

/** `showProductPhotoField(url)` and `hideProductPhotoField()`. */
export function productPhotoE2eHooks(store: AppStore) {
  return {
    showProductPhotoField(url = '') {
      hide()
      const host = document.createElement('div')
      document.body.append(host)
      const root = createRoot(host)
      root.render(
        <Provider store={store}>
          <PhotoFieldPanel initial={url} />
        </Provider>,
      )
      mounted = { root, host }
    },
    hideProductPhotoField: hide,
  }
}
