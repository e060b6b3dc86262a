import { compactJson } from '../../../core/json/readers'
import type { KitchenLine } from '../domain/kitchen_models'
import type { KitchenBoard } from './kitchen_board'
import { KITCHEN_NOTICE_MS } from './kitchen_timing'

/** The board as a dish dialog found it when it opened. */
export interface DishOpening {
  readonly line: KitchenLine
  readonly history: boolean
  readonly storeRun: number
  readonly stationId: string | null
}

/** What a dish dialog remembers of the board when it opens. */
export function openDish(board: KitchenBoard, line: KitchenLine): DishOpening {
  return {
    line,
    history: board.historyMode,
    storeRun: board.storeRun,
    stationId: board.selectedStation?.stationId ?? null,
  }
}

/**
 * A dish dialog's result for the line as it was opened. The dialog showed that line, not the
 * board behind it, so its result is written only when the line is still on the board exactly as
 * it was, in the same store and station; otherwise the cook is asked to look again.
 */
export function dishResult(
  board: KitchenBoard,
  opened: DishOpening,
  completed: number | null,
  notice: (message: string, durationMs: number) => void,
  tr: (zh: string, ja: string, en: string) => string,
): void {
  if (completed === null || board.isDisposed) return
  const line = opened.line
  if (board.pendingIds.has(line.id)) return
  const current = board.lines.find((l) => l.id === line.id)
  const same =
    opened.storeRun === board.storeRun &&
    opened.stationId === (board.selectedStation?.stationId ?? null) &&
    current !== undefined &&
    unchangedLine(line, current)
  if (!same || current === undefined) {
    notice(
      tr(
        '这道菜的内容或进度已更新，请重新查看',
        '内容・進捗が更新されました。再度確認してください',
        'Dish details or progress changed. Please open again.',
      ),
      KITCHEN_NOTICE_MS,
    )
    return
  }
  board.progress(current, completed)
}

function unchangedLine(a: KitchenLine, b: KitchenLine): boolean {
  const same = (key: string) =>
    compactJson(a.json[key] ?? null) === compactJson(b.json[key] ?? null)
  return (
    same('version') &&
    same('remark') &&
    same('station_id') &&
    a.completed === b.completed &&
    a.quantity === b.quantity &&
    a.started === b.started &&
    same('selected_attributes')
  )
}
