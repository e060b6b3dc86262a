/** A light tick for a key press; a heavy pulse for a refusal (a wrong PIN). */
export type HapticKind = 'select' | 'heavy'

/** Gives a pulse where the browser can vibrate (a tablet); elsewhere it does nothing. */
export function haptic(kind: HapticKind): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    navigator.vibrate(kind === 'select' ? 8 : 40)
  }
}
