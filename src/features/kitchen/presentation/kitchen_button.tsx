import styles from './kitchen_button.module.css'

export interface KitchenButtonProps {
  readonly label: string
  readonly onPress: () => void
  /** The caller's own condition; the button also needs the board to be writable. */
  readonly enabled: boolean
  readonly writable: boolean
  readonly primary?: boolean
  readonly testId?: string
}

/** The page's large action button; disabled whenever the board may not be written. */
export function KitchenButton({
  label,
  onPress,
  enabled,
  writable,
  primary = false,
  testId,
}: KitchenButtonProps) {
  const on = enabled && writable
  return (
    // eslint-disable-next-line local/no-raw-controls -- JxButton has no light look on a dark-tone page: this button sits on the light ticket paper inside the dark display, set in the kitchen's own face
    <button
      type="button"
      className={`${styles.button} ${primary ? styles.primary : styles.secondary}`}
      disabled={!on}
      onClick={on ? onPress : undefined}
      data-testid={testId}
    >
      {label}
    </button>
  )
}
