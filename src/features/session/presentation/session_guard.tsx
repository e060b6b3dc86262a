import { useAtomValue } from 'jotai'
import { useEffect, useState, type ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { useUiText } from '../../../core/l10n/app_text'
import { useNotifier } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxIcon } from '../../../design/jx_icon'
import {
  SessionWatchdogController,
  sessionWatchdogProvider,
} from '../application/session_watchdog_controller'
import {
  SESSION_INVALIDATION_TEXTS,
  type SessionInvalidationReason,
} from '../domain/session_invalidation'
import { holdModalLayerInert } from './cover_layers'
import styles from './session_guard.module.css'

export const SESSION_END_NOTE =
  '本地草稿会保留；未同步的订单不会因为这次退出被静默删除。支付结果未确定的订单仍需要通过“查询原交易”核实，不能直接当作已完成或已取消。'

export interface SessionGuardProps {
  readonly children: ReactNode
  /** Leaves for the login page (the router's go to "/login"). */
  readonly onReturnToLogin: () => void
}

/**
 * The outermost layer of every signed-in page. While the service has not ended the session the
 * page shows as it is; once it has, the page stays built underneath (nothing of it is lost) but
 * takes no input, and a panel says why and leads back to the login page.
 */
export function SessionGuard(props: SessionGuardProps) {
  const watchdog = useNotifier(SessionWatchdogController)
  const reason = useAtomValue(sessionWatchdogProvider)
  useEffect(() => watchdog.attachGuard(), [watchdog])
  useEffect(() => (reason === null ? undefined : holdModalLayerInert()), [reason])
  return (
    <>
      <div className={styles.page} inert={reason !== null}>
        {props.children}
      </div>
      {reason !== null && typeof document !== 'undefined'
        ? createPortal(
            <SessionExpiredBody
              reason={reason}
              onReturn={async () => {
                await watchdog.acknowledgeAndReturnToLogin()
                props.onReturnToLogin()
              }}
            />,
            document.body,
          )
        : null}
    </>
  )
}

function SessionExpiredBody(props: {
  readonly reason: SessionInvalidationReason
  readonly onReturn: () => Promise<void>
}) {
  const t = useUiText()
  const [leaving, setLeaving] = useState(false)
  const texts = SESSION_INVALIDATION_TEXTS[props.reason]
  return (
    <div className={styles.area} data-testid="session-guard" data-reason={props.reason}>
      <div className={styles.scroll}>
        <section className={styles.card} role="alertdialog" aria-labelledby="session-end-title">
          <span className={styles.icon}>
            <JxIcon name="lockReset" size={28} />
          </span>
          <h1 id="session-end-title" className={styles.title}>
            {t(texts.title)}
          </h1>
          <p className={styles.explanation}>{t(texts.explanation)}</p>
          <p className={styles.note}>{t(SESSION_END_NOTE)}</p>
          <JxButton
            label="返回登录"
            size="compact"
            block
            busy={leaving}
            onClick={() => {
              setLeaving(true)
              void props.onReturn()
            }}
            testId="session-guard-return"
          />
        </section>
      </div>
    </div>
  )
}
