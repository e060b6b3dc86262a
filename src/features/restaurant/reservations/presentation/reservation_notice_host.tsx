/*
 * Subscribes to a notice controller and redraws whenever its current notice changes, leaving the
 * notice itself in the controller rather than in component state. Undo and close both hand back
 * the very notice that was drawn, so the controller can tell which one the press was meant for.
 * The page content is a sibling of the notice layer and stays mounted as notices come and go.
 */
import { useSyncExternalStore, type ReactNode } from 'react'
import { AppText } from '../../../../core/l10n/app_text'
import { JxButton } from '../../../../design/jx_button'
import { JX_DARK_TONE } from '../../../../design/jx_dark_tone'
import { JxIconButton } from '../../../../design/jx_icon_button'
import type { ReservationNoticeController } from '../state/reservation_notices'
import styles from './reservation_workspace.module.css'

/** Draws the page and, along its bottom edge, the workspace's one notice. */
export function ReservationNoticeHost(props: {
  readonly controller: ReservationNoticeController
  readonly children: ReactNode
}) {
  const { controller } = props
  // React calls `subscribe` detached from the controller, so it must work without `this`.
  // `current` must return the same reference until the notice really changes, because a fresh
  // object on each read would make React render again without end.
  const notice = useSyncExternalStore(controller.subscribe, () => controller.current)
  // The `aria-live` layer is rendered even with no notice, since screen readers announce changes
  // inside a region that already exists.
  return (
    <div className={styles.noticeHost}>
      {props.children}
      <div className={styles.noticeLayer} aria-live="polite">
        {notice ? (
          // Drawn in the dark tone whatever the theme, so its undo and close read on its ground.
          <div
            className={styles.notice}
            {...JX_DARK_TONE}
            data-testid="reservation-notice"
            role="status"
          >
            <div className={styles.noticeText}>
              <span className={styles.noticeTitle}>
                <AppText text={notice.title} />
              </span>
              {notice.detail ? (
                <span className={styles.noticeDetail} dir="ltr">
                  {notice.detail}
                </span>
              ) : null}
            </div>
            {notice.onUndo ? (
              <JxButton
                label="撤销"
                variant="text"
                size="compact"
                onClick={() => controller.undo(notice)}
                testId="reservation-notice-undo"
              />
            ) : null}
            <JxIconButton
              icon="close"
              label="关闭"
              variant="plain"
              onClick={() => controller.close(notice)}
              testId="reservation-notice-close"
            />
          </div>
        ) : null}
      </div>
    </div>
  )
}
