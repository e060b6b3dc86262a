import { useAtomValue, useStore } from 'jotai'
import { AppText } from '../../../core/l10n/app_text'
import { useStoreMoney } from '../../../core/money/store_money'
import type { JsonMap } from '../../../core/network/manager_api'
import { JxButton } from '../../../design/jx_button'
import { JxAsyncStateView } from '../../../shared/components/jx_async_state_view'
import { approvalScope } from '../domain/approval_scope'
import {
  APPROVAL_CARD_TEXT,
  approvalCardValues,
  MSG_AMOUNT_UNTRUSTED,
  trustedApprovalAmount,
} from '../domain/approval_text'
import { approvalsProvider } from '../state/notice_providers'
import { loadFailureText } from './load_failure_text'
import styles from './notices.module.css'

function idKey(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint'
    ? String(value)
    : null
}

/** The store's pending requests for authorisation, each with its two decisions. */
export function ApprovalsView(props: {
  readonly onDecide: (request: JsonMap, approve: boolean) => void
}) {
  const store = useStore()
  const value = useAtomValue(approvalsProvider)
  return (
    <JxAsyncStateView
      value={value}
      onRetry={() => store.set(approvalsProvider, 'invalidate')}
      errorMessage={value.status === 'error' ? loadFailureText(value.error) : undefined}
    >
      {(requests) =>
        requests.length === 0 ? (
          <p className={styles.note} data-testid="approvals-empty">
            <AppText text="暂无待处理的授权申请" />
          </p>
        ) : (
          <ul className={styles.cards} data-testid="approvals-list">
            {requests.map((request, i) => (
              <ApprovalCard
                key={idKey(request.authorizationId) ?? `row-${i}`}
                request={request}
                onDecide={props.onDecide}
              />
            ))}
          </ul>
        )
      }
    </JxAsyncStateView>
  )
}

function ApprovalCard(props: {
  readonly request: JsonMap
  readonly onDecide: (request: JsonMap, approve: boolean) => void
}) {
  const money = useStoreMoney()
  const { request } = props
  const trusted = trustedApprovalAmount(request) !== null
  return (
    <li className={styles.card} data-testid="approval-card">
      <h3 className={styles.cardTitle}>
        <AppText text={approvalScope(request.scope)} />
      </h3>
      <p className={styles.cardText} data-testid="approval-card-text">
        <AppText
          text={APPROVAL_CARD_TEXT}
          values={approvalCardValues(request, (v) => money.storeMoney(v))}
        />
      </p>
      {trusted ? null : (
        <p className={styles.cardText} data-testid="approval-untrusted">
          <AppText text={MSG_AMOUNT_UNTRUSTED} />
        </p>
      )}
      <div className={styles.cardActions}>
        <JxButton
          label="拒绝"
          variant="outlined"
          onClick={() => props.onDecide(request, false)}
          testId="approval-reject"
        />
        <JxButton
          label="核对并批准"
          disabled={!trusted}
          onClick={() => props.onDecide(request, true)}
          testId="approval-approve"
        />
      </div>
    </li>
  )
}
