import styles from './kitchen_display.module.css'

export type KitchenIcon = 'locked' | 'unlocked' | 'leave'

const PATHS: Record<KitchenIcon, string[]> = {
  locked: [
    'M5 12.5a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2z',
    'M8 10.5v-3a4 4 0 0 1 8 0v3',
    'M12 14.5v2.5',
  ],
  unlocked: [
    'M5 12.5a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2z',
    'M8 10.5v-3a4 4 0 0 1 7.6-1.8',
    'M12 14.5v2.5',
  ],
  leave: [
    'M10 4.5H6A1.5 1.5 0 0 0 4.5 6v12A1.5 1.5 0 0 0 6 19.5h4',
    'M14.5 8l4 4-4 4',
    'M18.5 12h-9',
  ],
}

/** An icon button of the kitchen header, 48 x 48, its label as name and tooltip. */
export function KitchenIconButton(props: {
  readonly icon: KitchenIcon
  readonly label: string
  readonly onPress: () => void
  readonly testId: string
}) {
  return (
    // eslint-disable-next-line local/no-raw-controls -- the kitchen header's lock and exit glyphs are the display's own
    <button
      type="button"
      className={styles.iconButton}
      aria-label={props.label}
      title={props.label}
      onClick={props.onPress}
      data-testid={props.testId}
    >
      <svg
        viewBox="0 0 24 24"
        width="24"
        height="24"
        aria-hidden="true"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
        className={props.icon === 'leave' ? styles.mirrored : undefined}
      >
        {PATHS[props.icon].map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    </button>
  )
}
