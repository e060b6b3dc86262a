/** The design's standard transition length. */
export const JX_STANDARD_DURATION_MS = 220

/** The media query through which the platform asks applications to reduce motion. */
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)'

/**
 * Motion rules. Reduced motion turns off blur, the ambient glow and timed transitions; it holds
 * when the app's own switch is on or, failing that, when the platform asks for it.
 */
export const JxMotion = {
  /** True when the switch is on or the platform asks to reduce motion. */
  reduced(switchOn: boolean, platformReduced: boolean = platformPrefersReducedMotion()): boolean {
    return switchOn || platformReduced
  },
  /** Zero when motion is reduced, otherwise the standard 220 ms. */
  duration(switchOn: boolean, platformReduced: boolean = platformPrefersReducedMotion()): number {
    return JxMotion.reduced(switchOn, platformReduced) ? 0 : JX_STANDARD_DURATION_MS
  },
} as const

/** The platform's current reduce-motion request (false where the browser cannot tell). */
export function platformPrefersReducedMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false
  return window.matchMedia(REDUCED_MOTION_QUERY).matches
}
