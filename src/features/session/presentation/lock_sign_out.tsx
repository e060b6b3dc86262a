import { useStore } from 'jotai'
import { useEffect, useState } from 'react'
import { useUiText } from '../../../core/l10n/app_text'
import { JxButton } from '../../../design/jx_button'
import { showJxToast } from '../../../design/jx_toast_bus'
import { apiErrorMessage } from '../../../core/network/manager_api'
import {
  MSG_SIGN_OUT_FAILED,
  MSG_SIGN_OUT_NO_REPLY,
  checkSignOut,
  signOutOfService,
} from '../application/sign_out'
import { JxDialog } from '../../../design/jx_dialog'
import styles from './lock_screen_body.module.css'

/**
 * Signing out from the lock screen, for a staff member who cannot unlock: the same sign-out as
 * the settings page (the store-switch checks first, then a confirmation, then the service), so
 * a locked tablet never strands an unsent cart or an unconfirmed payment. The blockers' actions
 * open sheets of the pages beneath, which the lock covers, so only their message is shown here.
 */
export function LockSignOutButton(props: {
  readonly layer: HTMLElement | null
  readonly disabled: boolean
  /** Told when the confirmation opens and closes (the pad takes no keys meanwhile). */
  readonly onConfirmingChange?: (open: boolean) => void
}) {
  const t = useUiText()
  const store = useStore()
  const [checking, setChecking] = useState(false)
  const [confirming, setConfirming] = useState(false)
  const { onConfirmingChange } = props
  useEffect(() => onConfirmingChange?.(confirming), [confirming, onConfirmingChange])
  const [leaving, setLeaving] = useState(false)

  const start = async () => {
    if (checking) return
    setChecking(true)
    try {
      const check = await checkSignOut(store)
      if (check.kind === 'blocked') {
        showJxToast({ message: { raw: t(check.notice.message) }, tone: 'error' })
        return
      }
      setConfirming(true)
    } catch (error) {
      // The checks could not be run: nothing is known to be safe to leave, so the staff member
      // stays signed in and is told the sign-out did not go ahead.
      console.warn('sign-out checks failed: ', error instanceof Error ? error.name : '')
      showJxToast({
        message: {
          text: MSG_SIGN_OUT_FAILED,
          values: { v0: apiErrorMessage(error) || MSG_SIGN_OUT_NO_REPLY },
        },
        tone: 'error',
      })
    } finally {
      setChecking(false)
    }
  }

  const confirm = async () => {
    setLeaving(true)
    const result = await signOutOfService(store)
    // On success the session is gone and the router leaves for the login page by itself.
    if (!result.ok) {
      setLeaving(false)
      setConfirming(false)
      showJxToast({
        message: { text: MSG_SIGN_OUT_FAILED, values: { v0: result.message } },
        tone: 'error',
      })
    }
  }

  return (
    <>
      {/* eslint-disable-next-line local/no-raw-controls -- the design's buttons draw on the theme's surface; the sign-out link is drawn on the lock screen's glass, under the PIN pad */}
      <button
        type="button"
        className={styles.signOut}
        disabled={props.disabled || checking}
        onClick={() => void start()}
        data-testid="lock-sign-out"
      >
        {t('退出登录')}
      </button>
      <JxDialog
        open={confirming}
        onOpenChange={(open) => {
          if (!open) setConfirming(false)
        }}
        title="退出登录"
        container={props.layer}
        dismissible={!leaving}
        outsideTapCloses={false}
        showClose={false}
        maxInlineSize={440}
        testId="lock-sign-out-confirm"
        actions={
          <>
            <JxButton
              label="取消"
              variant="text"
              disabled={leaving}
              onClick={() => setConfirming(false)}
            />
            <JxButton
              label="退出登录"
              variant="danger"
              busy={leaving}
              onClick={() => void confirm()}
              testId="lock-sign-out-confirm-button"
            />
          </>
        }
      >
        <p className={styles.confirmText}>{t('退出后需要重新登录才能继续工作。')}</p>
      </JxDialog>
    </>
  )
}
