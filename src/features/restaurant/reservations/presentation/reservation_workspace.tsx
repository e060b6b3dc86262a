import { useStore } from 'jotai'
import { useCallback, useEffect, useMemo } from 'react'
import { useScreenModel } from '../../../../core/state/screen_model'
import { useJxWorkspaceScope } from '../../../../shared/scaffold/jx_workspaces'
import { useWorkspaceNavigate } from '../../../../shared/navigation/use_workspace_navigate'
import { ReservationWorkspaceController } from '../state/reservation_workspace_controller'
import { ReservationActions } from './reservation_actions'
import { ReservationDayPage } from './reservation_day_page'
import { ReservationNoticeHost } from './reservation_notice_host'

/**
 * One store's bookings of one day: the reception workbench's bookings view, or the page of its
 * own that the tables page opens. `active` is true while the user sees it; its clock ticks and
 * quiet reloads do nothing otherwise. Without `onOpenFloor` the floor-plan button goes to `/tables`.
 */
export function ReservationWorkspace(props: {
  readonly active: boolean
  readonly onOpenFloor?: () => void
  /** Told before the workspace leaves for another route (a page of its own closes then). */
  readonly onLeave?: () => void
}) {
  const store = useStore()
  const controller = useScreenModel(() => {
    const made = new ReservationWorkspaceController(store, true)
    made.start()
    return made
  }, [store])
  useEffect(() => controller?.setActive(props.active), [controller, props.active])
  if (!controller) return null
  return (
    <Workspace controller={controller} onOpenFloor={props.onOpenFloor} onLeave={props.onLeave} />
  )
}

function Workspace(props: {
  readonly controller: ReservationWorkspaceController
  readonly onOpenFloor?: () => void
  readonly onLeave?: () => void
}) {
  // Drawn again with each change of the controller: its parent reads it.
  const { controller } = props
  const scope = useJxWorkspaceScope()
  const navigate = useWorkspaceNavigate()
  const { onLeave } = props
  const go = useCallback(
    (path: string) => {
      onLeave?.()
      navigate(path)
    },
    [navigate, onLeave],
  )
  const actions = useMemo(
    () => new ReservationActions(controller, go, scope !== null),
    [controller, go, scope],
  )
  return (
    <ReservationNoticeHost controller={controller.notices}>
      <ReservationDayPage
        controller={controller}
        actions={actions}
        inShell={scope !== null}
        onOpenFloor={props.onOpenFloor ?? (() => go('/tables'))}
      />
    </ReservationNoticeHost>
  )
}
