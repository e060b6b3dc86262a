/*
 * Switches one pane between the store notices and the approval requests, with a refresh button and
 * a message line above the list. The screen model holds the chosen tab, the notice page and the
 * message, and taps go back to it: a page turn to `goToPage`, an answer to a request to `decide`.
 * The right read from `posAccessProvider` decides whether the approvals are offered, shown and
 * refreshed, whatever tab the model has selected.
 */
import { useAtomValue, useStore } from 'jotai'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { AppText } from '../../../core/l10n/app_text'
import { useScreenModel } from '../../../core/state/screen_model'
import { JxChip } from '../../../design/jx_chip'
import { JxIconButton } from '../../../design/jx_icon_button'
import { showBusinessForm } from '../../../shared/business_form/business_form'
import { JxStateView } from '../../../shared/components/jx_state_view'
import { JxManagementLayout } from '../../../shared/scaffold/jx_management_layout'
import { approvalsProvider, reloadNotices } from '../state/notice_providers'
import { NotificationsPageModel } from '../state/notifications_page_model'
import { ApprovalsView } from './approvals_view'
import { NoticeListView } from './notice_list_view'
import styles from './notices.module.css'

export const APPROVALS_RIGHT = 'approvals.manage'

/**
 * The page of `/notifications`: the store notices anyone reads and marks read, and for staff who
 * answer approvals the requests for authorisation raised at the till.
 */
export function NotificationsPage() {
  const store = useStore()
  // Rights are watched, not read once: if they are withdrawn while the approvals are open,
  // `approvals` below turns false and the notices take their place.
  const manages = useAtomValue(posAccessProvider).allows(APPROVALS_RIGHT)
  // The model receives the form opener with this store already filled in, so it passes only the
  // fields, the handler, the title and the options. `store` is the one dependency, as both the
  // model and its forms are bound to it.
  const model = useScreenModel(
    () =>
      new NotificationsPageModel(store, (fields, onSubmit, title, options) =>
        showBusinessForm(store, fields, onSubmit, title, options),
      ),
    [store],
  )
  // Tab, message and page all come from the model, so nothing can be drawn before it exists. Hooks
  // belong above this return, since React needs the same ones on each render.
  if (!model) return <JxStateView kind="loading" />
  // The approvals are read only while shown to someone who may answer them.
  const approvals = model.approvals && manages

  return (
    <div className={styles.page} data-testid="page-notifications">
      <JxManagementLayout
        title="通知与授权"
        subtitle="阅读门店通知，核对并处理待授权操作。"
        primary={
          <div className={styles.pane}>
            <div className={styles.toolbar} role="group">
              <JxChip
                label="门店通知"
                selected={!approvals}
                selection="current"
                onClick={() => model.select(false)}
                testId="notices-tab-notices"
              />
              {manages ? (
                <JxChip
                  label="待授权"
                  selected={approvals}
                  selection="current"
                  onClick={() => model.select(true)}
                  testId="notices-tab-approvals"
                />
              ) : null}
              <span className={styles.spacer} />
              <JxIconButton
                icon="refresh"
                label="刷新"
                onClick={() => {
                  reloadNotices(store)
                  // Skipped without the right, so a refresh by other staff leaves the approvals
                  // alone.
                  if (manages) store.set(approvalsProvider, 'invalidate')
                }}
                testId="notices-refresh"
              />
            </div>
            {model.message !== null ? (
              <p className={styles.message} role="status" data-testid="notices-message">
                <AppText text={model.message} />
              </p>
            ) : null}
            {approvals ? (
              <ApprovalsView onDecide={(request, approve) => void model.decide(request, approve)} />
            ) : (
              <NoticeListView page={model.page} onPage={(page) => model.goToPage(page)} />
            )}
          </div>
        }
      />
    </div>
  )
}
