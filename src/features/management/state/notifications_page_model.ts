import { uiText } from '../../../core/l10n/app_text'
import { managerApiProvider, type JsonMap } from '../../../core/network/manager_api'
import type { AppStore } from '../../../core/state/app_store'
import { ScreenModel } from '../../../core/state/screen_model'
import { storeMoneyOfStore } from '../../../core/money/store_money'
import type { JxText } from '../../../design/jx_text'
import type { BusinessField } from '../../../shared/business_form/business_form'
import { decideApproval } from '../data/notices_api'
import { approvalScope } from '../domain/approval_scope'
import {
  APPROVAL_FORM_TEXT,
  approvalFormValues,
  trustedApprovalAmount,
} from '../domain/approval_text'
import { approvalsProvider } from './notice_providers'

export const MSG_APPROVED = '已批准，申请人可继续操作'
export const MSG_REJECTED = '已拒绝该申请'

/** How the page opens the business form (the real one in the app, a stand-in in tests). */
export type AskBusinessForm = (
  fields: readonly BusinessField[],
  onSubmit: (values: Record<string, string>) => Promise<void>,
  title: string,
  options: { readonly explanation: JxText },
) => Promise<boolean | null>

/**
 * The notices page's own state: which list is shown, the notice page and the message line. They
 * outlive reloads and go with the page.
 */
export class NotificationsPageModel extends ScreenModel {
  approvals = false
  page = 1
  message: string | null = null

  constructor(
    private readonly store: AppStore,
    private readonly askForm: AskBusinessForm,
  ) {
    super()
  }

  select(approvals: boolean): void {
    this.approvals = approvals
    this.changed()
  }

  goToPage(page: number): void {
    this.page = Math.max(1, page)
    this.changed()
  }

  /**
   * Approves (with an optional remark) or rejects (with a required reason) one request through
   * the business form; a refusal stays in the form, a decision reloads the list and says so.
   */
  async decide(request: JsonMap, approve: boolean): Promise<void> {
    const { store } = this
    const id = request.authorizationId
    if (typeof id !== 'string' && typeof id !== 'number' && typeof id !== 'bigint') return
    // An amount the screen cannot trust is never approved, whoever asks.
    if (approve && trustedApprovalAmount(request) === null) return
    const field: BusinessField = approve
      ? { key: 'reason', label: '审批备注' }
      : { key: 'reason', label: '拒绝原因', required: true }
    const scope = uiText(approvalScope(request.scope), undefined, store)
    const money = storeMoneyOfStore(store)
    const result = await this.askForm(
      [field],
      (values) =>
        decideApproval(store.get(managerApiProvider), String(id), approve, values.reason ?? ''),
      approve ? '确认批准此次操作' : '拒绝此次操作',
      {
        explanation: {
          text: APPROVAL_FORM_TEXT,
          // The amount as the card writes it: the store's currency, with its symbol.
          values: approvalFormValues(request, scope, (v) => money.storeMoney(v)),
        },
      },
    )
    if (result !== true) return
    store.set(approvalsProvider, 'invalidate')
    if (this.disposed) return
    this.message = approve ? MSG_APPROVED : MSG_REJECTED
    this.changed()
  }
}
