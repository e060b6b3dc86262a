import { FormatError } from '../../../core/json/readers'
import { managerApiProvider, type JsonMap } from '../../../core/network/manager_api'
import type { AppStore } from '../../../core/state/app_store'
import { ScreenModel } from '../../../core/state/screen_model'
import { postCashMovement, shiftIdOf } from '../data/shift_api'
import { MSG_MOVEMENT_ABOVE_ZERO } from '../domain/shift_amounts'
import { checkoutBlocksClose } from './cash_close'
import { MSG_SETTLE_FIRST } from './cash_close_rules'
import { cashMovementJournal, currentStore, reloadShifts } from './shift_providers'
import { OpeningIds, openWithCheck } from './shift_opening'

export type ShiftTab = 'current' | 'cash' | 'history' | 'close'
export type ShiftAction = 'open' | 'movement' | 'close'

export const MSG_SHIFT_OPENED = '班次已开启，可以开始点菜'
export const MSG_SHIFT_SAVED = '已保存班次记录'
export const MSG_SHIFT_CLOSED = '交班已完成，可在交班历史中查看'
export { MSG_SETTLE_FIRST }

/** What the cash entry dialog hands to its submit handler. */
export interface CashEntryValues {
  readonly type: string
  readonly amount: string
  readonly remark: string
}

/** How the cash entry dialog is asked for; true once its submit went through, null if cancelled. */
export type AskCashEntry = (options: {
  readonly movement: boolean
  readonly initial: Readonly<Record<string, unknown>> | null
  readonly submit: (values: CashEntryValues) => Promise<void>
}) => Promise<boolean | null>

export interface ShiftPageDeps {
  readonly store: AppStore
  readonly askCashEntry: AskCashEntry
  /** The reconciliation dialog of a page shown outside the shell; true once the shift closed. */
  readonly closeStandalone?: (current: JsonMap, summary: JsonMap) => Promise<boolean>
}

/**
 * The shift page's own state: the tab, the history page, the message line and whether an action
 * runs. One action at a time: a second tap while a dialog of the first is open does nothing.
 */
export class ShiftPageModel extends ScreenModel {
  tab: ShiftTab = 'current'
  page = 1
  message: string | null = null
  acting = false

  constructor(private readonly deps: ShiftPageDeps) {
    super()
  }

  select(tab: ShiftTab): void {
    this.tab = tab
    this.changed()
  }

  goToPage(page: number): void {
    this.page = Math.max(1, page)
    this.changed()
  }

  say(message: string): void {
    this.message = message
    this.changed()
  }

  /** The cash workspace's close went through. */
  closed(): void {
    reloadShifts(this.deps.store)
    this.tab = 'current'
    this.say(MSG_SHIFT_CLOSED)
  }

  async act(
    kind: ShiftAction,
    current: JsonMap,
    summary: JsonMap,
    embedded: boolean,
  ): Promise<void> {
    if (this.acting) return
    this.acting = true
    this.changed()
    try {
      if (kind === 'close') await this.close(current, summary, embedded)
      else await this.enter(kind, current)
    } finally {
      this.acting = false
      this.changed()
    }
  }

  private async close(current: JsonMap, summary: JsonMap, embedded: boolean): Promise<void> {
    // Inside the shell the cash workspace takes over and makes its own checks.
    if (embedded) return this.select('close')
    const { store } = this.deps
    if (checkoutBlocksClose(store)) {
      return this.say(MSG_SETTLE_FIRST)
    }
    if ((await currentStore(store)) === null || this.disposed) return
    if (!this.deps.closeStandalone) return
    if (await this.deps.closeStandalone(current, summary)) {
      reloadShifts(store)
      this.say(MSG_SHIFT_CLOSED)
    }
  }

  private async enter(kind: 'open' | 'movement', current: JsonMap): Promise<void> {
    const { store } = this.deps
    const context = await currentStore(store)
    if (context === null || this.disposed) return
    const shiftId = shiftIdOf(current)
    const movement = kind === 'movement'
    if (movement && shiftId === null) return
    const journal = movement ? cashMovementJournal(store, context, shiftId!) : null
    // Read as storage holds it now: another tab may have left its movement unconfirmed.
    const initial = journal ? await journal.load() : null
    // One request id per opening typed in this dialog: a retry of the same one is answered by
    // the service with its first result.
    const opening = new OpeningIds()
    let openedNotice = MSG_SHIFT_OPENED
    if (this.disposed) return
    const result = await this.deps.askCashEntry({
      movement,
      initial,
      submit: async (values) => {
        const api = store.get(managerApiProvider)
        if (!journal) {
          const refused = await openWithCheck(api, context.storeId, store, values, opening)
          if (refused !== null) openedNotice = refused
          return
        }
        if (!(Number(values.amount) > 0)) throw new FormatError(MSG_MOVEMENT_ABOVE_ZERO)
        const body = {
          type: values.type,
          amount: values.amount,
          reason: values.remark,
          remark: values.remark,
        }
        await journal.run(body, (operation) => postCashMovement(api, shiftId!, operation))
      },
    })
    if (!movement) {
      // An opening is not journaled: its reply may have been lost after the service opened the
      // shift. Reading the current shift again whatever the dialog's result shows the shift the
      // service holds, rather than an empty state whose "开启班次" the service would refuse.
      reloadShifts(store)
      if (result !== true || this.disposed) return
      this.tab = 'current'
      return this.say(openedNotice)
    }
    if (result !== true || this.disposed) return
    reloadShifts(store)
    this.say(MSG_SHIFT_SAVED)
  }
}
