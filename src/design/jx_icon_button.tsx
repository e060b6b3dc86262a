import { Tooltip } from 'radix-ui'
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type MouseEventHandler,
  type ReactNode,
} from 'react'
import { JxIcon, type JxIconName } from './jx_icon'
import { useJxText, type JxText } from './jx_text'
import styles from './jx_icon_button.module.css'

export type JxIconButtonVariant = 'outlined' | 'plain' | 'filled'

/** How long a pointer rests on the button before its tooltip shows. */
export const ICON_TOOLTIP_DELAY_MS = 600
/** A pointer back on the button this soon after its tooltip closed shows it again at once. */
export const ICON_TOOLTIP_SKIP_DELAY_MS = 200

// The tooltip library's own "another tooltip opened" event: a tooltip opened here closes any
// other open one, as the library's own tooltips do among themselves.
const TOOLTIP_OPEN_EVENT = 'tooltip.open'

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

/**
 * A square icon-only button, 44 x 44 at least, with its label as tooltip.
 *
 * The tooltip's machinery is mounted only while it shows: a screen draws many of these buttons
 * in its first frame (a header has four or five), and a tooltip's root, trigger, anchor and
 * portal for each cost that frame more than the buttons themselves. The button keeps the
 * tooltip's rules: a resting mouse or pen shows it after a delay, keyboard focus at once; a
 * press, a click, leaving, blur, Escape or another tooltip closes it; touch never shows it.
 */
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
  const tip = useIconTooltip()
  return (
    <button
      type="button"
      className={`${styles.button} ${styles[variant]}`}
      aria-label={name}
      aria-pressed={pressed}
      aria-describedby={tip.open ? tip.id : undefined}
      disabled={disabled}
      onClick={(e) => {
        tip.close()
        onClick?.(e)
      }}
      onPointerMove={tip.onPointerMove}
      onPointerLeave={tip.onPointerLeave}
      onPointerDown={tip.onPointerDown}
      onFocus={tip.onFocus}
      onBlur={tip.close}
      data-testid={testId}
    >
      {glyph ?? (icon ? <JxIcon name={icon} size={22} /> : null)}
      {tip.open ? <IconTooltip id={tip.id} text={name} onClose={tip.close} /> : null}
    </button>
  )
}

/** The open state of an icon button's tooltip and the button's handlers that drive it. */
function useIconTooltip() {
  const id = useId()
  const [open, setOpen] = useState(false)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  // Whether this stay of the pointer on the button has started the delay (moves after that
  // do not restart it), whether a press is under way, and when the tooltip last closed.
  const hovering = useRef(false)
  const pressing = useRef(false)
  const closedAt = useRef(-Infinity)

  const show = useCallback(() => {
    clearTimeout(timer.current)
    timer.current = undefined
    document.dispatchEvent(new CustomEvent(TOOLTIP_OPEN_EVENT))
    setOpen(true)
  }, [])
  const close = useCallback(() => {
    clearTimeout(timer.current)
    timer.current = undefined
    setOpen((was) => {
      if (was) closedAt.current = performance.now()
      return false
    })
  }, [])
  useEffect(() => () => clearTimeout(timer.current), [])

  const onPointerMove = useCallback(
    (e: { pointerType: string }) => {
      if (e.pointerType === 'touch' || hovering.current) return
      hovering.current = true
      if (performance.now() - closedAt.current < ICON_TOOLTIP_SKIP_DELAY_MS) show()
      else timer.current = setTimeout(show, ICON_TOOLTIP_DELAY_MS)
    },
    [show],
  )
  const onPointerLeave = useCallback(() => {
    hovering.current = false
    close()
  }, [close])
  const onPointerDown = useCallback(() => {
    close()
    pressing.current = true
    document.addEventListener('pointerup', () => (pressing.current = false), { once: true })
  }, [close])
  // A press focuses the button too: only focus without a press (the keyboard) shows the tooltip.
  const onFocus = useCallback(() => {
    if (!pressing.current) show()
  }, [show])

  return { id, open, close, onPointerMove, onPointerLeave, onPointerDown, onFocus }
}

/**
 * The tooltip while it shows: the library's tooltip, held open, anchored to an empty box over
 * the button (the button itself keeps its element, focus and handlers throughout); Escape,
 * another tooltip opening or a scroll around the button close it through `onClose`.
 */
function IconTooltip({ id, text, onClose }: { id: string; text: string; onClose: () => void }) {
  return (
    <Tooltip.Provider delayDuration={0}>
      <Tooltip.Root open onOpenChange={(open) => (open ? undefined : onClose())}>
        <Tooltip.Trigger asChild>
          <span className={styles.anchor} aria-hidden="true" />
        </Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content id={id} className={styles.tooltip} sideOffset={6}>
            {text}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  )
}
