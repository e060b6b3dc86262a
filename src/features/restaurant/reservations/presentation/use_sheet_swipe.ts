import { useRef, type PointerEvent } from 'react'
import { swipeCloses, swipeOffset } from '../domain/sheet_swipe'

interface Held {
  readonly id: number
  readonly x: number
  readonly y: number
  readonly sheet: HTMLElement
  readonly rtl: boolean
}

/**
 * A finger's swipe towards the sheet's edge closes it (a mouse drags text, so it takes no part).
 * The sheet follows the finger from the first sideways movement and springs back when let go
 * short of the limit, or when the browser takes the gesture over (`pointercancel`).
 */
export function useSheetSwipe(onClose: () => void, enabled: boolean) {
  const held = useRef<Held | null>(null)
  const draw = (h: Held, offset: number) => {
    h.sheet.style.transform = offset === 0 ? '' : `translateX(${h.rtl ? -offset : offset}px)`
  }
  const release = () => {
    const h = held.current
    held.current = null
    if (h) draw(h, 0)
  }
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (!enabled || e.pointerType === 'mouse' || held.current) return
      const sheet = e.currentTarget.closest<HTMLElement>('[role="dialog"]')
      if (!sheet) return
      const rtl = getComputedStyle(sheet).direction === 'rtl'
      held.current = { id: e.pointerId, x: e.clientX, y: e.clientY, sheet, rtl }
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const h = held.current
      if (!h || h.id !== e.pointerId) return
      draw(h, swipeOffset({ dx: e.clientX - h.x, dy: e.clientY - h.y }, h.rtl))
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const h = held.current
      if (!h || h.id !== e.pointerId) return
      const travel = { dx: e.clientX - h.x, dy: e.clientY - h.y }
      release()
      if (enabled && swipeCloses(travel, h.rtl, h.sheet.getBoundingClientRect().width)) onClose()
    },
    onPointerCancel: release,
  }
}
