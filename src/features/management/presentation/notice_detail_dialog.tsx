/*
 * Shows one store notice in a dialog and lets the reader mark it as read. openNoticeDetail puts
 * NoticeDetail on screen through askUser; NoticeDetail reads the notice from a provider keyed by
 * its id, runs the marking, and hands data, saving and error down to NoticeBody, which holds no
 * state of its own. The read mark comes from the loaded data, not from a local flag, so a
 * successful marking has to invalidate the provider before "已读" can appear.
 */
import { useAtomValue, useStore } from 'jotai'
import { useState } from 'react'
import { askUser } from '../../../core/ask/ask_user'
import { AppText, useUiLanguageCode } from '../../../core/l10n/app_text'
import { failureReply } from '../../../core/network/http_failure_kind'
import { managerApiProvider, type JsonMap } from '../../../core/network/manager_api'
import type { AppStore } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxDialog } from '../../../design/jx_dialog'
import { JxAsyncStateView } from '../../../shared/components/jx_async_state_view'
import { catalogMap } from '../../catalog'
import { markNoticeRead } from '../data/notices_api'
import { noticeContent } from '../domain/approval_scope'
import { notificationDetailProvider, reloadNotices } from '../state/notice_providers'
import { loadFailureText } from './load_failure_text'
import styles from './notices.module.css'

export const MSG_MARK_READ_FAILED = '未能标记已读，请重试'

/**
 * The service's own words of a refusal; null for a failure without them (a gateway's page, no
 * reply), whose client text ("Request failed with status code 503") means nothing to staff.
 */
function serviceMessage(failure: unknown): string | null {
  // A reply body can have any shape, so it is checked before msg is read. typeof gives 'object'
  // for null and for arrays too, hence the two extra tests.
  const body = failureReply(failure)?.body
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null
  const msg = (body as JsonMap).msg
  // A msg of blanks counts as none, so the caller falls back to its own text.
  return typeof msg === 'string' && msg.trim() !== '' ? msg : null
}

/** Opens one notice above the page; a tap outside closes it. */
export function openNoticeDetail(store: AppStore, id: string): Promise<null> {
  // Dismissing and closing both answer null: the caller learns only that the dialog is gone.
  return askUser.open<null>(store, {
    dismissed: null,
    render: (answer) => <NoticeDetail id={id} onClose={() => answer(null)} />,
  })
}

/** The notice dialog: its title, its content in the UI language as selectable text, and "标记已读". */
export function NoticeDetail(props: { readonly id: string; readonly onClose: () => void }) {
  const store = useStore()
  const provider = notificationDetailProvider(props.id)
  const value = useAtomValue(provider)
  const [saving, setSaving] = useState(false)
  const [error, setError] = useState<string | null>(null)

  const markRead = async () => {
    if (saving) return
    setSaving(true)
    setError(null)
    try {
      // Awaited before the two reloads: if it throws, both are skipped and the notice stays unread
      // with its button.
      await markNoticeRead(store.get(managerApiProvider), props.id)
      reloadNotices(store)
      // The list and this detail are separate reads, so the open dialog needs its own invalidation
      // to pick up the new read state.
      store.set(provider, 'invalidate')
    } catch (failure) {
      // A refusal with a msg shows that msg; a bare 503 from a gateway has none and shows
      // MSG_MARK_READ_FAILED.
      setError(serviceMessage(failure) ?? MSG_MARK_READ_FAILED)
    } finally {
      // Runs after success and failure alike; otherwise the dialog would stay locked, since
      // closing is blocked while saving.
      setSaving(false)
    }
  }

  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        // A request to close is ignored during the write, so its outcome can still be shown here.
        if (!open && !saving) props.onClose()
      }}
      title="通知详情"
      dismissible={!saving}
      showClose={false}
      maxInlineSize={680}
      testId="notice-detail"
      actions={
        <JxButton
          label="关闭"
          variant="text"
          disabled={saving}
          onClick={props.onClose}
          testId="notice-detail-close"
        />
      }
    >
      <div className={styles.detail}>
        <JxAsyncStateView
          value={value}
          onRetry={() => store.set(provider, 'invalidate')}
          errorMessage={value.status === 'error' ? loadFailureText(value.error) : undefined}
        >
          {(data) => <NoticeBody data={data} saving={saving} error={error} onMarkRead={markRead} />}
        </JxAsyncStateView>
      </div>
    </JxDialog>
  )
}

function NoticeBody(props: {
  readonly data: JsonMap
  readonly saving: boolean
  readonly error: string | null
  readonly onMarkRead: () => Promise<void>
}) {
  const code = useUiLanguageCode()
  const notification = catalogMap(props.data.notification)
  // A title that is not a string leaves the heading empty rather than printing the value.
  const title = typeof notification.title === 'string' ? notification.title : ''
  return (
    <>
      <h3 className={styles.detailTitle} data-testid="notice-detail-title">
        {title}
      </h3>
      {/* The service's words as text: markup in a notice is shown, never run. */}
      <p className={styles.content} data-testid="notice-detail-content">
        {noticeContent(notification, code)}
      </p>
      {props.error !== null ? (
        <p className={styles.error} role="alert" data-testid="notice-detail-error">
          <AppText text={props.error} />
        </p>
      ) : null}
      {props.data.read === true ? (
        <p className={styles.read} data-testid="notice-detail-read">
          <AppText text="已读" />
        </p>
      ) : (
        <div>
          <JxButton
            label={props.saving ? '保存中…' : '标记已读'}
            disabled={props.saving}
            onClick={() => void props.onMarkRead()}
            testId="notice-mark-read"
          />
        </div>
      )}
    </>
  )
}
