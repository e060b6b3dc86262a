// Typed dragging of floor nodes from the editor's tray onto a floor canvas. The tray starts a
// drag with the node and reports the pointer; every canvas that accepts drops watches the drag
// and plans it while the pointer is over it.
import type { FloorNode } from '../../plan/domain/floor_models'

/** The pointer of a drag, in viewport (client) coordinates. */
export interface DragPointer {
  readonly clientX: number
  readonly clientY: number
}

export type FloorDragEvent =
  | { readonly kind: 'move'; readonly node: FloorNode; readonly at: DragPointer }
  | { readonly kind: 'drop'; readonly node: FloorNode; readonly at: DragPointer }
  | { readonly kind: 'cancel'; readonly node: FloorNode }

/** The drag in progress, if any, and the canvases that watch it. */
export class FloorDragBus {
  private node: FloorNode | null = null
  private readonly watchers = new Set<(event: FloorDragEvent) => void>()

  get dragging(): FloorNode | null {
    return this.node
  }

  start(node: FloorNode): void {
    if (this.node) this.cancel()
    this.node = node
  }

  move(at: DragPointer): void {
    if (this.node) this.emit({ kind: 'move', node: this.node, at })
  }

  drop(at: DragPointer): void {
    const node = this.node
    this.node = null
    if (node) this.emit({ kind: 'drop', node, at })
  }

  cancel(): void {
    const node = this.node
    this.node = null
    if (node) this.emit({ kind: 'cancel', node })
  }

  watch(watcher: (event: FloorDragEvent) => void): () => void {
    this.watchers.add(watcher)
    return () => this.watchers.delete(watcher)
  }

  private emit(event: FloorDragEvent) {
    for (const w of [...this.watchers]) w(event)
  }
}

/** The application's one drag bus. */
export const floorDragBus = new FloorDragBus()
