import { jxModalLayer } from '../../../design/jx_modal_portal'

const LOCK_LAYER_ATTRIBUTE = 'data-jx-lock-layer'

/** Events that must not travel from the lock layer to listeners of the page beneath. */
const CONTAINED_EVENTS = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'click',
  'touchstart',
  'touchend',
  'focusin',
  'focusout',
  'keydown',
  'keyup',
  'keypress',
] as const

/**
 * The layer the lock screen is drawn in: a child of `<body>` above the modal layer, so dialogs a
 * page left open are covered too, and below the notices, so "saved" still shows. Events that start
 * in it stop at it: an open dialog of the page beneath listens on the document for taps and focus
 * outside itself, and would otherwise close (losing what was typed in it) at the first key press.
 */
export function lockLayer(): HTMLElement | null {
  if (typeof document === 'undefined') return null
  const existing = document.querySelector<HTMLElement>(`[${LOCK_LAYER_ATTRIBUTE}]`)
  if (existing) return existing
  const layer = document.createElement('div')
  layer.setAttribute(LOCK_LAYER_ATTRIBUTE, '')
  layer.style.setProperty('position', 'relative')
  layer.style.setProperty('z-index', '150')
  // A page's modal dialog turns pointer events off on <body>; the lock must still take taps.
  layer.style.setProperty('pointer-events', 'auto')
  for (const type of CONTAINED_EVENTS) layer.addEventListener(type, stop)
  document.body.appendChild(layer)
  return layer
}

function stop(event: Event) {
  event.stopPropagation()
}

let inertHolds = 0
let modalWasInert = false

/**
 * Makes the modal layer (dialogs and sheets of the pages) inert until the returned function is
 * called. Holds nest: the lock and the session panel may both be up.
 */
export function holdModalLayerInert(): () => void {
  const modal = jxModalLayer()
  if (!modal) return () => undefined
  if (inertHolds === 0) {
    modalWasInert = modal.hasAttribute('inert')
    modal.setAttribute('inert', '')
  }
  inertHolds += 1
  let held = true
  return () => {
    if (!held) return
    held = false
    inertHolds -= 1
    if (inertHolds === 0) modal.toggleAttribute('inert', modalWasInert)
  }
}
