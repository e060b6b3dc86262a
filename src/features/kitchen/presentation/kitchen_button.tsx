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
    // eslint-disable-next-line local/no-raw-controls -- the kitchen display's own large button, in its own type and colours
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
