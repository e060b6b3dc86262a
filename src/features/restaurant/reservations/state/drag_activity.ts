import type { ReservationWorkspaceController } from './reservation_workspace_controller'

/**
 * Told by every row of the day board when its drag starts and ends. A start closes the notice and
 * drops a load in flight (its result would redraw the rows under the finger); only the end of the
 * drag that started last clears it, so two fingers on two rows leave one result, and the other is
 * refused because a drag is still active.
 */
export function dragActivity(
  c: ReservationWorkspaceController,
  active: boolean,
  token: object,
): void {
  if (!c.shown) return
  if (active) {
    c.notices.dismiss()
    c.dropLoads()
    c.dragToken = token
    c.refresh()
    return
  }
  if (c.dragToken !== token) return
  c.dragToken = null
  c.refresh()
}
