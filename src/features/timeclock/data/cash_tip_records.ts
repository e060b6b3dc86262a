import { asText, isJsonObject } from '../../../core/json/readers'
import { parseInstant } from './timeclock_models'
import { storedInteger } from './queue_vault'

/** A cash-tip declaration on the device that the service has not taken yet. */
export interface QueuedCashTip {
  /** The declaration's client id, made once and sent with every attempt. */
  readonly id: string
  readonly storeId: bigint
  readonly employeeId: string
  /** The amount's plain decimal text ("12.50"). */
  readonly amount: string
  /** ISO currency code. */
  readonly currency: string
  readonly createdAt: Date
}

/** A declaration the service refused, kept until a manager has seen it. */
export interface RefusedCashTip {
  readonly tip: QueuedCashTip
  /** The service's code, "HTTP " and the status without one, or "AMOUNT_INVALID". */
  readonly code: string
  readonly message: string | null
  readonly refusedAt: Date
}

export const QueuedCashTip = {
  /** A stored tip, or null when it is not an object or lacks its employee or amount. */
  fromJson(value: unknown, now: Date): QueuedCashTip | null {
    if (!isJsonObject(value)) return null
    const employeeId = asText(value.employeeId)
    const amount = asText(value.amount)
    if (employeeId === undefined || amount === undefined) return null
    return {
      id: asText(value.id) ?? '',
      storeId: storedInteger(value.storeId) ?? 0n,
      employeeId,
      amount,
      currency: asText(value.currency) ?? 'USD',
      createdAt: parseInstant(value.createdAt) ?? now,
    }
  },

  toJson(tip: QueuedCashTip): Record<string, unknown> {
    return {
      id: tip.id,
      storeId: tip.storeId,
      employeeId: tip.employeeId,
      amount: tip.amount,
      currency: tip.currency,
      createdAt: tip.createdAt.toISOString(),
    }
  },
} as const

export const RefusedCashTip = {
  fromJson(value: unknown, now: Date): RefusedCashTip | null {
    if (!isJsonObject(value)) return null
    const tip = QueuedCashTip.fromJson(value.tip, now)
    if (!tip) return null
    return {
      tip,
      code: asText(value.code) ?? '',
      message: asText(value.message) ?? null,
      refusedAt: parseInstant(value.refusedAt) ?? now,
    }
  },

  toJson(entry: RefusedCashTip): Record<string, unknown> {
    return {
      tip: QueuedCashTip.toJson(entry.tip),
      code: entry.code,
      message: entry.message,
      refusedAt: entry.refusedAt.toISOString(),
    }
  },
} as const
