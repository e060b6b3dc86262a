import {
  authSessionIdentityProvider,
  authSessionProvider,
} from '../../../core/auth/auth_controller'
import { managerApiProvider, type JsonMap } from '../../../core/network/manager_api'
import type { AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { ScreenModel } from '../../../core/state/screen_model'
import { deviceIdentityProvider } from '../../../core/storage/device_identity'
import {
  storeContextProvider,
  storeCurrency,
  type StoreContext,
} from '../../../core/store/store_context'
import { workspaceOperation } from '../../../shared/scaffold/workspace_operation'
import { cartProvider, checkoutProvider } from '../../ordering'
import { closeShiftHandlingPendingTips } from '../../payments'
import { fetchCurrentShift, fetchShiftSummary, shiftIdOf } from '../data/shift_api'
import type { CashCountDraft } from '../domain/cash_count_draft'
import { shiftAmountNumber, shiftCount } from '../domain/shift_amounts'
import { cashDraftBook } from './cash_draft_book'
import {
  closeStartStep,
  freshShiftStep,
  freshSummaryStep,
  type CloseStep,
} from './cash_close_rules'
import { shiftCloseFailureText, shiftCloseOperation } from './shift_close'
import { reloadShifts, shiftDataProvider } from './shift_providers'

/** The loaded store, or null while the store list loads (or has none). */
function loadedStore(store: AppStore): StoreContext | null {
  return AsyncValue.valueOf(store.get(storeContextProvider)) ?? null
}

/**
 * The key of a shift's count in the draft book: tenant, account, store, device, shift and
 * currency, so no count is ever offered for another drawer. Null while the store loads.
 */
export function cashDraftKey(store: AppStore, shiftId: string): string | null {
  const context = loadedStore(store)
  if (context === null) return null
  const tenant = store.get(authSessionProvider).tenantId ?? ''
  const device = store.get(deviceIdentityProvider)
  const currency = storeCurrency(context).code
  return [tenant, context.accountId, context.storeId, device, shiftId, currency].join('/')
}

/** The cart has lines, or a payment is being made or awaits its outcome. */
export function checkoutBlocksClose(store: AppStore): boolean {
  const checkout = store.get(checkoutProvider)
  return (
    store.get(cartProvider).length > 0 ||
    checkout.phase === 'submitting' ||
    checkout.canQuery ||
    checkout.outcome === 'unknown'
  )
}

/** What the cash workspace is given by the shift page. */
export interface CashWorkspaceInputs {
  readonly current: JsonMap
  readonly summary: JsonMap
  readonly onClosed: () => void
  readonly onMessage: (text: string) => void
}

/**
 * The cash workspace's working state: the count's edits and the close. The close takes the busy
 * token, asks the service again for the shift and its figures, and after every wait checks
 * that the session, store and shift are still the ones the count was made for; a result for
 * another identity is dropped without a word.
 */
export class CashWorkspaceModel extends ScreenModel {
  saving = false
  error = ''
  private inputs: CashWorkspaceInputs

  constructor(
    private readonly store: AppStore,
    inputs: CashWorkspaceInputs,
  ) {
    super()
    this.inputs = inputs
  }

  /** The page's latest inputs (the summary after a reload, its callbacks). */
  bind(inputs: CashWorkspaceInputs): void {
    this.inputs = inputs
  }

  get shiftId(): string {
    return shiftIdOf(this.inputs.current) ?? ''
  }

  get key(): string | null {
    return cashDraftKey(this.store, this.shiftId)
  }

  get currency(): string {
    const context = loadedStore(this.store)
    return context === null ? 'USD' : storeCurrency(context).code
  }

  /** The expected cash on screen, null when the summary's figure does not read. */
  get expected(): number | null {
    return shiftAmountNumber(this.inputs.summary['expectedCash'])
  }

  /** Every change of the count goes through here, and none while a close or anyone is busy. */
  edit(change: (draft: CashCountDraft, currency: string) => CashCountDraft): void {
    const key = this.key
    if (this.saving || key === null || workspaceOperation(this.store).state) return
    const currency = this.currency
    cashDraftBook(this.store).update(key, (draft) => change(draft, currency))
  }

  clearError(): void {
    if (this.error === '') return
    this.error = ''
    this.changed()
  }

  async save(): Promise<void> {
    const { store } = this
    const key = this.key
    const expected = this.expected
    const start = closeStartStep({
      saving: this.saving,
      busy: workspaceOperation(store).state,
      storeLoading: key === null,
      draftProblem:
        key === null || expected === null
          ? null
          : cashDraftBook(store).draft(key).validate(this.currency, expected),
      blocked: checkoutBlocksClose(store),
      pendingOrders: shiftCount(this.inputs.summary['pendingOrders']),
    })
    if (start.kind === 'quiet' || key === null || expected === null) return
    if (start.kind === 'refuse') return this.fail(start.message)

    const identity = store.get(authSessionIdentityProvider)
    const context = loadedStore(store)!
    const busy = workspaceOperation(store)
    const book = cashDraftBook(store)
    const api = store.get(managerApiProvider)
    const shiftId = this.shiftId
    const draft = book.draft(key)
    const { onClosed, onMessage } = this.inputs
    this.saving = true
    this.error = ''
    this.changed()
    const token = busy.acquire()
    if (token === null) {
      this.saving = false
      this.changed()
      return
    }
    const holds = () => {
      const now = loadedStore(store)
      return (
        !this.disposed &&
        store.get(authSessionIdentityProvider) === identity &&
        now !== null &&
        now.storeId === context.storeId &&
        now.accountId === context.accountId &&
        cashDraftKey(store, shiftId) === key
      )
    }
    const refuse = (step: CloseStep): boolean => {
      if (step.kind !== 'refuse') return false
      if (step.reload === 'all') reloadShifts(store)
      if (step.reload === 'data') store.set(shiftDataProvider, 'invalidate')
      if (step.reload !== undefined) onMessage(step.message)
      this.fail(step.message)
      return true
    }
    try {
      const current = await fetchCurrentShift(
        api,
        context.storeId,
        store.get(deviceIdentityProvider),
      )
      if (!holds() || refuse(freshShiftStep(shiftIdOf(current), shiftId))) return
      const summary = await fetchShiftSummary(api, shiftId)
      if (!holds()) return
      const fresh = freshSummaryStep({
        blocked: checkoutBlocksClose(store),
        pendingOrders: shiftCount(summary['pendingOrders']),
        expected,
        freshExpected: shiftAmountNumber(summary['expectedCash']),
      })
      if (refuse(fresh) || this.disposed) return
      const close = shiftCloseOperation(
        api,
        shiftId,
        draft.amount(this.currency),
        draft.note.trim(),
      )
      await closeShiftHandlingPendingTips(store, () => !this.disposed, close)
      if (!holds()) return
      book.clear(key)
      onClosed()
    } catch (error) {
      if (holds()) this.fail(shiftCloseFailureText(error))
    } finally {
      busy.release(token)
      if (!this.disposed) {
        this.saving = false
        this.changed()
      }
    }
  }

  private fail(message: string): void {
    this.error = message
    this.changed()
  }
}
