import { JxButton } from '../../../design/jx_button'
import type { JxIconName } from '../../../design/jx_icon'
import { StoreTime } from '../data/store_time'
import { PunchType } from '../data/timeclock_models'
import type { TimeclockFlow } from '../state/timeclock_flow'
import { cssColor } from './employee_card'
import { KioskAvatar } from './kiosk_avatar'
import { KioskBanner } from './kiosk_banner'
import { StateBadge } from './state_badge'
import { Stat, StepFrame } from './step_frame'
import { failureText, formatShift, formatWorked, tcText } from './timeclock_format'
import styles from './kiosk_steps.module.css'

/** Each punch's label, icon and colour class, in the kiosk's words. */
export const PUNCH_LOOK: Readonly<
  Record<PunchType, { label: string; icon: JxIconName; tone: string }>
> = {
  clockIn: { label: '上班打卡', icon: 'exit', tone: 'punchIn' },
  breakStart: { label: '开始休息', icon: 'hourglass', tone: 'punchBreak' },
  breakEnd: { label: '结束休息', icon: 'undo', tone: 'punchResume' },
  clockOut: { label: '下班打卡', icon: 'exit', tone: 'punchOut' },
}

/** The figures of a checked PIN: worked today and this week, and the next shift. */
function Stats({ flow, language }: { flow: TimeclockFlow; language: string }) {
  const verification = flow.verification
  if (!verification) return null
  const now = StoreTime.wallFor(flow.now, flow.serverBoard?.offsetMinutes ?? null)
  const { todayWorkedMinutes: today, weekWorkedMinutes: week } = verification
  const next = verification.nextShiftStart
  return (
    <div className={styles.stats}>
      {today !== null ? <Stat label="今天已工作" value={formatWorked(language, today)} /> : null}
      {week !== null ? <Stat label="本周已工作" value={formatWorked(language, week)} /> : null}
      <Stat
        label="下一个班次"
        value={
          next
            ? formatShift(language, next.wall, verification.nextShiftEnd?.wall ?? null, now)
            : tcText(language, '暂无排班')
        }
      />
    </div>
  )
}

/** The action step: who is here, their figures, and a button per punch they may make. */
export function ActionStep({ flow, language }: { flow: TimeclockFlow; language: string }) {
  const employee = flow.selected
  return (
    <StepFrame back={flow.busy ? null : () => flow.backToEmployees()} testId="tc-action-step">
      <KioskAvatar
        name={employee?.displayName ?? ''}
        color={cssColor(employee?.positionColor ?? null)}
        size={72}
      />
      <strong className={styles.bigName}>{employee?.displayName ?? ''}</strong>
      <StateBadge state={flow.selectedState} since={flow.selectedSince} language={language} />
      <Stats flow={flow} language={language} />
      {flow.unverified ? (
        <div className={styles.wide} data-testid="tc-unverified">
          <KioskBanner icon="wifiOff" tone="warning" text="网络未连接：密码会在恢复网络后核对。" />
        </div>
      ) : null}
      {flow.failure ? (
        <p className={styles.actionError} role="alert" data-testid="tc-action-error">
          {failureText(language, flow.failure)}
        </p>
      ) : null}
      <div className={styles.actions}>
        {flow.actions.map((type) => {
          const look = PUNCH_LOOK[type]
          const wire = PunchType.wire(type)
          return (
            <JxButton
              key={wire}
              label={flow.busy ? '正在保存…' : look.label}
              icon={look.icon}
              block
              className={`${styles.punch} ${styles[look.tone] ?? ''}`}
              disabled={flow.busy}
              onClick={() => void flow.punch(type)}
              testId={`tc-action-${wire}`}
            />
          )
        })}
      </div>
    </StepFrame>
  )
}
