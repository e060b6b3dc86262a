import { Tooltip } from 'radix-ui'
import {
  useEffect,
  useRef,
  useState,
  type ComponentPropsWithoutRef,
  type MouseEventHandler,
  type ReactNode,
  type Ref,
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

// What a wrapping trigger (a menu's, a popover's) adds to the button it wraps: its state,
// ids and handlers. The button's own look, name and children stay the design's.
type PassedButtonProps = Omit<
  ComponentPropsWithoutRef<'button'>,
  'children' | 'className' | 'style' | 'type' | 'aria-label' | 'aria-pressed' | 'onClick'
>

export interface JxIconButtonProps extends PassedButtonProps {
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
  /** The button element, for a wrapping trigger (`DropdownMenu.Trigger asChild`) to anchor to. */
  readonly ref?: Ref<HTMLButtonElement>
}

/** The button's classes: "plain" has no look of its own beyond the base, so no class of its own. */
function variantClass(variant: JxIconButtonVariant): string {
  const own = styles[variant]
  return own ? `${styles.button} ${own}` : (styles.button ?? '')
}

/**
 * A square icon-only button, 44 x 44 at least, with its label as tooltip.
 *
 * The tooltip's machinery is mounted only while it shows: a screen draws many of these buttons
 * in its first frame (a header has four or five), and a tooltip's root, trigger, anchor and
 * portal for each cost that frame more than the buttons themselves. The button keeps the
 * tooltip's rules: a resting mouse or pen shows it after a delay, keyboard focus at once (a
 * focus moved in by a page that opens does not); a
 * press, a click, leaving, blur, Escape or another tooltip closes it; touch never shows it.
 *
 * It takes the ref and the props a wrapping trigger passes (`aria-expanded`, `data-state`, its
 * pointer and key handlers), so it can open a menu; the trigger's handlers run beside its own.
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
  ref,
  ...passed
}: JxIconButtonProps) {
  const text = useJxText()
  const name = text(label)
  const tip = useIconTooltip()
  const { onPointerMove, onPointerLeave, onPointerDown, onFocus, onBlur } = passed
  return (
    <button
      {...passed}
      ref={ref}
      type="button"
      className={variantClass(variant)}
      aria-label={name}
      aria-pressed={pressed}
      aria-describedby={tip.shownId ?? passed['aria-describedby']}
      disabled={disabled}
      onClick={both(tip.close, onClick)}
      onPointerMove={both(tip.onPointerMove, onPointerMove)}
      onPointerLeave={both(tip.onPointerLeave, onPointerLeave)}
      onPointerDown={both(tip.onPointerDown, onPointerDown)}
      onFocus={both(tip.onFocus, onFocus)}
      onBlur={both(tip.close, onBlur)}
      data-testid={testId}
    >
      {glyph ?? (icon ? <JxIcon name={icon} size={22} /> : null)}
      {tip.shownId !== null ? (
        <IconTooltip id={tip.shownId} text={name} onClose={tip.close} />
      ) : null}
    </button>
  )
}

let tooltipIds = 0

// The button's own handler first, then the one a wrapping trigger passed, if any.
function both<E>(own: (e: E) => void, passed: ((e: E) => void) | undefined) {
  return (e: E) => {
    own(e)
    passed?.(e)
  }
}

/**
 * The tooltip of an icon button, its id while it shows, and the button's handlers that drive it.
 * One state and one ref: a screen's first frame runs this for every icon button on it.
 */
function useIconTooltip() {
  const [shownId, setShownId] = useState<string | null>(null)
  // The delay's timer, whether this stay of the pointer has started the delay (moves after that
  // do not restart it), whether a press is under way, and when the tooltip last closed.
  const state = useRef({
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    hovering: false,
    pressing: false,
    closedAt: -Infinity,
  })
  useEffect(() => {
    watchInput()
    const at = state.current
    return () => clearTimeout(at.timer)
  }, [])

  const show = () => {
    const at = state.current
    clearTimeout(at.timer)
    at.timer = undefined
    document.dispatchEvent(new CustomEvent(TOOLTIP_OPEN_EVENT))
    setShownId((id) => id ?? `jx-icon-tooltip-${++tooltipIds}`)
  }
  const close = () => {
    const at = state.current
    clearTimeout(at.timer)
    at.timer = undefined
    setShownId((id) => {
      if (id !== null) at.closedAt = performance.now()
      return null
    })
  }
  return {
    shownId,
    close,
    onPointerMove: (e: { pointerType: string }) => {
      const at = state.current
      if (e.pointerType === 'touch' || at.hovering) return
      at.hovering = true
      if (performance.now() - at.closedAt < ICON_TOOLTIP_SKIP_DELAY_MS) show()
      else at.timer = setTimeout(show, ICON_TOOLTIP_DELAY_MS)
    },
    onPointerLeave: () => {
      state.current.hovering = false
      close()
    },
    onPointerDown: () => {
      const at = state.current
      close()
      at.pressing = true
      document.addEventListener('pointerup', () => (at.pressing = false), { once: true })
    },
    // A press focuses the button too, and so does a page or dialog that opens and moves the
    // focus in: only focus the keyboard brought shows it.
    onFocus: () => {
      if (!state.current.pressing && lastInputWasKeyboard()) show()
    },
  }
}

// Whether the person's last input was a key rather than a pointer, for the whole document:
// a focus that follows a tap (a full-screen page opening on its close button) is no keyboard
// focus, and its tooltip would cover the page's first line unasked.
let keyboardLast = false
let watchingInput = false

function lastInputWasKeyboard(): boolean {
  return keyboardLast
}

function watchInput(): void {
  if (watchingInput || typeof document === 'undefined') return
  watchingInput = true
  const options = { capture: true, passive: true } as const
  document.addEventListener('keydown', () => (keyboardLast = true), options)
  document.addEventListener('pointerdown', () => (keyboardLast = false), options)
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
