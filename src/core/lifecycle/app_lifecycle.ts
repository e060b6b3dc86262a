import { overridableAtom } from '../state/app_store'

/**
 * The application's lifecycle as a screen sees it: whether the app is in front now, and a
 * callback for each return to the foreground. In the browser that is the page's visibility;
 * tests put their own in its place.
 */
export interface AppLifecycle {
  /** "resumed" while shown, "hidden" in the background, "unknown" when it cannot be told. */
  state(): 'resumed' | 'hidden' | 'unknown'
  /** Registers a callback for each return to the foreground; gives its removal. */
  onResume(listener: () => void): () => void
}

export const documentLifecycle: AppLifecycle = {
  state() {
    if (typeof document === 'undefined') return 'unknown'
    return document.visibilityState === 'visible' ? 'resumed' : 'hidden'
  },
  onResume(listener) {
    if (typeof document === 'undefined') return () => undefined
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener()
    }
    document.addEventListener('visibilitychange', onVisibility)
    return () => document.removeEventListener('visibilitychange', onVisibility)
  },
}

/** The lifecycle adapter of this run. */
export const appLifecycleProvider = overridableAtom<AppLifecycle>(() => documentLifecycle)
