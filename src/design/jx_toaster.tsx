import { Toast } from 'radix-ui'
import { useSyncExternalStore } from 'react'
import { JxIconButton } from './jx_icon_button'
import { useJxText } from './jx_text'
import { jxToasts, type JxToastBus } from './jx_toast_bus'
import styles from './jx_toaster.module.css'

export interface JxToasterProps {
  /** The queue to draw; the application's own by default. */
  readonly bus?: JxToastBus
}

/**
 * Draws the brief notices: floating at the bottom, each with a close button, gone after its
 * time. Mounted once near the root.
 */
export function JxToaster({ bus = jxToasts }: JxToasterProps) {
  const text = useJxText()
  const entries = useSyncExternalStore(bus.subscribe, bus.snapshot, bus.snapshot)
  return (
    <Toast.Provider swipeDirection="down" label={text('通知')}>
      {entries.map((entry) => (
        <Toast.Root
          key={entry.id}
          className={`${styles.toast} ${styles[entry.tone]}`}
          duration={entry.durationMs}
          onOpenChange={(open) => {
            if (!open) bus.dismiss(entry.id)
          }}
          data-testid="jx-toast"
        >
          <Toast.Description className={styles.message}>{text(entry.message)}</Toast.Description>
          {entry.action ? (
            <Toast.Action asChild altText={text(entry.action.label)}>
              <button
                type="button"
                className={styles.action}
                onClick={() => {
                  bus.dismiss(entry.id)
                  entry.action?.run()
                }}
                data-testid="jx-toast-action"
              >
                {text(entry.action.label)}
              </button>
            </Toast.Action>
          ) : null}
          <JxIconButton
            icon="close"
            label="关闭"
            variant="plain"
            onClick={() => bus.dismiss(entry.id)}
          />
        </Toast.Root>
      ))}
      <Toast.Viewport className={styles.viewport} />
    </Toast.Provider>
  )
}
