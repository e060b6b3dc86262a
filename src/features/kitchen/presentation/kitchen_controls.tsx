import styles from './kitchen_display.module.css'

/** A button of the kitchen header; a choice (a station, a view) is pressed while chosen. */
export function KitchenChoice(props: {
  readonly label: string
  /** Given for a choice: whether it is the chosen one. */
  readonly selected?: boolean
  readonly onPress: () => void
  readonly disabled?: boolean
  readonly testId?: string
}) {
  return (
    // eslint-disable-next-line local/no-raw-controls -- the kitchen display's own dark controls
    <button
      type="button"
      className={props.selected ? `${styles.choice} ${styles.chosen}` : styles.choice}
      aria-pressed={props.selected}
      disabled={props.disabled}
      onClick={props.onPress}
      data-testid={props.testId}
    >
      {props.label}
    </button>
  )
}

/** An on/off switch of the kitchen header, its label beside it. */
export function KitchenToggle(props: {
  readonly label: string
  readonly checked: boolean
  readonly onChange: (on: boolean) => void
  readonly testId?: string
}) {
  return (
    // eslint-disable-next-line local/no-raw-controls -- the kitchen display's own dark controls
    <button
      type="button"
      role="switch"
      className={styles.toggle}
      aria-checked={props.checked}
      onClick={() => props.onChange(!props.checked)}
      data-testid={props.testId}
    >
      <span>{props.label}</span>
      <span
        className={props.checked ? `${styles.track} ${styles.on}` : styles.track}
        aria-hidden="true"
      >
        <span className={styles.thumb} />
      </span>
    </button>
  )
}
