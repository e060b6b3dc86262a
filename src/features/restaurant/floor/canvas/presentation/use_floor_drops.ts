// The floor canvas as a drop target for nodes dragged from the editor's tray.
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { FloorCanvasProps } from './floor_canvas'
import { floorDragBus, type DragPointer } from '../state/floor_drag'
import { screenPoint, toFloor } from '../domain/floor_matrix'
import type { FloorNode } from '../../plan/domain/floor_models'
import type { FloorViewController } from '../state/floor_view_controller'

interface Preview {
  readonly node: FloorNode
  readonly allowed: boolean
}

export function useFloorDrops(o: {
  props: FloorCanvasProps
  panelRef: { readonly current: HTMLDivElement | null }
  controller: FloorViewController
}) {
  // The bus subscription below outlives single renders, so it reads props through this ref;
  // captured directly, an outdated `planDrop` or `onDrop` would go on being called.
  const live = useRef(o)
  useLayoutEffect(() => {
    live.current = o
  })
  const [preview, setPreview] = useState<Preview | null>(null)
  const [hovering, setHovering] = useState(false)
  const accepts = o.props.planDrop !== undefined

  useEffect(() => {
    if (!accepts) return
    const plan = (node: FloorNode, at: DragPointer) => {
      const panel = live.current.panelRef.current
      const planDrop = live.current.props.planDrop
      if (!panel || !planDrop) return null
      const r = panel.getBoundingClientRect()
      const x = at.clientX - r.left
      const y = at.clientY - r.top
      // The edges count as inside: in a panel 800 px wide, x = 800 is still planned, while 801
      // gives null and so hides the preview.
      if (x < 0 || y < 0 || x > r.width || y > r.height) return null
      return planDrop(node, toFloor(live.current.controller.value, screenPoint(x, y)))
    }
    // The watcher's own copy of what is shown, readable at once where the state is not. A move
    // that leaves `allowed` and the planned position as they were causes no render.
    let shown: Preview | null = null
    const show = (next: Preview | null) => {
      const same =
        shown === next ||
        (shown !== null &&
          next !== null &&
          shown.allowed === next.allowed &&
          shown.node.x === next.node.x &&
          shown.node.y === next.node.y)
      if (same) return
      shown = next
      setPreview(next)
      setHovering(next !== null)
    }
    return floorDragBus.watch((event) => {
      if (event.kind === 'move') {
        show(plan(event.node, event.at))
      } else if (event.kind === 'drop') {
        // Planned afresh from the drop's own pointer, not taken from the last preview. The preview
        // goes before either callback runs, and a drop outside the panel calls neither.
        const planned = plan(event.node, event.at)
        show(null)
        if (planned === null) return
        if (planned.allowed) live.current.props.onDrop?.(planned.node)
        else live.current.props.onDropRejected?.()
      } else {
        show(null)
      }
    })
  }, [accepts])

  return { preview, hovering }
}
