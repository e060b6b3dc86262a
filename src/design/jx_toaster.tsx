import { Toast } from 'radix-ui'
import { useSyncExternalStore, type CSSProperties } from 'react'
import { JxIconButton } from './jx_icon_button'
import { useJxText } from './jx_text'
import { jxToasts, type JxToastBus, type JxToastMargins } from './jx_toast_bus'
import styles from './jx_toaster.module.css'

export interface JxToasterProps {
  /** The queue to draw; the application's own by default. */
  readonly bus?: JxToastBus
}

// The viewport's own padding (jx_toaster.module.css): a notice's margins count from the screen's
// edges, so the padding is taken off them.
const VIEWPORT_PADDING_PX = 20

/** The inline style that puts a notice at its margins; none for the standard place. */
export function toastMarginStyle(margins: JxToastMargins | null): CSSProperties | undefined {
  if (!margins) return undefined
  const style: CSSProperties = {}
  if (margins.inline !== undefined) {
    style.inlineSize = `calc(100vw - ${2 * Math.max(0, margins.inline)}px)`
    style.maxInlineSize = 'none'
  }
  if (margins.blockEnd !== undefined)
    style.marginBlockEnd = `${Math.max(0, margins.blockEnd - VIEWPORT_PADDING_PX)}px`
  return style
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
          style={toastMarginStyle(entry.margins)}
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
