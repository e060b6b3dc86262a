// Everything staff start from the selected table's panel: seating through the quick-seat panel
// or the reception dialog, opening ordering for a party or an old bill, moving a party, its
// departure, a cleaned table set free, and placing or ending a temporary table. One write or
// dialog runs at a time per workspace (its busy flag), each behind the workspace's guards.
import { askConfirm } from '../../../../../core/ask/ask_confirm'
import { askUser } from '../../../../../core/ask/ask_user'
import { authSessionIdentityProvider } from '../../../../../core/auth/auth_controller'
import { uiText } from '../../../../../core/l10n/app_text'
import { isolateText } from '../../../../../core/l10n/bidi'
import type { AppStore } from '../../../../../core/state/app_store'
import { showJxToast } from '../../../../../design/jx_toast_bus'
import type { DiningParty, DiningTable } from '../../plan/domain/floor_models'
import { floorRepositoryProvider, type FloorSession } from '../../plan/data/floor_repository'
import { floorInScope, floorScopeProvider, floorViewProvider } from '../../plan/state/floor_view'
import type { FloorWorkspaceModel } from '../state/floor_workspace_state'
import { areaOf } from '../domain/floor_workspace_rules'
import {
  openDiningParty,
  openLegacyBill,
  openSeatedParty,
  receptionError,
} from '../../seating/state/reception_actions'
import { showReceptionDialog } from '../../seating/presentation/reception_dialog'
import type { ReceptionResult } from '../../seating/domain/reception_result'
import { TemporaryPositionDialog } from '../../seating/presentation/temporary_position_dialog'

/**
 * A yes-or-no question above the shell; true only for "确认". Tapping outside or closing it any
 * other way counts as no.
 */
export function confirmFloorAction(store: AppStore, title: string, text: string): Promise<boolean> {
  // The questions asked through here share one kind and one set of test ids; the title and text
  // tell them apart.
  return askConfirm(store, {
    kind: 'floor-confirm',
    title,
    message: text,
    stay: '取消',
    proceed: '确认',
    outsideTap: 'answersNo',
    maxInlineSize: 440,
    testId: 'floor-confirm',
    stayTestId: 'floor-confirm-cancel',
    proceedTestId: 'floor-confirm-ok',
  })
}

/** What the reception dialog is opened with. */
export interface ReceptionRequest {
  /**
   * All fields may be left out: reception hands the dialog null for a missing value and false for
   * a missing `temporary`.
   */
  readonly guests?: number | null
  readonly note?: string | null
  /**
   * Set when an existing party is moved. Without it the dialog seats a new party, and ordering
   * opens afterwards.
   */
  readonly party?: DiningParty | null
  /**
   * Just its id reaches the dialog; the area comes from the workspace's selection and not from
   * this table.
   */
  readonly table?: DiningTable | null
  readonly temporary?: boolean
}

/** The table actions, bound to one workspace. */
export interface FloorTableActions {
  /**
   * Resolves without running the action when the workspace is busy or the guard refuses. An error
   * of the action is caught here, so a resolved promise does not mean that the write happened.
   */
  act(session: FloorSession, action: () => Promise<void>): Promise<void>
  reception(session: FloorSession, request: ReceptionRequest): Promise<void>
  /**
   * Follows up a seating that is already done: it writes nothing itself.
   */
  seated(
    session: FloorSession,
    table: DiningTable,
    result: ReceptionResult,
    openOrdering: boolean,
  ): void
  depart(session: FloorSession, party: DiningParty): Promise<void>
  clear(session: FloorSession, table: DiningTable): Promise<void>
  position(session: FloorSession, table: DiningTable): Promise<void>
  archive(session: FloorSession, table: DiningTable): Promise<void>
  order(session: FloorSession, table: DiningTable, party: DiningParty): void
  legacyBill(session: FloorSession, table: DiningTable): void
}

export function floorTableActions(ws: FloorWorkspaceModel): FloorTableActions {
  const { store, screen } = ws
  // Looked up at each call, so a write uses the repository current at that moment and not the one
  // from when the actions were built.
  const repository = () => store.get(floorRepositoryProvider)
  // The scope is read at the moment of asking, which matters after an await: the session passed in
  // may have been left behind by then.
  const inScope = (session: FloorSession) => floorInScope(session, store.get(floorScopeProvider))

  const act: FloorTableActions['act'] = async (session, action) => {
    // No await stands between this test and setBusy, so no other click can be handled in between.
    if (ws.isBusy()) return
    if (!ws.guard(session)) return
    ws.setBusy(true)
    try {
      await action()
    } catch (error) {
      if (screen.shown()) receptionError(screen, error)
    } finally {
      // Reached after success, a declined question and an error alike, so the floor is read again
      // even when nothing was written. Once the screen is gone neither step is done.
      if (screen.shown()) {
        ws.setBusy(false)
        ws.reload()
      }
    }
  }

  // A write asked about first: the session read before the question must still stand after it.
  const confirmed = async (session: FloorSession, title: string, text: string) => {
    // Must be read before the question: read afterwards, it would already be the new identity and
    // a sign-in during the question would go unnoticed. With a no, unchanged is not asked at all.
    const identity = store.get(authSessionIdentityProvider)
    const yes = await confirmFloorAction(store, title, text)
    return yes && ws.unchanged(session, identity)
  }

  return {
    act,

    async reception(session, request) {
      // Does not go through act, which would hold the busy flag until ordering had opened; here
      // the flag is released as soon as the dialog closes.
      if (ws.isBusy() || !ws.guard(session)) return
      ws.setBusy(true)
      let result: ReceptionResult | null
      try {
        // 0n is the no-area group, which the dialog is given as null.
        const areaId = ws.selection.areaId
        result = await showReceptionDialog(store, {
          session,
          tableId: request.table?.id ?? null,
          areaId: areaId === 0n ? null : areaId,
          temporary: request.temporary ?? false,
          party: request.party ?? null,
          guests: request.guests ?? null,
          note: request.note ?? null,
        })
      } catch (error) {
        // A dialog that fails ends the action here, with no reload and the selection untouched.
        receptionError(screen, error)
        ws.setBusy(false)
        return
      }
      ws.setBusy(false)
      if (!screen.shown()) return
      ws.reload()
      // A cancelled dialog has still caused the reload above, but the selection moves only for a
      // result whose session is still in scope.
      if (!result || !inScope(session)) return
      const id = result.tableId
      // The reload was only just asked for, so the current view is searched first and the snapshot
      // the dialog started from second. A table found in neither is selected by id, and the area
      // stays.
      const table =
        store.get(floorViewProvider).session?.snapshot.tables.find((t) => t.id === id) ??
        session.snapshot.tables.find((t) => t.id === id) ??
        null
      ws.select(table ? { tableId: id, areaId: areaOf(table) } : { tableId: id })
      // A move only selects the party's new table; a new party opens for ordering.
      if (request.party) return
      await openSeatedParty(screen, store, ws.props.onOpenTable, result, session.storeId, table)
    },

    seated(session, table, result, openOrdering) {
      // Both ids are cleared, so neither the details nor the quick-seat panel stays open for the
      // table just seated.
      ws.select({ tableId: null, receivingTableId: null })
      ws.reload()
      if (!screen.shown() || !inScope(session)) return
      // The toast may run this much later, so it keeps the result, table and store of this seating
      // instead of reading the selection again.
      const open = () =>
        void openSeatedParty(screen, store, ws.props.onOpenTable, result, session.storeId, table)
      if (openOrdering) {
        open()
        return
      }
      showJxToast({
        message: { raw: `${isolateText(table.tableNo)} · ${uiText('已入座', undefined, store)}` },
        action: { label: '本组点单', run: open },
      })
    },

    depart: (session, party) =>
      act(session, async () => {
        // Asked inside act, so the workspace stays busy while the question is open and no second
        // write can start from it.
        const ok = await confirmed(
          session,
          '确认本组客人已离店？',
          '结账不会自动释放座位，离店后本组占用的座位才会释放',
        )
        if (ok) await repository().depart(session.storeId, party)
      }),

    // Needs just the table id, whereas depart passes the whole party and with it the version.
    clear: (session, table) => act(session, () => repository().clear(session.storeId, table.id)),

    archive: (session, table) =>
      act(session, async () => {
        const ok = await confirmed(
          session,
          '结束这张临时桌？',
          '临时桌将从营业画面移除，历史账单仍会保留',
        )
        if (ok) await repository().archive(session.storeId, table.id)
      }),

    position: (session, table) =>
      act(session, async () => {
        // The answer is not used: whether a position was saved or the dialog dismissed, act reads
        // the floor again afterwards.
        await askUser.open<true | null>(store, {
          kind: 'temporary-position',
          dismissed: null,
          render: (answer) => (
            <TemporaryPositionDialog session={session} table={table} onDone={answer} />
          ),
        })
      }),

    order(session, table, party) {
      if (!ws.guard(session)) return
      // Not awaited and outside act, so opening ordering neither takes the busy flag nor ends in a
      // reload.
      void openDiningParty(screen, store, ws.props.onOpenTable, party.id, session.storeId, table.id)
    },

    legacyBill(session, table) {
      if (!ws.guard(session)) return
      // An old bill is opened from the table itself, as there is no party id to pass.
      void openLegacyBill(screen, store, table, ws.props.onOpenTable)
    },
  }
}
