import type { JxText } from './jx_text'

/** The tone of a notice: neutral information, a success, or a failure. */
export type JxToastTone = 'info' | 'success' | 'error'

export interface JxToastRequest {
  readonly message: JxText
  readonly tone?: JxToastTone
  /** How long it stays, in milliseconds (4 s by default). */
  readonly durationMs?: number
  /** One follow-up the notice offers ("本组点单"); choosing it closes the notice. */
  readonly action?: JxToastAction
  /** Where it floats, when not the standard place: see `JxToastMargins`. */
  readonly margins?: JxToastMargins
}

/**
 * A notice's distances from the screen's edges in CSS pixels: `inline` at both sides (its width
 * follows), `blockEnd` from the bottom, to float clear of a bar or a sheet below it.
 */
export interface JxToastMargins {
  readonly inline?: number
  readonly blockEnd?: number
}

export interface JxToastAction {
  readonly label: JxText
  readonly run: () => void
}

export interface JxToastEntry extends Required<
  Omit<JxToastRequest, 'durationMs' | 'action' | 'margins'>
> {
  readonly id: number
  readonly durationMs: number
  readonly action: JxToastAction | null
  readonly margins: JxToastMargins | null
}

/** The standard time a brief notice stays on screen. */
export const JX_TOAST_DURATION_MS = 4000

type Listener = () => void

/**
 * The queue of brief notices. Anything may post one (a navigation guard runs outside any
 * component); `JxToaster` draws them. Kept apart from React so posting needs no hook.
 */
export class JxToastBus {
  private entries: readonly JxToastEntry[] = []
  private nextId = 1
  private readonly listeners = new Set<Listener>()

  show(request: JxToastRequest): number {
    const entry: JxToastEntry = {
      id: this.nextId++,
      message: request.message,
      tone: request.tone ?? 'info',
      durationMs: request.durationMs ?? JX_TOAST_DURATION_MS,
      action: request.action ?? null,
      margins: request.margins ?? null,
    }
    this.entries = [...this.entries, entry]
    this.emit()
    return entry.id
  }

  dismiss(id: number): void {
    const next = this.entries.filter((e) => e.id !== id)
    if (next.length === this.entries.length) return
    this.entries = next
    this.emit()
  }

  clear(): void {
    if (this.entries.length === 0) return
    this.entries = []
    this.emit()
  }

  readonly snapshot = (): readonly JxToastEntry[] => this.entries

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener()
  }
}

/** The application's one notice queue. */
export const jxToasts = new JxToastBus()

/** Posts a brief notice; returns its id for an early dismissal. */
export function showJxToast(request: JxToastRequest | JxText): number {
  if (typeof request === 'string' || !('message' in request))
    return jxToasts.show({ message: request })
  return jxToasts.show(request)
}
