import { JxButton } from '../../design/jx_button'
import { JxIcon, type JxIconName } from '../../design/jx_icon'
import { JxSpinner } from '../../design/jx_spinner'
import { useJxText, type JxText } from '../../design/jx_text'
import { jxColor } from '../../design/jx_tokens'
import { JX_STATE_DEFAULTS, stateActionLabel, type JxStateKind } from './jx_state_kind'
import styles from './jx_state_view.module.css'

export interface JxStateViewProps {
  readonly kind: JxStateKind
  /** Replaces the kind's default title. */
  readonly title?: JxText
  /** Replaces the kind's default message. */
  readonly message?: JxText
  /** Replaces the kind's default icon (not shown while loading). */
  readonly icon?: JxIconName
  /** The recovery the screen offers; without one there is no button. */
  readonly action?: () => void
  readonly testId?: string
}

/**
 * The standard state panel: a round mark, a title, a message and, where the screen can recover,
 * one action ("重试", or "刷新" for a conflict). Centred, at most 420 wide, scrolling when the
 * space is short.
 */
export function JxStateView({ kind, title, message, icon, action, testId }: JxStateViewProps) {
  const text = useJxText()
  const defaults = JX_STATE_DEFAULTS[kind]
  return (
    <div className={styles.frame} data-testid={testId} data-state-kind={kind}>
      <div className={styles.column} role={kind === 'loading' ? 'status' : undefined}>
        {kind === 'loading' ? (
          <JxSpinner label={title ?? defaults.title} size={44} stroke={3} />
        ) : (
          <span
            className={styles.mark}
            style={{ background: jxColor(defaults.tone.fill), color: jxColor(defaults.tone.mark) }}
          >
            <JxIcon name={icon ?? defaults.icon} size={30} />
          </span>
        )}
        <h2 className={styles.title}>{text(title ?? defaults.title)}</h2>
        <p className={styles.message}>{text(message ?? defaults.message)}</p>
        {action ? (
          <div className={styles.actions}>
            <JxButton
              label={stateActionLabel(kind)}
              icon="refresh"
              size="compact"
              onClick={() => action()}
            />
          </div>
        ) : null}
      </div>
    </div>
  )
}
