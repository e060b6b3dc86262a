/*
 * Shows where an application stands and offers the actions that fit its state. Everything drawn
 * comes from the controller's state: the form rules turn the application into a notice and a list
 * of steps, and the service's events follow as plain text. Reload and withdraw go back through the
 * controller, whose next state redraws the tab; only the edit button leaves the controller out and
 * asks the parent to change tabs.
 */
import { useStore } from 'jotai'
import { askConfirm } from '../../../core/ask/ask_confirm'
import { useUiText } from '../../../core/l10n/app_text'
import { JxButton } from '../../../design/jx_button'
import { JxIcon } from '../../../design/jx_icon'
import type { OnboardingController } from '../application/onboarding_controller'
import type { OnboardingState } from '../application/onboarding_state'
import { eventTimeText, progressSteps, statusNotice } from './onboarding_form_rules'
import { OnboardingNotice } from './onboarding_notice'
import { OnboardingSection } from './onboarding_section'
import styles from './onboarding.module.css'

/** The review status, its steps, the service's events, and reload and withdraw. */
export function OnboardingProgressTab(props: {
  readonly controller: OnboardingController
  readonly state: OnboardingState
  /** Selects the store form (the "返回修改资料" of a returned application). */
  readonly onEditStore: () => void
}) {
  const { controller, state } = props
  // The confirmation is asked through this store, so the host that draws the question has to sit
  // under the same jotai provider.
  const store = useStore()
  const t = useUiText()
  const application = state.application
  // Nothing has been saved yet, so there is no status to show and the text points to the store
  // form. This return must stay below the hooks, which have to run in the same order on each
  // render.
  if (application === null) {
    return (
      <OnboardingSection
        title="申请记录"
        subtitle="还没有开店申请，先在“门店资料”里保存一次门店信息。"
        testId="onboarding-progress"
      />
    )
  }
  // Null for a status that needs no notice, as the tests show for status 4.
  const notice = statusNotice(application)
  // Withdrawing stops the review, so it waits for an explicit yes. A tap outside the dialog counts
  // as no, and a no leaves the controller untouched.
  const confirmCancel = async () => {
    const yes = await askConfirm(store, {
      kind: 'onboarding-cancel',
      title: '撤回本次申请？',
      message: '撤回后将停止本次审核，您可以重新申请。',
      stay: '继续申请',
      proceed: '确认撤回',
      emphasis: 'danger',
      outsideTap: 'answersNo',
      proceedTestId: 'onboarding-cancel-confirm',
      stayTestId: 'onboarding-cancel-stay',
    })
    if (yes) await controller.cancelApplication()
  }
  // Steps are keyed by caption, so captions must differ within one list. Event messages are the
  // service's own words: they skip translation, and React renders them as text even if they
  // contain markup. Reload keeps one action under two labels, the second telling the applicant
  // that a conflict calls for the latest data. The edit button ignores busy because it sends no
  // request.
  return (
    <>
      {notice !== null ? (
        <OnboardingNotice
          tone={notice.tone}
          text={notice.parts}
          testId="onboarding-status-notice"
        />
      ) : null}
      <OnboardingSection
        title={{
          text: '申请记录 · {v0}',
          values: { v0: application.applicationNo ?? t('待生成') },
        }}
        subtitle={{ text: '当前状态：{v0}', values: { v0: t(application.statusLabel) } }}
        testId="onboarding-progress"
      >
        {progressSteps(application).map((step) => (
          <div key={step.caption} className={styles.row} data-testid="onboarding-step">
            <span className={step.done ? styles.done : styles.pending}>
              <JxIcon name={step.done ? 'checkCircle' : 'clock'} size={22} />
            </span>
            <span className={styles.rowText}>
              <span>{t(step.title)}</span>
              <span className={styles.muted}>{t(step.caption)}</span>
            </span>
          </div>
        ))}
        {application.events.length > 0 ? (
          <div>
            <h3 className={styles.heading}>{t('最新动态')}</h3>
            {application.events.map((event, index) => (
              <div key={index} className={styles.rowText} data-testid="onboarding-event">
                <span>{event.message}</span>
                <span className={styles.muted}>{eventTimeText(event.at)}</span>
              </div>
            ))}
          </div>
        ) : null}
        <div className={styles.actions}>
          {application.status === 6 ? (
            <JxButton
              label="返回修改资料"
              onClick={props.onEditStore}
              testId="onboarding-edit-store"
            />
          ) : null}
          <JxButton
            label={state.conflict ? '重新加载最新资料' : '刷新申请进度'}
            variant="outlined"
            disabled={state.busy}
            onClick={() => void controller.reload()}
            testId="onboarding-reload"
          />
          {application.canCancel ? (
            <JxButton
              label="撤回申请"
              variant="text"
              disabled={state.busy}
              onClick={() => void confirmCancel()}
              testId="onboarding-cancel"
            />
          ) : null}
        </div>
      </OnboardingSection>
    </>
  )
}
