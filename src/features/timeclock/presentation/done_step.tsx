import { AppText } from '../../../core/l10n/app_text'
import { JxButton } from '../../../design/jx_button'
import { JxIcon } from '../../../design/jx_icon'
import type { PunchType } from '../data/timeclock_models'
import type { TimeclockFlow } from '../state/timeclock_flow'
import { StepFrame } from './step_frame'
import { formatClockTime } from './timeclock_format'
import styles from './kiosk_steps.module.css'

const HEADLINES: Readonly<Record<PunchType, string>> = {
  clockIn: '上班打卡成功：{time}',
  breakStart: '已开始休息：{time}',
  breakEnd: '休息已结束：{time}',
  clockOut: '下班打卡成功：{time}',
}

/** The end of every punch: sent or kept on the device, and what became of the cash tips. */
export function DoneStep({
  flow,
  language,
  onDone,
}: {
  flow: TimeclockFlow
  language: string
  onDone: () => void
}) {
  const outcome = flow.outcome
  const tips = flow.cashTipOutcome
  return (
    <StepFrame testId="tc-done">
      {outcome ? (
        <>
          <span className={outcome.queued ? styles.warningIcon : styles.successIcon}>
            <JxIcon name={outcome.queued ? 'syncProblem' : 'checkCircle'} size={96} />
          </span>
          <strong className={styles.bigName}>{outcome.employeeName}</strong>
          <h2 className={styles.headline}>
            <AppText
              text={HEADLINES[outcome.type]}
              values={{ time: formatClockTime(language, outcome.at.wall) }}
            />
          </h2>
          {outcome.queued ? (
            <p className={styles.warningText} data-testid="tc-queued-message">
              <AppText text="已保存在这台 iPad 上，联网后会自动同步" />
            </p>
          ) : null}
          {tips !== 'none' ? (
            <p
              className={tips === 'sent' ? styles.successText : styles.warningText}
              data-testid="tc-cash-tips-result"
            >
              <AppText
                text={
                  tips === 'sent'
                    ? '现金小费已记录'
                    : '现金小费已保存在这台 iPad 上，联网后会自动提交'
                }
              />
            </p>
          ) : null}
          {outcome.unverified ? (
            <p className={styles.hint}>
              <AppText text="密码会在联网后核对；如果不对，店长会看到提醒。" />
            </p>
          ) : null}
        </>
      ) : null}
      <JxButton label="完成" className={styles.confirm} onClick={onDone} testId="tc-done-button" />
    </StepFrame>
  )
}
