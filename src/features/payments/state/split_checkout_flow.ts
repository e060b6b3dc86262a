/*
 * Moves an order through loading, choosing a part, paying it and being paid, and tells the screen
 * after each change. Cash and external payments go out as one request under a client payment id
 * that outlives an unconfirmed send, while a card payment arrives as a stream of updates. Either
 * way a known result is put on screen by `confirm`, and `refreshTenders` then replaces it with the
 * service's own list. The `generation` count ties the two together: a list requested before a
 * newer payment or load is dropped. Code resuming after an await checks `disposed` before it
 * touches what is shown.
 */
import type { Money } from '../../../core/money/currency/money'
import { TIP_FLOW_TEXT } from '../../../core/payments/tip_calculator'
import { payTypeWire, type PayType } from '../../../records/pay_type'
import type { CardPayment, PaymentTender, TenderResult } from '../data/card_payment'
import type { CheckoutOptions, CardReader } from '../data/checkout_options'
import { PaymentsFailure } from '../data/payments_failure'
import type { CardSubscription, CardUpdateStream } from '../domain/card_updates'
import { newClientPaymentId } from '../domain/client_payment_id'
import { SplitCheckoutState } from './split_checkout_state'

export {
  SplitCheckoutState,
  type SplitCheckoutFlowSetup,
  type SplitStage,
} from './split_checkout_state'

export const MSG_AMOUNT_OUT_OF_RANGE = '这次金额不能超过还需支付的金额'
export const MSG_TENDER_UNCONFIRMED = '结果还没确认，请检查网络后再点一次；不会重复收款。'
/** Shown when the checkout options came back in a shape we cannot read. */
export const MSG_OPTIONS_UNREADABLE = '收款信息无法读取，请关闭后重新打开。'

/** The same payment already in a list: by authorization for a card, by id for the rest. */
function sameTender(a: PaymentTender, t: PaymentTender): boolean {
  // A card tender without an authorization id matches nothing, so two unidentified cards are never
  // taken for one payment.
  if (t.method === 'card')
    return t.authorizationId !== undefined && a.authorizationId === t.authorizationId
  return a.method !== 'card' && t.id !== '' && a.id === t.id
}

/**
 * Uses the authorization id as both ids, so `sameTender` recognizes this payment if the list
 * already holds it under that authorization.
 */
function cardTenderOf(p: CardPayment): PaymentTender {
  return Object.freeze({
    id: p.authorizationId,
    authorizationId: p.authorizationId,
    method: 'card',
    amount: p.amount,
    tip: p.tip,
    status: 'PAID',
    cardBrand: p.cardBrand,
    cardLast4: p.cardLast4,
    paid: true,
  })
}

/** The message of an error for the log: never the error object (it may carry a request). */
function errorLogText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}

/**
 * One split checkout: settles an order in parts by card, cash, outside terminals and store
 * tenders. Everything it shows comes from the service; a card attempt in progress lives in the
 * card service's store, so a flow made later for the same order picks it up at `load`. Screens
 * mount it with `useScreenModel`.
 */
export class SplitCheckoutFlow extends SplitCheckoutState {
  async load(): Promise<void> {
    this._stage = 'loading'
    this._error = undefined
    this.notify()
    let options: CheckoutOptions
    try {
      options = await this.setup.api.checkoutOptions(this.query())
    } catch (error) {
      if (this.disposed) return
      if (!(error instanceof PaymentsFailure)) {
        // A reply we cannot read (a list member that is no list): say so rather than spin.
        console.error('split checkout: options unreadable: ', errorLogText(error))
      }
      this._stage = 'choose'
      this._error = error instanceof PaymentsFailure ? error.msg : MSG_OPTIONS_UNREADABLE
      this.notify()
      return
    }
    if (this.disposed) return
    this._options = options
    // The getters prefer `_tenders` to `_options`, so an old list left here would hide the amounts
    // just loaded.
    this._tenders = undefined
    // Makes a `refreshTenders` still in flight discard its reply, which is older than these
    // options.
    this.generation += 1
    this.chosen = undefined
    this._reader = this.pickReader(options)
    // Nothing left to pay counts as paid only when something was due: due 5000 and remaining 0 is
    // paid, but due 0 and remaining 0 goes on to the choice.
    if (options.remaining.minor <= 0n && options.due.minor > 0n) {
      this._stage = 'paid'
      this.notify()
      return
    }
    this._stage = 'choose'
    this.notify()
    // The choice is already on screen while the store is asked. With an attempt pending, the stage
    // moves to 'card' before its stream is followed, because `cardBusy` holds only in that stage.
    const pending = await this.setup.cards.pendingAttempt(this.setup.storeId, this.setup.orderNo)
    if (!pending || this.disposed) return
    this._stage = 'card'
    this.listen(this.setup.cards.resume(this.setup.storeId, this.setup.orderNo))
    this.notify()
  }

  /**
   * Picks among online readers only: the one bound to this device, then the one last used in this
   * store, then the default, then the first. If the last used reader is offline and the default is
   * online, the default is taken. With none online the result is undefined and `beginCard` does
   * nothing.
   */
  private pickReader(options: CheckoutOptions): CardReader | undefined {
    const online = options.readers.filter((r) => r.online)
    const device = this.setup.deviceId
    const last = this.setup.lastReader.read(this.setup.storeId)
    return (
      (device !== undefined ? online.find((r) => r.boundDeviceId === device) : undefined) ??
      (last !== undefined ? online.find((r) => r.id === last) : undefined) ??
      online.find((r) => r.id === options.defaultReaderId) ??
      online[0]
    )
  }

  selectReader(reader: CardReader): void {
    if (this.cardBusy || !reader.online) return
    this._reader = reader
    // Not awaited: the reader is selected for this checkout even when remembering it fails.
    this.setup.lastReader.write(this.setup.storeId, reader.id).catch((error: unknown) => {
      console.error('split checkout: last reader not kept: ', errorLogText(error))
    })
    this.notify()
  }

  async setAmount(amount: Money): Promise<void> {
    // Accepts 1 minor unit up to the whole remaining amount, both included.
    if (amount.minor < 1n || amount.gt(this.remaining)) {
      this._error = MSG_AMOUNT_OUT_OF_RANGE
      this.notify()
      return
    }
    // The full remainder is stored as no choice, so `amount` keeps following `remaining`. With
    // 5000 remaining, 2000 is kept as chosen, while 5000 clears the choice.
    this.chosen = amount.equals(this.remaining) ? undefined : amount
    this._error = undefined
    this.notify()
    if (!this._options?.cardAvailable) return
    try {
      const options = await this.setup.api.checkoutOptions(this.query(amount))
      // Tip options are worked out on the amount asked about: a reply for an amount that is no
      // longer the chosen one would offer percentages of the wrong figure.
      if (this.disposed || !this.amount.equals(amount)) return
      this._options = options
      this.notify()
    } catch (error) {
      // The chosen amount stands even if this request fails, and the earlier options stay in
      // place.
      if (!(error instanceof PaymentsFailure)) {
        console.error('split checkout: options unreadable: ', errorLogText(error))
      }
    }
  }

  beginCash(): void {
    // One payment at a time: neither a request under way nor an unfinished card attempt may be
    // joined by cash.
    if (this._busy || this.cardBusy) return
    this._error = undefined
    this._stage = 'cash'
    this.notify()
  }

  payCash(tendered: Money): Promise<TenderResult | undefined> {
    if (this._busy) return Promise.resolve(undefined)
    // Read once, so the key and the request carry the same amount even if the choice changes
    // meanwhile.
    const amount = this.amount
    return this.runTender(`cash:${amount.minor}`, (clientPaymentId) =>
      this.setup.api.payCash({ amount, clientPaymentId, orderNo: this.setup.orderNo, tendered }),
    )
  }

  payExternal(tenderId: bigint | undefined, payType: PayType): Promise<TenderResult | undefined> {
    if (this._busy || this.cardBusy) return Promise.resolve(undefined)
    const amount = this.amount
    // Pay type, tender and amount together identify the payment. Tender 7 for 1500 ends in
    // ":7:1500", and no tender ends in ":null:1500", so changing any of them gives a new id.
    const key = `ext:${payTypeWire(payType)}:${tenderId?.toString() ?? 'null'}:${amount.minor}`
    return this.runTender(key, (clientPaymentId) =>
      this.setup.api.payExternal({
        amount,
        clientPaymentId,
        externalMethodId: tenderId,
        orderNo: this.setup.orderNo,
        payType,
      }),
    )
  }

  /** The id of a tender key: the same payment sent again keeps its id, another one gets a new id. */
  private idFor(key: string): string {
    // Only the latest key is remembered: paying 1000, then 2000, then 1000 again makes three ids.
    if (this.tenderId?.key !== key) this.tenderId = { key, id: newClientPaymentId('jxtender') }
    return this.tenderId.id
  }

  private async runTender(
    key: string,
    send: (clientPaymentId: string) => Promise<TenderResult>,
  ): Promise<TenderResult | undefined> {
    // Set before the first await, so a second tap finds the flow busy and sends nothing.
    this._busy = true
    this._error = undefined
    this.notify()
    let result: TenderResult
    try {
      result = await send(this.idFor(key))
    } catch (error) {
      this._busy = false
      if (!(error instanceof PaymentsFailure)) {
        this.notify()
        throw error
      }
      // A rejection is a definite answer, so the next try is a new payment with a new id. After
      // any other failure the id is kept, because the payment may have gone through and the retry
      // must be recognizable as the same one.
      if (error.kind === 'rejected') {
        this.tenderId = undefined
        this._error = error.msg
      } else {
        this._error = MSG_TENDER_UNCONFIRMED
      }
      this.notify()
      return undefined
    }
    // The payment is settled, so an equal one made next, such as a second 1000 in cash, must get
    // its own id. This happens before the disposed check, which still hands the result to the
    // caller.
    this.tenderId = undefined
    if (this.disposed) return result
    this.chosen = undefined
    this.confirm(result.remaining, result.tender)
    this._stage = result.orderPaid || result.remaining.minor <= 0n ? 'paid' : 'choose'
    // Must follow `confirm`, which raises `generation`; a read started earlier would throw its own
    // reply away.
    void this.refreshTenders()
    this._busy = false
    this.notify()
    return result
  }

  /** Shows a payment at once, before the service's tender list is read again. */
  private confirm(remaining: Money, tender: PaymentTender | undefined) {
    this.generation += 1
    const list = this._tenders?.tenders ?? this._options?.tenders ?? []
    // A payment already listed is not added again, and its tip is then not counted a second time.
    const kept =
      tender !== undefined && !list.some((t) => sameTender(t, tender)) ? tender : undefined
    const due = this.due
    // Paid is worked out from what remains: due 10000 and remaining 4000 gives 6000. A remainder
    // above the due amount gives zero instead of a negative figure.
    this._tenders = Object.freeze({
      paid: remaining.gt(due) ? this.zero : due.minus(remaining),
      remaining,
      tipTotal: kept ? this.tipTotal.plus(kept.tip) : this.tipTotal,
      tenders: Object.freeze(kept ? [...list, kept] : list),
    })
  }

  async refreshTenders(): Promise<void> {
    const generation = this.generation
    try {
      const tenders = await this.setup.api.orderTenders(this.setup.orderNo, this.setup.currency)
      // A payment confirmed during the read is newer than this reply, which would take it off the
      // screen again.
      if (this.disposed || generation !== this.generation) return
      this._tenders = tenders
      this.notify()
    } catch (error) {
      // The list on screen stays; the next payment or load reads it again.
      if (!(error instanceof PaymentsFailure)) {
        console.error('split checkout: tenders unreadable: ', errorLogText(error))
      }
    }
  }

  beginCard(): void {
    if (this._busy || this.cardBusy || !this._reader || this.amount.minor <= 0n) return
    this._error = undefined
    // Our tip screen comes first only when tips are on and the reader does not ask for one itself.
    // Otherwise the attempt starts at once without a tip.
    if (this.showsOurTipScreen) {
      this._stage = 'tip'
      this.notify()
    } else {
      this.startCard(undefined)
    }
  }

  startCard(tip: Money | undefined): void {
    const reader = this._reader
    if (!reader || this.cardBusy) return
    this._cardTip = tip
    this._stage = 'card'
    // Clears the previous attempt's outcome, so its payment and client payment id cannot be
    // carried into this one by `onError`.
    this._cardUpdate = undefined
    this.notify()
    const s = this.setup
    this.listen(
      s.cards.collect({
        storeId: s.storeId,
        orderNo: s.orderNo,
        amount: this.amount,
        tip: reader.tipOnReader ? undefined : tip,
        reader,
        flow: TIP_FLOW_TEXT[this._options?.flow ?? 'counter'],
        serviceMode: s.serviceMode,
        deviceId: s.deviceId,
      }),
    )
  }

  private listen(stream: CardUpdateStream) {
    // One stream is followed at a time; otherwise an earlier attempt could overwrite the update of
    // the current one.
    this.subscription?.cancel()
    const subscription: CardSubscription = stream.listen({
      onUpdate: (update) => {
        this._cardUpdate = update
        this.notify()
        if (update.phase === 'approved') void this.afterCardApproved(update.payment)
      },
      onError: (error) => {
        const previous = this._cardUpdate
        // A broken stream says nothing about the card, so the phase becomes 'unknown' and not an
        // ended one. `cardBusy` stays true, which keeps `beginCard` from starting another charge,
        // and the kept payment lets `recheckCard` watch the same authorization.
        this._cardUpdate = {
          phase: 'unknown',
          clientPaymentId: previous?.clientPaymentId ?? '',
          payment: previous?.payment,
          error: String(error),
        }
        this.notify()
      },
    })
    this.subscription = subscription
  }

  private async afterCardApproved(payment: CardPayment | undefined): Promise<void> {
    if (this.disposed) return
    if (payment?.orderPaid) {
      this.confirm(this.zero, cardTenderOf(payment))
      this._stage = 'paid'
      this.notify()
      void this.refreshTenders()
      return
    }
    // Without a payment, or with nothing remaining on an order not marked paid, the service's list
    // decides: the stage becomes 'paid' only if the remainder read there is zero or less.
    if (!payment || payment.remaining.minor <= 0n) {
      await this.refreshTenders()
      if (this.disposed) return
      if (this.remaining.minor <= 0n) this._stage = 'paid'
      this.notify()
      return
    }
    // The stage stays 'card', so the approval remains visible until `continueSplit`.
    this.confirm(payment.remaining, cardTenderOf(payment))
    this.notify()
    void this.refreshTenders()
  }

  continueSplit(): void {
    if (this._stage !== 'card' || this._cardUpdate?.phase !== 'approved') return
    // Drops the part just paid: after 4000 of 10000, the next payment defaults to the remaining
    // 6000.
    this.chosen = undefined
    this._cardUpdate = undefined
    this._stage = this.remaining.minor > 0n ? 'choose' : 'paid'
    this.notify()
  }

  async cancelCard(): Promise<void> {
    const previous = this._cardUpdate
    const authorizationId = previous?.payment?.authorizationId || undefined
    const subscription = this.subscription
    this.subscription = undefined
    subscription?.cancel()
    // Waits for the old stream to finish before going on, so it is not still running when the
    // cancel is sent.
    await subscription?.done
    if (this.disposed) return
    // With no authorization seen yet there is nothing to name in a cancel request; the tender list
    // is read again instead.
    if (authorizationId === undefined) {
      this._cardUpdate = undefined
      this._stage = 'choose'
      this.notify()
      void this.refreshTenders()
      return
    }
    this._busy = true
    this.notify()
    try {
      const payment = await this.setup.cards.cancel(authorizationId)
      if (this.disposed) return
      this._busy = false
      if (payment.step === 'approved') {
        // The card was taken just before the cancel arrived: this is an approval, and the
        // remaining amount has moved; offering the old one again would charge twice.
        this._cardUpdate = {
          phase: 'approved',
          clientPaymentId: previous!.clientPaymentId,
          payment,
        }
        this.notify()
        await this.afterCardApproved(payment)
        return
      }
      this._cardUpdate = undefined
      this._stage = 'choose'
      void this.refreshTenders()
    } catch (error) {
      this._busy = false
      if (!(error instanceof PaymentsFailure)) {
        this.notify()
        throw error
      }
      this._error = error.msg
      // The cancel failed, so the attempt may still be live. Its stream was ended above and has to
      // be followed anew.
      this.listen(this.setup.cards.watch(authorizationId, this.setup.currency))
    }
    this.notify()
  }

  retryOnReader(): void {
    const authorizationId = this._cardUpdate?.payment?.authorizationId
    if (!authorizationId) return
    this.listen(this.setup.cards.retryOnReader(authorizationId, this._reader?.id))
  }

  recheckCard(): void {
    // A running attempt already has its stream; only an ended or 'unknown' one is looked up again.
    // A known authorization is watched directly, otherwise the attempt is resumed from the card
    // service's store.
    if (this.cardBusy && this._cardUpdate?.phase !== 'unknown') return
    const authorizationId = this._cardUpdate?.payment?.authorizationId
    this.listen(
      authorizationId
        ? this.setup.cards.watch(authorizationId, this.setup.currency)
        : this.setup.cards.resume(this.setup.storeId, this.setup.orderNo),
    )
  }

  backToChoose(): void {
    // Leaving an unfinished attempt would clear the update that makes `cardBusy` true;
    // `cancelCard` is the way out of one.
    if (this.cardBusy) return
    this._stage = 'choose'
    this._cardUpdate = undefined
    this.notify()
  }
}
