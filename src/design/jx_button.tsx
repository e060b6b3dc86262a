import type { MouseEventHandler, ReactNode } from 'react'
import { JxIcon, type JxIconName } from './jx_icon'
import { JxSpinner } from './jx_spinner'
import type { JxTone } from './jx_tokens'
import { useJxText, type JxText } from './jx_text'
import styles from './jx_button.module.css'

/** filled: the one main action; outlined: a secondary action; text: a light action; danger: an action that cannot be undone. */
export type JxButtonVariant = 'filled' | 'outlined' | 'text' | 'danger'

export interface JxButtonProps {
  /** The visible label, which is also the button's accessible name. */
  readonly label: JxText
  readonly variant?: JxButtonVariant
  /** 48 px high by default; `compact` is 44 px (the state panels' action). */
  readonly size?: 'regular' | 'compact'
  readonly icon?: JxIconName
  /** An icon drawn elsewhere (18 px), in place of `icon`: the editors' own icons. */
  readonly glyph?: ReactNode
  /** For a choice among a few: announced as pressed (drawn as chosen where a style asks). */
  readonly pressed?: boolean
  /** One more class on the button, for a family of buttons with a look of its own. */
  readonly className?: string
  readonly type?: 'button' | 'submit' | 'reset'
  readonly disabled?: boolean
  /** Shows a progress ring in place of the icon and refuses presses while true. */
  readonly busy?: boolean
  /** Stretch to the full inline size of the container. */
  readonly block?: boolean
  /**
   * `dark` draws it dark under any theme (inside a dark-tone element it is dark already); there
   * an outlined button is see-through and a pressed one is drawn as chosen. The tone's colours
   * load with `jx_dark_tone.ts`, which a screen drawn dark imports for its root.
   */
  readonly tone?: JxTone
  readonly onClick?: MouseEventHandler<HTMLButtonElement>
  readonly testId?: string
}

/** The design's text button in its four variants. */
export function JxButton({
  label,
  variant = 'filled',
  size = 'regular',
  icon,
  glyph,
  pressed,
  className,
  type = 'button',
  disabled = false,
  busy = false,
  block = false,
  tone = 'theme',
  onClick,
  testId,
}: JxButtonProps) {
  const text = useJxText()
  const classes = [
    styles.button,
    styles[variant],
    styles[size],
    block ? styles.block : '',
    className ?? '',
  ]
  return (
    <button
      data-jx-tone={tone === 'dark' ? 'dark' : undefined}
      type={type}
      className={classes.filter(Boolean).join(' ')}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      aria-pressed={pressed}
      onClick={onClick}
      data-testid={testId}
    >
      {busy ? (
        <JxSpinner
          label={label}
          size={18}
          stroke={2}
          tone={variant === 'filled' || variant === 'danger' ? 'onAccent' : 'accent'}
        />
      ) : (
        (glyph ?? (icon ? <JxIcon name={icon} size={18} /> : null))
      )}
      <span className={styles.label}>{text(label)}</span>
    </button>
  )
}
