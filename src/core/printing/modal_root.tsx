import { Provider } from 'jotai'
import type { ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { jxModalLayer } from '../../design/jx_modal_portal'
import type { AppStore } from '../state/app_store'

/**
 * Shows a dialog that is opened from plain code (a print action runs after a payment, outside
 * any particular component) and resolves once it has closed. The dialog gets its own React root
 * in the modal layer above the shell, over the same application store, so texts, theme and
 * providers are those of the screen that opened it.
 */
export function showModal(
  store: AppStore,
  render: (close: () => void) => ReactNode,
): Promise<void> {
  const layer = jxModalLayer()
  if (!layer) return Promise.resolve()
  const host = document.createElement('div')
  layer.appendChild(host)
  const root = createRoot(host)
  return new Promise<void>((resolve) => {
    let closed = false
    const close = () => {
      if (closed) return
      closed = true
      // Unmount after the current event has finished, not inside the click that closed it.
      queueMicrotask(() => {
        root.unmount()
        host.remove()
        resolve()
      })
    }
    root.render(<Provider store={store}>{render(close)}</Provider>)
  })
}
