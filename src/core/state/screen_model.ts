import { useEffect, useState, useSyncExternalStore, type DependencyList } from 'react'

/**
 * The base of a screen's model: a plain object that holds what one screen shows, tells its
 * readers when that changes, and owns every timer, store subscription and lifecycle listener it
 * starts, so that one `dispose()` ends them all.
 *
 * A subclass calls `changed()` after each change its screen draws, and hands each release to
 * `own()` as it starts the thing released. Read it from a component with `useScreenModel`.
 */
export abstract class ScreenModel {
  /** Bumped by every `changed()`: the snapshot `useSyncExternalStore` compares. */
  version = 0

  private readonly listeners = new Set<() => void>()
  private cleanups: (() => void)[] = []
  private ended = false

  /** Registers a reader called after each change; gives its removal. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  /** True once `dispose()` has run: late replies and timers look here before they act. */
  get disposed(): boolean {
    return this.ended
  }

  /** Tells the readers that what the screen shows has changed; silent once disposed. */
  protected changed(): void {
    if (this.ended) return
    this.version += 1
    for (const listener of [...this.listeners]) listener()
  }

  /**
   * Takes a release (a timer's clear, a store subscription's removal, a lifecycle listener's
   * removal) to run at `dispose()`. Handed to a disposed model, it runs at once: a subscription
   * made by a reply that lands after the screen went must not outlive it.
   */
  protected own(cleanup: () => void): void {
    if (this.ended) {
      cleanup()
      return
    }
    this.cleanups.push(cleanup)
  }

  /**
   * Ends the model: every owned release runs (the latest first, each even when an earlier one
   * throws), readers are dropped, and later calls do nothing.
   */
  dispose(): void {
    if (this.ended) return
    this.ended = true
    const cleanups = this.cleanups.splice(0).reverse()
    this.listeners.clear()
    let failure: Error | null = null
    for (const cleanup of cleanups) {
      try {
        cleanup()
      } catch (error) {
        failure ??= error instanceof Error ? error : new Error(String(error))
      }
    }
    if (failure !== null) throw failure
  }
}

const noSubscription = () => () => undefined

/**
 * Mounts a screen model for as long as the component is mounted (and its `deps` unchanged), and
 * draws the component again on each of the model's changes. Gives null until the first mount.
 *
 * The model is made in an effect, never while rendering: its constructor may start timers and
 * listeners, and a render can be run and thrown away (StrictMode renders and mounts twice), so
 * only a mount is sure to be followed by the unmount that disposes what it made.
 */
export function useScreenModel<T extends ScreenModel>(
  create: () => T,
  deps: DependencyList,
): T | null {
  const [model, setModel] = useState<T | null>(null)
  useEffect(() => {
    const made = create()
    // The one place a model is handed from the mount to the render that reads it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setModel(made)
    return () => made.dispose()
    // The caller's `deps` say when a new model is needed, as they do for `useMemo`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps)
  useSyncExternalStore(model?.subscribe ?? noSubscription, () => model?.version ?? -1)
  return model
}
