import { atom, useAtomValue } from 'jotai'

/** The five window-size classes, narrowest first; comparisons follow this order. */
export const JX_WINDOW_CLASSES = ['narrow', 'compact', 'medium', 'expanded', 'wide'] as const

export type JxWindowClass = (typeof JX_WINDOW_CLASSES)[number]

const NAV_WIDTHS: Readonly<Record<JxWindowClass, number>> = {
  narrow: 0,
  compact: 0,
  medium: 82,
  expanded: 212,
  wide: 230,
}

export const JxWindowClass = {
  /**
   * The class of a window width in CSS pixels: below 660 narrow, below 940 compact, up to and
   * including 1180 medium, below 1480 expanded, else wide.
   */
  fromWidth(width: number): JxWindowClass {
    if (width < 660) return 'narrow'
    if (width < 940) return 'compact'
    if (width <= 1180) return 'medium'
    if (width < 1480) return 'expanded'
    return 'wide'
  },

  /** The class of the current window (its own width, not a parent's). */
  ofWindow(): JxWindowClass {
    return JxWindowClass.fromWidth(typeof window === 'undefined' ? 1180 : window.innerWidth)
  },

  /** Side navigation width: none below medium (a drawer), icons only at medium, labels above. */
  navWidth(windowClass: JxWindowClass): number {
    return NAV_WIDTHS[windowClass]
  },

  /** Position in the order, for comparisons. */
  index(windowClass: JxWindowClass): number {
    return JX_WINDOW_CLASSES.indexOf(windowClass)
  },

  /** Whether a list and its detail stand side by side (medium and up). */
  twoPane(windowClass: JxWindowClass): boolean {
    return JxWindowClass.index(windowClass) >= JxWindowClass.index('medium')
  },

  /** "JxWindowClass.medium": the text form of a class. */
  describe(windowClass: JxWindowClass): string {
    return `JxWindowClass.${windowClass}`
  },
} as const

/** The browser's text scale: the root font size against the 16 px default. */
export function readTextScale(): number {
  if (typeof window === 'undefined' || typeof document === 'undefined') return 1
  const size = Number.parseFloat(window.getComputedStyle(document.documentElement).fontSize)
  return Number.isFinite(size) && size > 0 ? size / 16 : 1
}

interface WindowMetrics {
  readonly width: number
  readonly textScale: number
}

function measure(): WindowMetrics {
  return {
    width: typeof window === 'undefined' ? 1180 : window.innerWidth,
    textScale: readTextScale(),
  }
}

const metricsAtom = atom<WindowMetrics | null>(null)
metricsAtom.onMount = (setSelf) => {
  const update = () => {
    const next = measure()
    setSelf((prev) =>
      prev && prev.width === next.width && prev.textScale === next.textScale ? prev : next,
    )
  }
  update()
  window.addEventListener('resize', update)
  window.addEventListener('orientationchange', update)
  // Tablets report rotation through the screen's orientation too.
  const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined
  orientation?.addEventListener?.('change', update)
  return () => {
    window.removeEventListener('resize', update)
    window.removeEventListener('orientationchange', update)
    orientation?.removeEventListener?.('change', update)
  }
}

/** The window's width and text scale, following resizes and rotation while read. */
export const windowMetricsProvider = atom<WindowMetrics>((get) => get(metricsAtom) ?? measure())

/** The current window-size class, following resizes and rotation while read. */
export const windowClassProvider = atom<JxWindowClass>((get) =>
  JxWindowClass.fromWidth(get(windowMetricsProvider).width),
)

/** The browser's text scale (root font size / 16), following changes while read. */
export const textScaleProvider = atom<number>((get) => get(windowMetricsProvider).textScale)

/** Hook: the current window-size class; every screen of the window agrees on it. */
export function useJxWindowClass(): JxWindowClass {
  return useAtomValue(windowClassProvider)
}

/** Hook: the current text scale. */
export function useTextScale(): number {
  return useAtomValue(textScaleProvider)
}
