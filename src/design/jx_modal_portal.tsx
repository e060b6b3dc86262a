import { Dialog } from 'radix-ui'
import type { ReactNode } from 'react'

const LAYER_ATTRIBUTE = 'data-jx-modal-layer'

/**
 * The one layer that every dialog, sheet and full-screen editor is drawn into: a child of
 * `<body>` after the app root, so it stands above the shell and its header whatever stacking the
 * page underneath makes. Created on first use.
 */
export function jxModalLayer(): HTMLElement | null {
  if (typeof document === 'undefined') return null
  const existing = document.querySelector<HTMLElement>(`[${LAYER_ATTRIBUTE}]`)
  if (existing) return existing
  const layer = document.createElement('div')
  layer.setAttribute(LAYER_ATTRIBUTE, '')
  layer.style.setProperty('position', 'relative')
  layer.style.setProperty('z-index', '100')
  document.body.appendChild(layer)
  return layer
}

/**
 * Portals a Radix dialog's overlay and content into the modal layer. React context (the store,
 * the router, the UI language) still flows from the component that opened it, so a dialog opened
 * deep inside an embedded page sees what that page sees and still covers the whole shell.
 */
export function JxModalPortal({ children }: { readonly children: ReactNode }) {
  return <Dialog.Portal container={jxModalLayer()}>{children}</Dialog.Portal>
}
