// The popover beside the selected node: placed by the placement rule and following every change
// of the view transform; when it first opens, the plan moves so that it has room.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import {
  popoverMaxSize,
  popoverPlacement,
  revealShift,
  type Size,
} from '../domain/floor_canvas_rules'
import { mapRect } from '../domain/floor_matrix'
import type { FloorNode } from '../../plan/domain/floor_models'
import { floorNodeBounds } from '../domain/floor_table_glyph'
import type { FloorViewController } from '../state/floor_view_controller'
import styles from './floor_canvas.module.css'

export function FloorPopover(props: {
  controller: FloorViewController
  node: FloorNode
  canvas: Size
  selectedId: string | null
  onReveal: (dx: number, dy: number) => void
  children: ReactNode
}) {
  const { controller, node, canvas } = props
  const box = useRef<HTMLDivElement | null>(null)
  const [size, setSize] = useState<Size | null>(null)

  useLayoutEffect(() => {
    const el = box.current
    if (!el) return
    const measure = () => setSize({ width: el.offsetWidth, height: el.offsetHeight })
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    return () => observer.disconnect()
  }, [])

  const ambient = typeof document === 'undefined' ? 'ltr' : document.documentElement.dir || 'ltr'
  const rtl = ambient === 'rtl'
  useLayoutEffect(() => {
    const el = box.current
    if (!el || !size) return
    const place = () => {
      const anchor = mapRect(controller.value, floorNodeBounds(node))
      const at = popoverPlacement(anchor, size, canvas, rtl)
      el.style.transform = `translate(${at.x}px, ${at.y}px)`
    }
    place()
    return controller.listen(place)
  }, [controller, node, canvas, size, rtl])

  // A new selection with its popover: make room for it once it has a size.
  const revealed = useRef<string | null>(null)
  useEffect(() => {
    if (!size || revealed.current === props.selectedId) return
    revealed.current = props.selectedId
    const anchor = mapRect(controller.value, floorNodeBounds(node))
    const shift = revealShift(anchor, size, canvas)
    if (shift) props.onReveal(shift.dx, shift.dy)
  })

  const max = popoverMaxSize(canvas)
  return (
    <div dir="ltr" className={styles.popoverLayer}>
      {/* Placed in the plan's own left-to-right frame (an offset from its left edge); only
          the content reads in the UI language, or a right-to-left box would start at the right. */}
      <div
        ref={box}
        className={styles.popover}
        style={{ maxInlineSize: max.width, maxBlockSize: max.height }}
        data-testid="floor-popover"
      >
        <div dir={ambient}>{props.children}</div>
      </div>
    </div>
  )
}
