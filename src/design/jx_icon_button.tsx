import { Tooltip } from 'radix-ui'
import type { MouseEventHandler, ReactNode } from 'react'
import { JxIcon, type JxIconName } from './jx_icon'
import { useJxText, type JxText } from './jx_text'
import styles from './jx_icon_button.module.css'

export type JxIconButtonVariant = 'outlined' | 'plain' | 'filled'

export interface JxIconButtonProps {
  /** The design's icon by name; or `glyph`, an icon drawn elsewhere (22 px): the editors' own. */
  readonly icon?: JxIconName
  readonly glyph?: ReactNode
  /** The accessible name, also shown as the tooltip. */
  readonly label: JxText
  readonly variant?: JxIconButtonVariant
  readonly disabled?: boolean
  /** For toggles: whether the button is on (announced as pressed). */
  readonly pressed?: boolean
  readonly onClick?: MouseEventHandler<HTMLButtonElement>
  readonly testId?: string
}

/** A square icon-only button, 44 x 44 at least, with its label as tooltip. */
export function JxIconButton({
  icon,
  glyph,
  label,
  variant = 'outlined',
  disabled = false,
  pressed,
  onClick,
  testId,
}: JxIconButtonProps) {
  const text = useJxText()
  const name = text(label)
  return (
    <Tooltip.Provider delayDuration={600} skipDelayDuration={200}>
      <Tooltip.Root>
        <Tooltip.Trigger asChild>
          <button
            type="button"
            className={`${styles.button} ${styles[variant]}`}
            aria-label={name}
            aria-pressed={pressed}
            disabled={disabled}
            onClick={onClick}
            data-testid={testId}
          >
            {glyph ?? (icon ? <JxIcon name={icon} size={22} /> : null)}
          </button>
        </Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content className={styles.tooltip} sideOffset={6}>
            {name}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  )
}
