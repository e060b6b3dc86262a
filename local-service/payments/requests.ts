/*
 * Turns the raw parts of a payments request into checked values: its store, its body, trimmed
 * text, and whether a reader or an order is free. Refusals come back as plain values, so a caller
 * can settle them before it changes anything and then send one as the reply. The reader and order
 * checks scan the shared intents without altering them.
 */
import type { Context } from 'hono'
import type { Authed } from '../auth.ts'
import { fail } from '../envelope.ts'
import { idText, parseBodyExact } from '../lib/exact_body.ts'
import {
  CODE_CONFLICT,
  CODE_FORBIDDEN,
  CODE_NOT_FOUND,
  isRunning,
  readerOf,
  storePayments,
  type PaymentsState,
} from './model.ts'

/** Why a request is refused; nothing was changed. */
export type Refusal = { status: number; code: string; msg: string; data?: unknown }

export function refuse(c: Context, r: Refusal) {
  return fail(c, r.code, r.msg, r.status, r.data ?? null)
}

/** The store a request names must be one the account works in; none named is the session's. */
export function storeOf(authed: Authed, value: unknown): string | Refusal {
  if (value === undefined || value === null || value === '') return authed.storeId
  const storeId = idText(value)
  if (!storeId || !authed.account.stores.includes(storeId)) {
    return { status: 403, code: CODE_FORBIDDEN, msg: '无权访问该门店' }
  }
  return storeId
}

/**
 * A blank body becomes an empty object, so a route with only optional fields can accept it; null
 * can come only from the parser.
 */
export async function exactBody(c: Context): Promise<Record<string, unknown> | null> {
  const text = await c.req.text()
  return text.trim() === '' ? {} : parseBodyExact(text)
}

export function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null
}

export function testMode(state: PaymentsState, storeId: string): boolean {
  return storePayments(state, storeId)?.testMode === true
}

/** The reader a payment may run on, or why not. */
export function readerRefusal(
  state: PaymentsState,
  storeId: string,
  readerId: string | null,
  deviceId: string | null,
): Refusal | null {
  const reader = readerId ? readerOf(state, storeId, readerId) : null
  if (!reader) return { status: 200, code: CODE_NOT_FOUND, msg: '读卡器不存在' }
  if (reader.status === 'OFFLINE') return { status: 200, code: CODE_CONFLICT, msg: '读卡器离线' }
  // A bound reader also refuses a request without a device id, since null never equals the
  // binding; an unbound one takes any device.
  if (reader.boundDeviceId && reader.boundDeviceId !== deviceId) {
    return { status: 200, code: CODE_FORBIDDEN, msg: '读卡器已绑定其他设备' }
  }
  // An intent that has ended does not hold its reader; only one waiting for a card or processing
  // does.
  const busy = [...state.intents.values()].find(
    (i) => i.readerId === reader.id && isRunning(i.step),
  )
  if (busy) return { status: 200, code: CODE_CONFLICT, msg: '读卡器正忙，请稍后再试' }
  return null
}

/**
 * Passing an intent's own id as except keeps it from counting as its own rival; when omitted, no
 * intent is left out.
 */
export function runningIntentOf(
  state: PaymentsState,
  storeId: string,
  orderNo: string,
  except?: string,
) {
  return [...state.intents.values()].find(
    (i) =>
      i.storeId === storeId &&
      i.orderNo === orderNo &&
      i.authorizationId !== except &&
      isRunning(i.step),
  )
}
