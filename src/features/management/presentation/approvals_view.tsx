import { useAtomValue, useStore } from 'jotai'
import { memo, useCallback, useLayoutEffect, useRef } from 'react'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { useStoreMoney } from '../../../core/money/store_money'
import type { JsonMap } from '../../../core/network/manager_api'
import { JxButton } from '../../../design/jx_button'
import { JxAsyncStateView } from '../../../shared/components/jx_async_state_view'
import { clipText } from '../../../shared/list_kit/clip_text'
import { JxWindowList } from '../../../shared/list_kit/jx_window_list'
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

// A card before it is laid out (its texts wrap, so each is measured once drawn).
const CARD_ESTIMATE = 220
const CARD_GAP = 12
const CARD_MIN_WIDTH = 300
// What a card shows of the request's own words; the decision form shows them whole. The order,
// the amount and the scope are never cut: they are what the manager approves.
const NAME_MAX = 40
const REASON_MAX = 160

const columnsFor = (width: number) =>
  Math.max(1, Math.floor((width + CARD_GAP) / (CARD_MIN_WIDTH + CARD_GAP)))

function idKey(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint'
    ? String(value)
    : null
}

// A request the service sent without an id still needs a key that lasts across replies.
const keyless = new WeakMap<JsonMap, string>()
let keylessCount = 0
function requestKey(request: JsonMap): string {
  const id = idKey(request.authorizationId)
  if (id !== null) return `id-${id}`
  let key = keyless.get(request)
  if (key === undefined) {
    key = `keyless-${++keylessCount}`
    keyless.set(request, key)
  }
  return key
}

/** The request's own words as its card shows them: cut, and the reason on its line. */
function cardRequest(request: JsonMap): JsonMap {
  const { requestedByName: name, reason } = request
  return {
    ...request,
    requestedByName: typeof name === 'string' ? clipText(name, NAME_MAX) : name,
    reason: typeof reason === 'string' ? clipText(reason.replace(/\s+/g, ' '), REASON_MAX) : reason,
  }
}

/** The store's pending requests for authorisation, each with its two decisions. */
export function ApprovalsView(props: {
  readonly onDecide: (request: JsonMap, approve: boolean) => void
}) {
  const store = useStore()
  const t = useUiText()
  const value = useAtomValue(approvalsProvider)
  // The page hands a fresh callback on every render; the cards keep one that calls the latest,
  // so a redraw of the page draws no card again.
  const decideNow = useRef(props.onDecide)
  useLayoutEffect(() => {
    decideNow.current = props.onDecide
  })
  const decide = useCallback(
    (request: JsonMap, approve: boolean) => decideNow.current(request, approve),
    [],
  )
  const renderCard = useCallback(
    (request: JsonMap) => <ApprovalCard request={request} onDecide={decide} />,
    [decide],
  )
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
          <JxWindowList
            items={requests}
            itemKey={requestKey}
            renderItem={renderCard}
            rowHeight={CARD_ESTIMATE}
            measured
            gap={CARD_GAP}
            columnsFor={columnsFor}
            label={t('待授权')}
            testId="approvals-list"
            scrollParent="nearest"
          />
        )
      }
    </JxAsyncStateView>
  )
}

/** One request; a reply redrawn draws again only the cards whose request changed. */
const ApprovalCard = memo(function ApprovalCard(props: {
  readonly request: JsonMap
  readonly onDecide: (request: JsonMap, approve: boolean) => void
}) {
  const money = useStoreMoney()
  const { request } = props
  const trusted = trustedApprovalAmount(request) !== null
  return (
    <article className={styles.card} data-testid="approval-card">
      <h3 className={styles.cardTitle}>
        <AppText text={approvalScope(request.scope)} />
      </h3>
      <p className={styles.cardText} data-testid="approval-card-text">
        <AppText
          text={APPROVAL_CARD_TEXT}
          values={approvalCardValues(cardRequest(request), (v) => money.storeMoney(v))}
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
    </article>
  )
})
