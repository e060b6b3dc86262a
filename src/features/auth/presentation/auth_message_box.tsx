import { useState } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import styles from './auth_message_box.module.css'

export interface AuthMessageBoxProps {
  /** The text to show (a Chinese source text is translated); null hides the box. */
  readonly text: string | null
  readonly tone?: 'danger' | 'warning'
  readonly testId?: string
}

/** The message above a sign-in form's main button, in the danger or warning colours. */
export function AuthMessageBox({ text, tone = 'danger', testId }: AuthMessageBoxProps) {
  // Keep the last text while the box closes, so it shrinks with its words still inside.
  const [shown, setShown] = useState<{ text: string; tone: string } | null>(null)
  if (text !== null && (shown?.text !== text || shown.tone !== tone)) setShown({ text, tone })
  const open = text !== null
  return (
    <div className={`${styles.holder} ${open ? styles.open : ''}`} aria-hidden={!open}>
      <div className={styles.clip}>
        {shown ? (
          <div
            className={`${styles.box} ${shown.tone === 'warning' ? styles.warning : styles.danger}`}
            role={open ? 'alert' : undefined}
            data-testid={open ? testId : undefined}
          >
            <AppText text={shown.text} />
          </div>
        ) : null}
      </div>
    </div>
  )
}
