import { useSyncExternalStore } from 'react'

/**
 * A part of a screen model that changes on its own, many times over (a selection ticked line by
 * line): its own readers are told of each change, the screen's other readers are not, so a tick
 * draws the lines and their count, not the whole page around them. A change of the whole model
 * still draws everything, these readers with it.
 */
export class ModelPart {
  /** Bumped by every `changed()`: the snapshot `useModelPart` compares. */
  version = 0
  private readonly listeners = new Set<() => void>()

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  changed(): void {
    this.version += 1
    for (const listener of [...this.listeners]) listener()
  }

  /** Drops every reader: the model it belongs to has ended. */
  end(): void {
    this.listeners.clear()
  }
}

/** Hook: draws the calling component again on each change of `part`. */
export function useModelPart(part: ModelPart): void {
  useSyncExternalStore(part.subscribe, () => part.version)
}
