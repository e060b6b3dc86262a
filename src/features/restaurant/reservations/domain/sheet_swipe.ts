// Closing the booking sheet with a swipe towards the edge it stands at (the end side: right in
// left-to-right text, left in right-to-left). Pure rules over one gesture's travel, so the
// sheet's handlers only measure and move.

/** A swipe closes the sheet past this travel, or past a third of the sheet's width if less. */
export const SWIPE_CLOSE_PX = 96

/** Travel before the sheet starts to follow the finger, so a tap or a small wobble moves nothing. */
export const SWIPE_SLOP_PX = 8

export interface SwipeTravel {
  readonly dx: number
  readonly dy: number
}

/** How far the sheet is drawn towards its edge: only that way, only for a mostly sideways move. */
export function swipeOffset(travel: SwipeTravel, rtl: boolean): number {
  const toward = rtl ? -travel.dx : travel.dx
  if (toward <= SWIPE_SLOP_PX || Math.abs(travel.dx) < 2 * Math.abs(travel.dy)) return 0
  return toward
}

/** Whether the gesture, ended here, closes a sheet `width` wide. */
export function swipeCloses(travel: SwipeTravel, rtl: boolean, width: number): boolean {
  const limit = width > 0 ? Math.min(SWIPE_CLOSE_PX, width / 3) : SWIPE_CLOSE_PX
  return swipeOffset(travel, rtl) >= limit
}
