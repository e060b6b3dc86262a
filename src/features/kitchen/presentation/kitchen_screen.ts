import type { KitchenLine } from '../domain/kitchen_models'
import type { KitchenBoard } from '../state/kitchen_board'
import type { KitchenTr } from '../state/kitchen_tr'

/** What every part of the kitchen display draws from and calls. */
export interface KitchenScreen {
  readonly board: KitchenBoard
  readonly tr: KitchenTr
  /** The UI language code. */
  readonly code: string
  readonly showDish: (line: KitchenLine) => void
  readonly showNotes: (remark: string) => void
  readonly completeTicket: (lines: readonly KitchenLine[]) => void
  readonly deviceHelp: () => void
  readonly exit: () => void
  readonly retry: () => void
  /** True when the store context failed to load. */
  readonly storeFailed: boolean
}
