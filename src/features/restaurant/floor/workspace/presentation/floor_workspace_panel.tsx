// The panel of the selected table: the quick-seat panel for a table that takes walk-ins (or one
// opened from the details to receive guests), else the table's details, with the temporary
// table's own two actions. Docked beside the plan, or floating over it beside its table.
import { useAtomValue } from 'jotai'
import { useUiText } from '../../../../../core/l10n/app_text'
import { motionReducedProvider } from '../../../../../core/theme/theme_controller'
import { JxButton } from '../../../../../design/jx_button'
import { FloorTableDetails } from './floor_table_details'
import type { FloorTableActions } from './floor_table_actions'
import type { DiningTable } from '../../plan/domain/floor_models'
import type { FloorSession } from '../../plan/data/floor_repository'
import type { FloorWorkspaceModel } from '../state/floor_workspace_state'
import { floatingPanelMaxWidth, quickSeat } from '../domain/floor_workspace_rules'
import { QuickSeatPanel } from '../../seating/presentation/quick_seat_panel'
import styles from './floor_workspace.module.css'

/**
 * The panel takes one table together with the session it was read in, and hands both to each table
 * action, so an action works on the floor that was on screen when the user tapped. Whether quick
 * seating or the details appear follows from the table and the workspace selection; docked changes
 * only the surface around that content.
 */
export interface FloorTablePanelProps {
  readonly ws: FloorWorkspaceModel
  readonly actions: FloorTableActions
  readonly session: FloorSession
  readonly table: DiningTable
  readonly docked: boolean
}

export function FloorTablePanel({ ws, actions, session, table, docked }: FloorTablePanelProps) {
  const t = useUiText()
  const reduced = useAtomValue(motionReducedProvider)
  const { busy, selection } = ws
  // Matched by id, so a receiving mark left on table 7 does not open quick seating when table 9 is
  // selected.
  const receiving = selection.receivingTableId === table.id
  const wantsQuick = quickSeat(table) || receiving
  // Asked only for quick seating: the details still show on a cached floor, and there receiving
  // goes through the guard at the tap.
  const reason = wantsQuick ? ws.blockedReason(session) : null

  let content
  if (!wantsQuick) {
    content = (
      <FloorTableDetails
        table={table}
        busy={busy}
        onOrder={(party) => actions.order(session, table, party)}
        onAssign={(party) => void actions.reception(session, { table, party })}
        onDepart={(party) => void actions.depart(session, party)}
        onReceive={() => {
          // The guard shows the refusal and returns false when the floor is cached or out of
          // scope. When it passes, the new selection makes this table the receiving one, and the
          // next render puts quick seating in place of the details.
          if (ws.guard(session)) ws.select({ receivingTableId: table.id })
        }}
        onClear={() => void actions.clear(session, table)}
        onArchive={() => void actions.archive(session, table)}
        onPosition={() => void actions.position(session, table)}
        onLegacyBill={() => actions.legacyBill(session, table)}
        onClose={() => ws.select({ tableId: null })}
      />
    )
  } else if (reason === null) {
    // Keyed by store and table, so choosing another table mounts a new panel instead of carrying
    // over what was entered for the last one.
    content = (
      <QuickSeatPanel
        key={`quick-${session.storeId}-${table.id}`}
        session={session}
        table={table}
        bookingMinutes={session.snapshot.bookingMinutes}
        forOrdering={ws.props.forOrdering ?? false}
        onSeated={(result, open) => actions.seated(session, table, result, open)}
        onReception={(guests, note) => {
          // The table is deselected first, which closes this panel; the reception call still has
          // the session and table from this render, so it does not depend on the selection.
          ws.select({ tableId: null })
          void actions.reception(session, { table, guests, note })
        }}
        onClose={() => {
          // Receiving from the details: closing goes back to them, the table stays selected.
          if (receiving && !quickSeat(table)) ws.select({ receivingTableId: null })
          else ws.select({ tableId: null, receivingTableId: null })
        }}
        onBusy={(value) => ws.setBusy(value)}
      />
    )
  } else {
    // A blocked floor replaces the whole quick-seat panel, so no seating can start from it. The
    // reason comes from the session, and the panel returns once a render finds none.
    content = (
      <div className={styles.blockedNote} data-testid="floor-panel-blocked">
        <h2 className={styles.blockedNo}>{table.tableNo}</h2>
        <p>{t(reason)}</p>
      </div>
    )
  }

  // Only the floating surface needs its own width limit, as the docked one sits in a box the
  // workspace sizes. The two temporary-table buttons go with quick seating and its blocked note;
  // the details receive the same position and archive actions as callbacks.
  const surface = (
    <div
      className={docked ? styles.panelDocked : styles.panelFloating}
      style={docked ? undefined : { maxInlineSize: floatingPanelMaxWidth(wantsQuick) }}
      data-testid={`floor-popover-${table.id}`}
    >
      {content}
      {wantsQuick && table.temporary ? (
        <div className={styles.temporaryRow}>
          <JxButton
            label="安排临时桌位置"
            icon="grid"
            variant="text"
            disabled={busy}
            onClick={() => void actions.position(session, table)}
            testId="floor-panel-position"
          />
          <JxButton
            label="结束临时桌"
            icon="boxes"
            variant="text"
            disabled={busy}
            onClick={() => void actions.archive(session, table)}
            testId="floor-panel-archive"
          />
        </div>
      ) : null}
    </div>
  )
  // The docked panel skips the motion wrapper, so only the floating one plays an entry.
  if (docked) return surface
  // Keyed by table, so the entry runs again for each table the floating panel moves to.
  return (
    <div
      key={`floor-popover-motion-${table.id}`}
      className={reduced ? styles.motionStill : styles.motionIn}
      data-testid={`floor-popover-motion-${table.id}`}
    >
      {surface}
    </div>
  )
}
