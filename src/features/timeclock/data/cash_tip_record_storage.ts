import { stringifyJson } from '../../../core/json/exact_json'
import { QueuedCashTip, RefusedCashTip } from './cash_tip_records'
import { decodeStored } from './queue_vault'
import { SealedRecordList } from './sealed_record_list'
import type { TimeclockStorage } from './timeclock_storage'

/** The record store's space of declarations: one sealed record per declaration, by client id. */
export const CASH_TIPS_SPACE = 'timeclock.cashTips'
/** The encrypted list of declarations not yet taken that an older build kept. */
export const CASH_TIPS_KEY = 'jx.timeclock.cashTips.v1'
/** The encrypted list of refused declarations that an older build kept. */
export const CASH_TIPS_REFUSED_KEY = 'jx.timeclock.cashTips.refused.v1'

export const CASH_TIP_OWNER = 'CashTipQueue'

/** A record of the space: a declaration waiting to be sent, or one the service refused. */
export type CashTipItem = QueuedCashTip | RefusedCashTip

export type CashTipRecordList = SealedRecordList<CashTipItem>

export const isRefusedTip = (item: CashTipItem): item is RefusedCashTip => 'tip' in item
/** The client id a declaration's record is kept under. */
export const idOf = (item: CashTipItem) => (isRefusedTip(item) ? item.tip.id : item.id)
const timeOf = (item: CashTipItem) =>
  isRefusedTip(item) ? item.refusedAt.getTime() : item.createdAt.getTime()

// Waiting declarations in the order they were made, refused ones in the order they were refused.
function tipOrder(a: CashTipItem, b: CashTipItem): number {
  const refused = Number(isRefusedTip(a)) - Number(isRefusedTip(b))
  if (refused !== 0) return refused
  const at = timeOf(a) - timeOf(b)
  if (at !== 0) return at
  return idOf(a) < idOf(b) ? -1 : idOf(a) > idOf(b) ? 1 : 0
}

/** The declarations' records, sealed with the device's key; `now` stands for a lost time. */
export function cashTipRecordList(storage: TimeclockStorage, now: () => Date): CashTipRecordList {
  return new SealedRecordList<CashTipItem>(storage.records, storage.sealer, {
    space: CASH_TIPS_SPACE,
    owner: CASH_TIP_OWNER,
    keyOf: idOf,
    stateOf: (item) => (isRefusedTip(item) ? 'refused' : 'pending'),
    dueOf: timeOf,
    textOf: (item) =>
      stringifyJson(isRefusedTip(item) ? RefusedCashTip.toJson(item) : QueuedCashTip.toJson(item)),
    itemOf: (text, state) => {
      const value = decodeStored(text)
      return state === 'refused'
        ? RefusedCashTip.fromJson(value, now())
        : QueuedCashTip.fromJson(value, now())
    },
    order: tipOrder,
  })
}
