import { useAtomValue } from 'jotai'
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react'
import { createPortal } from 'react-dom'
import { motionReducedProvider } from '../../../core/theme/theme_controller'
import { lockControllerProvider } from '../application/lock_controller'
import { ScreenLockState } from '../domain/lock_state'
import { holdModalLayerInert, lockLayer } from './cover_layers'
import { LockScreenBody } from './lock_screen_body'
import styles from './lock_screen_overlay.module.css'

/** The lock screen fades in and out over this long (at once with reduced motion). */
export const LOCK_FADE_MS = 240

type KeyHandler = (event: KeyboardEvent) => boolean

/**
 * The screen lock over the shell. The shell stays built underneath with all its state (cart,
 * drafts, scroll positions, the open page) and gets no input while covered: it is inert (no
 * pointer, no focus, out of the accessibility tree), the pages' own dialogs are inert too, and
 * keys that would reach listeners of the page are stopped before them.
 */
export function LockScreenOverlay(props: { readonly children: ReactNode }) {
  const state = useAtomValue(lockControllerProvider)
  const reduced = useAtomValue(motionReducedProvider)
  const covered = ScreenLockState.covers(state)
  const [layer] = useState(lockLayer)
  const keyHandler = useRef<KeyHandler | null>(null)
  const registerKeys = useCallback((handler: KeyHandler | null) => {
    keyHandler.current = handler
  }, [])
  useCoverGuards(covered, layer, keyHandler)
  return (
    <>
      <div
        className={styles.shell}
        inert={covered}
        data-testid="lock-covered-shell"
        data-covered={covered ? 'true' : 'false'}
      >
        {props.children}
      </div>
      {layer
        ? createPortal(
            <LockLayerContent
              state={state}
              covered={covered}
              reduced={reduced}
              layer={layer}
              registerKeys={registerKeys}
            />,
            layer,
          )
        : null}
    </>
  )
}

interface Shown {
  /** Raised by every lock, so a new lock makes a new body. */
  readonly key: number
  readonly leaving: boolean
}

function LockLayerContent(props: {
  readonly state: ScreenLockState
  readonly covered: boolean
  readonly reduced: boolean
  readonly layer: HTMLElement
  readonly registerKeys: (handler: KeyHandler | null) => void
}) {
  const { covered, reduced } = props
  const [shown, setShown] = useState<Shown | null>(covered ? { key: 1, leaving: false } : null)
  const [wasCovered, setWasCovered] = useState(covered)
  if (covered !== wasCovered) {
    setWasCovered(covered)
    if (covered) setShown({ key: (shown?.key ?? 0) + 1, leaving: false })
    else if (shown) setShown({ ...shown, leaving: true })
  }

  const leavingKey = shown?.leaving ? shown.key : null
  useEffect(() => {
    if (leavingKey === null) return
    const timer = setTimeout(
      () => setShown((s) => (s?.key === leavingKey && s.leaving ? null : s)),
      reduced ? 0 : LOCK_FADE_MS,
    )
    return () => clearTimeout(timer)
  }, [leavingKey, reduced])

  if (!shown) return null
  const duration = `${reduced ? 0 : LOCK_FADE_MS}ms`
  return (
    <div
      key={shown.key}
      className={`${styles.layer} ${shown.leaving ? styles.leaving : ''}`}
      style={{
        ['--lock-fade' as string]: duration,
        ['--lock-dot' as string]: reduced ? '0ms' : '130ms',
      }}
      inert={shown.leaving}
      data-testid="lock-layer"
    >
      <LockScreenBody
        state={shown.leaving ? ScreenLockState.locked : props.state}
        reduced={reduced}
        layer={props.layer}
        registerKeys={props.registerKeys}
      />
    </div>
  )
}

/**
 * While covered: the pages' dialogs are inert, and keys aimed anywhere outside the lock layer
 * (the page, the document) are stopped at the window before any listener of the page sees them;
 * digits and Backspace among them go to the PIN pad. Escape is stopped too unless one of the lock
 * screen's own dialogs is open, since an open dialog of the page would close on it.
 */
function useCoverGuards(
  covered: boolean,
  layer: HTMLElement | null,
  keyHandler: RefObject<KeyHandler | null>,
) {
  // Before any effect of the lock screen runs (its body takes the focus in one): a dialog of the
  // page must already be inert then, or its focus trap would take the focus back.
  useLayoutEffect(() => (covered && layer ? holdModalLayerInert() : undefined), [covered, layer])
  useEffect(() => {
    if (!covered || !layer) return
    const onKey = (event: KeyboardEvent) => {
      const inside = event.target instanceof Node && layer.contains(event.target)
      if (inside) {
        if (event.key === 'Escape' && !layer.querySelector('[role="dialog"]')) {
          event.stopPropagation()
          event.preventDefault()
        }
        return
      }
      event.stopPropagation()
      event.preventDefault()
      if (event.type === 'keydown') keyHandler.current?.(event)
    }
    for (const type of ['keydown', 'keyup', 'keypress'] as const) {
      window.addEventListener(type, onKey, { capture: true })
    }
    return () => {
      for (const type of ['keydown', 'keyup', 'keypress'] as const) {
        window.removeEventListener(type, onKey, { capture: true })
      }
    }
  }, [covered, layer, keyHandler])
}
