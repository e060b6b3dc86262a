import { asId, type JsonObject } from '../../../core/json/readers'
import type { KitchenLine } from './kitchen_models'

/** Minutes after which a ticket waits longer and is late, when the station sets none. */
export const DEFAULT_WARNING_MINUTES = 10
export const DEFAULT_LATE_MINUTES = 20

/** The station's timing: its warning and late minutes, else the defaults. */
export function stationTiming(station: JsonObject): { warning: number; late: number } {
  const read = (key: string, fallback: number) => {
    if (!(key in station) || station[key] === null) return fallback
    return Number(asId(station[key]) ?? 0n)
  }
  return {
    warning: read('warning_minutes', DEFAULT_WARNING_MINUTES),
    late: read('late_minutes', DEFAULT_LATE_MINUTES),
  }
}

/** Columns of the ticket board for the width it has. */
export function boardColumns(width: number): number {
  if (width >= 1150) return 4
  if (width >= 850) return 3
  if (width >= 570) return 2
  return 1
}

/** A ticket card's height before it is measured: a ticket of two or three dishes. */
export const CARD_ESTIMATE = 360

/** The tallest a ticket card grows for the height the board has; its dishes scroll beyond. */
export function cardHeight(available: number): number {
  return Math.min(800, Math.max(420, available - 16))
}

export type TicketTone = 'history' | 'late' | 'warning' | 'fresh'

/** A ticket's colour by its oldest line's minutes. */
export function ticketTone(
  minutes: number,
  timing: { warning: number; late: number },
  history: boolean,
): TicketTone {
  if (history) return 'history'
  if (minutes >= timing.late) return 'late'
  if (minutes >= timing.warning) return 'warning'
  return 'fresh'
}

/** The header's counts: portions still to make, and lines late. */
export function boardCounts(
  lines: readonly KitchenLine[],
  late: number,
): { remaining: number; late: number } {
  let remaining = 0
  let lateLines = 0
  for (const line of lines) {
    const left = line.remaining
    remaining += left
    if (left >= 1 && line.minutes >= late) lateLines += 1
  }
  return { remaining, late: lateLines }
}
