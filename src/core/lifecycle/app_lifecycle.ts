import { overridableAtom } from '../state/app_store'

/**
 * Where the app stands as a screen sees it:
 * - "resumed": shown and in front (the page is visible and its window has the focus);
 * - "inactive": still shown but not in front (another window or a system sheet has the focus);
 * - "hidden": in the background, or the page is being left;
 * - "unknown": cannot be told (no document, e.g. in a worker).
 */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'unknown'

/**
 * The application's lifecycle: its state now, a callback for every change of it, and one for
 * each return to the front. In the browser that is page visibility, window focus and
 * pagehide/pageshow; tests hand in `manualAppLifecycle()`.
 */
export interface AppLifecycle {
  state(): LifecycleState
  /** Registers a callback for each return to "resumed" from any other state; gives its removal. */
  onResume(listener: () => void): () => void
  /** Registers a callback for every change of state (given the new one); gives its removal. */
  onChange(listener: (state: LifecycleState) => void): () => void
}

/** True when timers of a screen may act: shown, in front or not yet told otherwise. */
export function isInFront(state: LifecycleState): boolean {
  return state === 'resumed' || state === 'unknown'
}

function readDocumentState(left: boolean): LifecycleState {
  if (typeof document === 'undefined') return 'unknown'
  if (left || document.visibilityState !== 'visible') return 'hidden'
  // `hasFocus` is absent in some embedded views; treat those as in front.
  if (typeof document.hasFocus === 'function' && !document.hasFocus()) return 'inactive'
  return 'resumed'
}

/**
 * The browser's lifecycle. One set of page listeners is shared by every subscriber and is
 * attached only while someone listens.
 */
export function createDocumentLifecycle(): AppLifecycle {
  const listeners = new Set<(state: LifecycleState) => void>()
  let left = false
  let last: LifecycleState = 'unknown'
  let detach: (() => void) | null = null

  const update = () => {
    const next = readDocumentState(left)
    if (next === last) return
    last = next
    for (const listener of [...listeners]) listener(next)
  }

  const attach = () => {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined
    last = readDocumentState(left)
    const onPageHide = () => {
      left = true
      update()
    }
    const onPageShow = () => {
      left = false
      update()
    }
    document.addEventListener('visibilitychange', update)
    window.addEventListener('focus', update)
    window.addEventListener('blur', update)
    window.addEventListener('pagehide', onPageHide)
    window.addEventListener('pageshow', onPageShow)
    return () => {
      document.removeEventListener('visibilitychange', update)
      window.removeEventListener('focus', update)
      window.removeEventListener('blur', update)
      window.removeEventListener('pagehide', onPageHide)
      window.removeEventListener('pageshow', onPageShow)
    }
  }

  const onChange = (listener: (state: LifecycleState) => void) => {
    if (listeners.size === 0) detach = attach()
    listeners.add(listener)
    return () => {
      if (!listeners.delete(listener)) return
      if (listeners.size === 0) {
        detach?.()
        detach = null
      }
    }
  }

  return {
    state: () => readDocumentState(left),
    onChange,
    onResume(listener) {
      let previous = readDocumentState(left)
      return onChange((state) => {
        const wasAway = previous !== 'resumed'
        previous = state
        if (state === 'resumed' && wasAway) listener()
      })
    },
  }
}

export const documentLifecycle: AppLifecycle = createDocumentLifecycle()

/** The lifecycle adapter of this run. */
export const appLifecycleProvider = overridableAtom<AppLifecycle>(() => documentLifecycle)

/** A lifecycle tests move by hand: `set('hidden')`, `set('resumed')`. */
export interface ManualAppLifecycle extends AppLifecycle {
  set(state: LifecycleState): void
}

export function manualAppLifecycle(initial: LifecycleState = 'resumed'): ManualAppLifecycle {
  let current = initial
  const listeners = new Set<(state: LifecycleState) => void>()
  const resumeListeners = new Set<() => void>()
  return {
    state: () => current,
    set(state) {
      if (state === current) return
      const wasAway = current !== 'resumed'
      current = state
      for (const listener of [...listeners]) listener(state)
      if (state === 'resumed' && wasAway) for (const listener of [...resumeListeners]) listener()
    },
    onChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    onResume(listener) {
      resumeListeners.add(listener)
      return () => void resumeListeners.delete(listener)
    },
  }
}
