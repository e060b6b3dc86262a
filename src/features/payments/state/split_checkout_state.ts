import { ScreenModel } from '../../../core/state/screen_model'
import { Money } from '../../../core/money/currency/money'
import type { OrderTenders } from '../data/card_payment'
import {
  OFF_TIP_QUOTE,
  type CardReader,
  type CheckoutOptions,
  type TipQuote,
} from '../data/checkout_options'
import type { CheckoutOptionsQuery, PaymentsApi } from '../data/payments_api'
import { currencyCode } from '../data/record_reading'
import type { CardAttemptUpdate } from '../domain/card_attempt'
import type { CardReaderService } from '../domain/card_reader_service'
import type { CardSubscription } from '../domain/card_updates'
import type { LastReaderMemory } from './last_reader_memory'

export type SplitStage = 'loading' | 'choose' | 'tip' | 'card' | 'cash' | 'paid'

export interface SplitCheckoutFlowSetup {
  readonly api: PaymentsApi
  readonly cards: CardReaderService
  readonly storeId: bigint
  readonly orderNo: string
  /** The fallback currency of every reply and the currency of zero amounts. */
  readonly currency: string
  /** "DINE_IN" or "COUNTER". */
  readonly serviceMode: string
  readonly deviceId?: string | undefined
  readonly lastReader: LastReaderMemory
}

const ENDED_PHASES = new Set(['approved', 'declined', 'canceled', 'error'])

/**
 * What a split checkout shows, and its listeners: the operations that change it are those of
 * `SplitCheckoutFlow`. Screens mount it with `useScreenModel`.
 */
export class SplitCheckoutState extends ScreenModel {
  protected _stage: SplitStage = 'loading'
  protected _options: CheckoutOptions | undefined
  protected _tenders: OrderTenders | undefined
  protected _reader: CardReader | undefined
  protected _busy = false
  protected _error: string | undefined
  protected _cardUpdate: CardAttemptUpdate | undefined
  protected _cardTip: Money | undefined
  protected chosen: Money | undefined
  protected tenderId: { key: string; id: string } | undefined
  protected subscription: CardSubscription | undefined
  protected generation = 0
  protected readonly zero: Money

  constructor(protected readonly setup: SplitCheckoutFlowSetup) {
    super()
    this.zero = Money.zero(currencyCode(setup.currency))
    // The card stream followed ends with the screen: from then on nobody is told of anything.
    this.own(() => {
      this.subscription?.cancel()
      this.subscription = undefined
    })
  }

  get stage() {
    return this._stage
  }
  get options() {
    return this._options
  }
  get tenders() {
    return this._tenders
  }
  get reader() {
    return this._reader
  }
  get busy() {
    return this._busy
  }
  get error() {
    return this._error
  }
  get cardUpdate() {
    return this._cardUpdate
  }
  get cardTip() {
    return this._cardTip
  }
  get orderNo() {
    return this.setup.orderNo
  }
  get deviceId() {
    return this.setup.deviceId
  }
  get remaining(): Money {
    return this._tenders?.remaining ?? this._options?.remaining ?? this.zero
  }
  get due(): Money {
    return this._options?.due ?? this.zero
  }
  get paid(): Money {
    return this._tenders?.paid ?? this._options?.paid ?? this.zero
  }
  get tipTotal(): Money {
    return this._tenders?.tipTotal ?? this._options?.tipTotal ?? this.zero
  }
  /** What the next payment charges: the chosen part, else everything that remains. */
  get amount(): Money {
    return this.chosen ?? this.remaining
  }
  get tipQuote(): TipQuote {
    return this._options?.tip ?? OFF_TIP_QUOTE
  }
  get cardBusy(): boolean {
    const phase = this._cardUpdate?.phase
    return this._stage === 'card' && phase !== undefined && !ENDED_PHASES.has(phase)
  }
  get showsOurTipScreen(): boolean {
    return this.tipQuote.mode !== 'off' && !(this._reader?.tipOnReader ?? false)
  }
  protected notify() {
    this.changed()
  }

  protected query(amount?: Money): CheckoutOptionsQuery {
    const s = this.setup
    return {
      currency: s.currency,
      serviceMode: s.serviceMode,
      storeId: s.storeId,
      orderNo: s.orderNo,
      deviceId: s.deviceId,
      amount,
    }
  }

  /** A message of the screen's own (an amount it cannot read) on the error line. */
  showError(text: string): void {
    this._error = text
    this.notify()
  }
}
