import { Switch } from 'radix-ui'
import { useId } from 'react'
import { useJxText, type JxText } from './jx_text'
import styles from './jx_switch.module.css'

export interface JxSwitchProps {
  /** The visible label beside the switch, also its accessible name. */
  readonly label: JxText
  /** A second, quieter line under the label. */
  readonly description?: JxText
  readonly checked: boolean
  readonly onCheckedChange: (checked: boolean) => void
  readonly disabled?: boolean
  readonly testId?: string
}

/** An on/off switch with its label; the whole row is the touch target. */
export function JxSwitch({
  label,
  description,
  checked,
  onCheckedChange,
  disabled,
  testId,
}: JxSwitchProps) {
  const text = useJxText()
  const id = useId()
  return (
    <div className={styles.row}>
      <label htmlFor={id} className={styles.text}>
        <span className={styles.label}>{text(label)}</span>
        {description ? <span className={styles.description}>{text(description)}</span> : null}
      </label>
      <Switch.Root
        id={id}
        className={styles.switch}
        checked={checked}
        onCheckedChange={onCheckedChange}
        disabled={disabled}
        data-testid={testId}
      >
        <Switch.Thumb className={styles.thumb} />
      </Switch.Root>
    </div>
  )
}
