import type { CardAttemptUpdate } from './card_attempt'

/** Told each update in order, then the end or the failure that ended the stream. */
export interface CardUpdateListener {
  onUpdate(update: CardAttemptUpdate): void
  onDone?(): void
  onError?(error: unknown): void
}

/** A running listen: `cancel` stops the attempt's loop at once, pending wait included. */
export interface CardSubscription {
  cancel(): void
  /** Settles when the stream has ended, by itself or by `cancel`; never rejects. */
  readonly done: Promise<void>
}

/** The updates of one attempt; its work starts only when it is listened to, once per listen. */
export interface CardUpdateStream {
  listen(listener: CardUpdateListener): CardSubscription
}

/** What the body of a stream gets: its emitter and whether it may still go on. */
export interface StreamRun {
  readonly signal: AbortSignal
  /** False once the listener cancelled or the session that started the stream has ended. */
  alive(): boolean
  /** Delivers an update unless the run has stopped. */
  emit(update: CardAttemptUpdate): void
}

/** A stream whose body runs per listen, stopped by the listener's cancel or by `stillValid`. */
export function cardUpdateStream(
  body: (run: StreamRun) => Promise<void>,
  stillValid: () => boolean = () => true,
): CardUpdateStream {
  return {
    listen(listener) {
      const controller = new AbortController()
      const alive = () => !controller.signal.aborted && stillValid()
      const run: StreamRun = {
        signal: controller.signal,
        alive,
        emit: (update) => {
          if (alive()) listener.onUpdate(update)
        },
      }
      const done = (async () => {
        // The body starts after `listen` returns, so the caller holds its subscription first.
        await Promise.resolve()
        try {
          if (alive()) await body(run)
          if (!controller.signal.aborted) listener.onDone?.()
        } catch (error) {
          if (!controller.signal.aborted) listener.onError?.(error)
        }
      })()
      return { cancel: () => controller.abort(), done }
    },
  }
}

/** Every update of a stream until it ends (tests and simple callers); rejects with its failure. */
export function allUpdates(stream: CardUpdateStream): Promise<CardAttemptUpdate[]> {
  return new Promise((resolve, reject) => {
    const updates: CardAttemptUpdate[] = []
    stream.listen({
      onUpdate: (u) => updates.push(u),
      onDone: () => resolve(updates),
      onError: reject,
    })
  })
}

/** Waits `ms`, ending early when the signal aborts. */
export type Delay = (ms: number, signal: AbortSignal) => Promise<void>

/** A plain timer that is cleared the moment its signal aborts. */
export const timerDelay: Delay = (ms, signal) =>
  new Promise((resolve) => {
    if (signal.aborted) return resolve()
    const timer = setTimeout(done, ms)
    signal.addEventListener('abort', done, { once: true })
    function done() {
      clearTimeout(timer)
      signal.removeEventListener('abort', done)
      resolve()
    }
  })
