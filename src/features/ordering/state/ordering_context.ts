import { preferenceValue } from '../../../core/settings/store_preferences'
import type { StorePreferences } from '../../../core/settings/store_preferences'
import type { OrderEatType } from '../../../records/pay_type'
import type { StoreTable } from '../../../records/store_table'

/** Fields of an {@link OrderingContext}; `eatType` is always set. */
export interface OrderingContextInit {
  readonly eatType: OrderEatType
  readonly table?: StoreTable | null
  readonly peopleCount?: number | null
  readonly partyId?: bigint | null
  readonly guestName?: string | null
  readonly orderNo?: string | null
  readonly afterClientOrderId?: string | null
}

/**
 * What the cart is being taken for: how it is eaten, the table, the guests, the seated party with its
 * guest name and the party's bill (its order number, or the client id of its first order while that order still
 * waits in the outbox). Immutable.
 */
export class OrderingContext {
  readonly eatType: OrderEatType
  readonly table: StoreTable | null
  readonly peopleCount: number | null
  /** The floor's party id, sent to the service as "reservationId". */
  readonly partyId: bigint | null
  /** The party's guest name as the floor gives it; none without a party. */
  readonly guestName: string | null
  readonly orderNo: string | null
  readonly afterClientOrderId: string | null

  constructor(init: OrderingContextInit) {
    this.eatType = init.eatType
    this.table = init.table ?? null
    this.peopleCount = init.peopleCount ?? null
    this.partyId = init.partyId ?? null
    this.guestName = init.guestName ?? null
    this.orderNo = init.orderNo ?? null
    this.afterClientOrderId = init.afterClientOrderId ?? null
    Object.freeze(this)
  }

  /** A fresh context: only the eat type. */
  static of(eatType: OrderEatType): OrderingContext {
    return new OrderingContext({ eatType })
  }

  /** `clearTable` drops the table with the party and its bill, keeping eat type and guests. */
  copyWith(changes: {
    readonly eatType?: OrderEatType
    readonly peopleCount?: number | null
    readonly clearTable?: boolean
  }): OrderingContext {
    const keep = !changes.clearTable
    return new OrderingContext({
      eatType: changes.eatType ?? this.eatType,
      peopleCount: changes.peopleCount !== undefined ? changes.peopleCount : this.peopleCount,
      table: keep ? this.table : null,
      partyId: keep ? this.partyId : null,
      guestName: keep ? this.guestName : null,
      orderNo: keep ? this.orderNo : null,
      afterClientOrderId: keep ? this.afterClientOrderId : null,
    })
  }

  /** This context's party, table and guests with another bill. */
  withBill(orderNo: string | null, afterClientOrderId: string | null): OrderingContext {
    return new OrderingContext({
      eatType: this.eatType,
      table: this.table,
      peopleCount: this.peopleCount,
      partyId: this.partyId,
      guestName: this.guestName,
      orderNo,
      afterClientOrderId,
    })
  }
}

/** The store's default dining mode: takeout only when "dining"."defaultType" says so. */
export function defaultDiningOf(preferences: StorePreferences | null | undefined): OrderEatType {
  return preferenceValue(preferences, 'dining').defaultType === 'takeout' ? 'takeout' : 'dineIn'
}

/** Whether the context already names a table, a party or an order. */
export function contextNamesBill(context: OrderingContext): boolean {
  return (
    context.table !== null ||
    context.partyId !== null ||
    !!context.orderNo ||
    !!context.afterClientOrderId
  )
}
