/*
 * Holds the icon drawings as constant JSX and draws one of them by name as an inline SVG. The keys
 * of the table also form the type of the permitted names, so drawings and names cannot drift
 * apart. JxIcon looks up the drawing and works out the classes, then hands both to JxIconFrame,
 * which owns the svg element with its grid, stroke and accessibility attributes. Neither component
 * keeps state, so the output follows from the props alone. The frame is exported too, so a drawing
 * from outside the table can share the same look.
 */
import type { ReactNode } from 'react'
import styles from './jx_icon.module.css'

// Outline icons on a 24-unit grid, stroked in the current text colour. Drawn for this app; each
// entry is the inside of one <svg>.
const paths = {
  house: (
    <>
      <path d="M3.5 10.5 12 4l8.5 6.5" />
      <path d="M5.5 9v10.5h13V9" />
      <path d="M10 19.5v-5h4v5" />
    </>
  ),
  dashboard: (
    <>
      <rect x="3.5" y="3.5" width="7" height="9" rx="1.5" />
      <rect x="13.5" y="3.5" width="7" height="5" rx="1.5" />
      <rect x="13.5" y="11.5" width="7" height="9" rx="1.5" />
      <rect x="3.5" y="15.5" width="7" height="5" rx="1.5" />
    </>
  ),
  table: (
    <>
      <path d="M3.5 9h17" />
      <path d="M6 9l-1.5 10M18 9l1.5 10M9 9v5h6V9" />
      <path d="M7 5.5h10" />
    </>
  ),
  pos: (
    <>
      <rect x="4.5" y="3.5" width="15" height="10" rx="1.5" />
      <path d="M7.5 7h9M7.5 10h5" />
      <path d="M3.5 20.5h17l-1.5-4h-14z" />
    </>
  ),
  receipt: (
    <>
      <path d="M6 3.5h12v17l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5-2 1.5z" />
      <path d="M9 8h6M9 11.5h6M9 15h4" />
    </>
  ),
  soupPot: (
    <>
      <path d="M4 11h16v3a6 6 0 0 1-6 6h-4a6 6 0 0 1-6-6z" />
      <path d="M2.5 11h19" />
      <path d="M9 7.5c0-1.5 1-1.5 1-3M14 7.5c0-1.5 1-1.5 1-3" />
    </>
  ),
  boxes: (
    <>
      <rect x="4" y="12.5" width="7.5" height="7.5" rx="1" />
      <rect x="12.5" y="12.5" width="7.5" height="7.5" rx="1" />
      <rect x="8.25" y="4" width="7.5" height="7.5" rx="1" />
    </>
  ),
  warehouse: (
    <>
      <path d="M3.5 20.5V9L12 4l8.5 5v11.5" />
      <path d="M7 20.5v-8h10v8M7 16h10" />
    </>
  ),
  trendUp: (
    <>
      <path d="M3.5 17.5 9 12l4 4 7.5-7.5" />
      <path d="M15 8.5h5.5V14" />
    </>
  ),
  people: (
    <>
      <circle cx="9" cy="8.5" r="3.5" />
      <path d="M2.5 20c.5-3.5 3-5.5 6.5-5.5s6 2 6.5 5.5" />
      <path d="M15.5 5.2a3.5 3.5 0 0 1 0 6.6M18 14.8c2 .8 3.2 2.6 3.5 5.2" />
    </>
  ),
  wallet: (
    <>
      <path d="M4 7.5h15.5a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1V6a2 2 0 0 1 2-2H17v3.5" />
      <path d="M16 13.5h1.5" />
    </>
  ),
  payments: (
    <>
      <rect x="2.5" y="6" width="16" height="10" rx="1.5" />
      <circle cx="10.5" cy="11" r="2.5" />
      <path d="M6 19h15.5V9.5" />
    </>
  ),
  printer: (
    <>
      <path d="M7 8V3.5h10V8" />
      <rect x="3.5" y="8" width="17" height="8" rx="1.5" />
      <path d="M7 13.5h10v7H7z" />
    </>
  ),
  // A printer struck through: nothing was printed.
  printerOff: (
    <>
      <path d="M7 8V3.5h10V8" />
      <path d="M20.5 14V9.5A1.5 1.5 0 0 0 19 8h-8M5 8a1.5 1.5 0 0 0-1.5 1.5V16H7" />
      <path d="M7 13.5h6.5M17 17v3.5H7v-7" />
      <path d="M3 3l18 18" />
    </>
  ),
  shield: (
    <>
      <path d="M12 3.5 19.5 6v5.5c0 4.5-3.2 7.8-7.5 9-4.3-1.2-7.5-4.5-7.5-9V6z" />
      <path d="m8.8 12 2.2 2.2 4.2-4.4" />
    </>
  ),
  gear: (
    <>
      <path d="M18.94 10.08L21.16 10.4L21.16 13.6L18.94 13.92L18.26 15.55L19.61 17.35L17.35 19.61L15.55 18.26L13.92 18.94L13.6 21.16L10.4 21.16L10.08 18.94L8.45 18.26L6.65 19.61L4.39 17.35L5.74 15.55L5.06 13.92L2.84 13.6L2.84 10.4L5.06 10.08L5.74 8.45L4.39 6.65L6.65 4.39L8.45 5.74L10.08 5.06L10.4 2.84L13.6 2.84L13.92 5.06L15.55 5.74L17.35 4.39L19.61 6.65L18.26 8.45Z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  qrCode: (
    <>
      <rect x="3.5" y="3.5" width="6.5" height="6.5" rx="1" />
      <rect x="14" y="3.5" width="6.5" height="6.5" rx="1" />
      <rect x="3.5" y="14" width="6.5" height="6.5" rx="1" />
      <path d="M14 14h2.5v2.5H14zM18 18h2.5v2.5H18zM18 14h2.5M14 20.5h2.5" />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <path d="M12 14.5v2.5" />
    </>
  ),
  fingerprint: (
    <>
      <path d="M6.5 6.5a7.5 7.5 0 0 1 11 0" />
      <path d="M5 11a7 7 0 0 1 14 0v1.5" />
      <path d="M8.5 19.5c.8-1.8 1-3.6 1-5.5v-3a2.5 2.5 0 0 1 5 0v3c0 2.2-.4 4.3-1.3 6.2" />
      <path d="M12 11.5v2.5c0 2.3-.6 4.5-1.8 6.5" />
      <path d="M17.5 16.5c-.2 1.2-.5 2.3-1 3.3" />
    </>
  ),
  lockOpen: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 7.6-1.8" />
      <path d="M12 14.5v2.5" />
    </>
  ),
  // A circular arrow round a small lock: the lock's state is being reset.
  lockReset: (
    <>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
      <path d="M4.5 4v3.5H8" />
      <rect x="9" y="11" width="6" height="5" rx="1.2" />
      <path d="M10.5 11V9.8a1.5 1.5 0 0 1 3 0V11" />
    </>
  ),
  // The key that erases the last digit; it keeps its shape in right-to-left text, as keypads do.
  backspace: (
    <>
      <path d="M9 5.5h10.5a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H9L3.5 12z" />
      <path d="M11.5 9.5l5 5M16.5 9.5l-5 5" />
    </>
  ),
  // Three by four keys: the app's own cash keypad.
  dialpad: (
    <>
      <circle cx="7" cy="5" r="1.4" />
      <circle cx="12" cy="5" r="1.4" />
      <circle cx="17" cy="5" r="1.4" />
      <circle cx="7" cy="10" r="1.4" />
      <circle cx="12" cy="10" r="1.4" />
      <circle cx="17" cy="10" r="1.4" />
      <circle cx="7" cy="15" r="1.4" />
      <circle cx="12" cy="15" r="1.4" />
      <circle cx="17" cy="15" r="1.4" />
      <circle cx="12" cy="20" r="1.4" />
    </>
  ),
  keyboardHide: (
    <>
      <rect x="3.5" y="4" width="17" height="10" rx="1.5" />
      <path d="M7 7.5h1M11.5 7.5h1M16 7.5h1M8 11h8" />
      <path d="m9 17.5 3 3 3-3" />
    </>
  ),
  bell: (
    <>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z" />
      <path d="M10 20.5a2 2 0 0 0 4 0" />
    </>
  ),
  grid: (
    <>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.2" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.2" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.2" />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.2" />
    </>
  ),
  chevronForward: <path d="m9.5 5.5 6.5 6.5-6.5 6.5" />,
  arrowBack: <path d="M19.5 12h-15M10.5 6 4.5 12l6 6" />,
  close: <path d="M6 6l12 12M18 6 6 18" />,
  check: <path d="m5 12.5 4.5 4.5L19 7.5" />,
  plus: <path d="M12 5v14M5 12h14" />,
  minus: <path d="M5 12h14" />,
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="m15 15 5 5" />
    </>
  ),
  eye: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  eyeOff: (
    <>
      <path d="M4 4l16 16" />
      <path d="M9.9 5.8A9 9 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a15 15 0 0 1-2.6 3.4M6.3 7.4A15 15 0 0 0 2.5 12s3.5 6.5 9.5 6.5a9 9 0 0 0 3.7-.8" />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </>
  ),
  envelope: (
    <>
      <rect x="3.5" y="6" width="17" height="12" rx="2" />
      <path d="m4 7 8 6 8-6" />
    </>
  ),
  calendar: (
    <>
      <rect x="4" y="5.5" width="16" height="14" rx="2" />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" />
    </>
  ),
  placeSetting: (
    <>
      <circle cx="12" cy="12" r="5" />
      <path d="M4 4v5a2 2 0 0 0 2 2v9M20 4v16M20 4c-2 1-2.5 4-2.5 7H20" />
    </>
  ),
  exit: (
    <>
      <path d="M10 4.5H5.5v15H10" />
      <path d="M14.5 8 19 12l-4.5 4M19 12H9.5" />
    </>
  ),
  walk: (
    <>
      <circle cx="13" cy="4.5" r="1.8" />
      <path d="m9 21 2.5-6.5L14 17v4M11.5 14.5l1-5.5-3 1.5-1.5 3M12.5 9l2.5 3 2.5 1" />
    </>
  ),
  calendarCheck: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M3.5 9.5h17M8 3v4M16 3v4" />
      <path d="m9 15 2 2 4-4" />
    </>
  ),
  hourglass: (
    <path d="M6.5 3.5h11M6.5 20.5h11M7.5 3.5c0 5 9 5 9 8.5s-9 3.5-9 8.5M16.5 3.5c0 5-9 5-9 8.5s9 3.5 9 8.5" />
  ),
  inbox: (
    <>
      <path d="M3.5 13.5 6 5h12l2.5 8.5v6a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1z" />
      <path d="M3.5 13.5H8.5l1 2.5h5l1-2.5h5" />
    </>
  ),
  errorSign: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5v5.5M12 16.2v.3" />
    </>
  ),
  syncProblem: (
    <>
      <path d="M4.5 12a7.5 7.5 0 0 1 12.8-5.3L19.5 9M19.5 4.5V9H15" />
      <path d="M19.5 12a7.5 7.5 0 0 1-12.8 5.3L4.5 15M4.5 19.5V15H9" />
      <path d="M12 9v3.5M12 15v.2" />
    </>
  ),
  wifiOff: (
    <>
      <path d="M4 4l16 16" />
      <path d="M2.5 9a15 15 0 0 1 4.6-2.8M10.6 5.6A15 15 0 0 1 21.5 9M5.5 12.5a10 10 0 0 1 4-2.2M15.8 11a10 10 0 0 1 2.7 1.5M8.8 15.8a5 5 0 0 1 6.4 0" />
      <path d="M12 19.2v.3" />
    </>
  ),
  refresh: (
    <>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3L19.5 9" />
      <path d="M19.5 4.5V9H15" />
    </>
  ),
  undo: (
    <>
      <path d="M9 14.5 4.5 10 9 5.5" />
      <path d="M4.5 10h10a5 5 0 0 1 0 10H11" />
    </>
  ),
  barChart: <path d="M4 20.5h16M6.5 20.5V12M10.5 20.5V6M14.5 20.5v-5.5M18.5 20.5V9" />,
  help: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M9.6 9.5a2.5 2.5 0 0 1 4.8 1c0 1.7-2.4 2-2.4 3.5M12 16.5v.3" />
    </>
  ),
  warning: (
    <>
      <path d="M12 4 21 19.5H3z" />
      <path d="M12 10v4.5M12 17v.2" />
    </>
  ),
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m8.2 12.3 2.6 2.6 5-5.4" />
    </>
  ),
  language: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z" />
    </>
  ),
} satisfies Record<string, ReactNode>

/** The names of the design's icons. */
export type JxIconName = keyof typeof paths

// Icons that point along the reading direction turn round in right-to-left text.
const directional: ReadonlySet<JxIconName> = new Set<JxIconName>([
  'chevronForward',
  'arrowBack',
  'exit',
])

/**
 * There is no colour prop because the strokes use currentColor: an icon is recoloured by setting
 * the CSS color on it or on something around it. The same holds inside a button, where the icon
 * follows the colour of the button's text.
 */
export interface JxIconProps {
  /**
   * Misspelt names fail to compile, and there is no fallback at run time: a name forced past the
   * type checker would find no drawing and leave an empty svg. Adding an entry to paths is enough
   * to make its name valid here. That relies on satisfies, which checks the entries but keeps
   * their literal keys; annotating the table as a Record of strings would let every string
   * through.
   */
  readonly name: JxIconName
  /** Edge length in pixels (24 by default). */
  readonly size?: number
  /**
   * Added after the module's own classes, never in place of them. Where two rules set the same
   * property, the stylesheets' specificity and order decide, not the position in this list.
   */
  readonly className?: string
}

/** The icons' common frame: a 24-unit stroked square drawn at `size`, hidden from assistive technology. */
export function JxIconFrame({
  name,
  size = 24,
  className,
  children,
}: {
  /**
   * Any string is accepted, unlike in JxIcon, because the frame uses it only for the data-icon
   * attribute. It neither chooses a drawing nor decides whether the icon turns with the reading
   * direction, so a direct user of the frame has to supply both the children and any class for
   * turning.
   */
  readonly name: string
  /**
   * JxIcon passes a size of its own every time, so this default serves only direct uses of the
   * frame. The two defaults are separate values: changing one leaves the other at 24.
   */
  readonly size?: number
  /**
   * Used exactly as given, without the module's icon class. When it is undefined, React leaves the
   * attribute out.
   */
  readonly className?: string
  /**
   * Shapes must be drawn in the 0 to 24 coordinates of the view box, whatever the size in pixels.
   * They inherit the stroke and the absent fill from the svg, so closed shapes such as circles
   * come out as outlines unless they set a fill themselves.
   */
  readonly children: ReactNode
}) {
  // The view box stays fixed while width and height change, so everything scales by size / 24, the
  // stroke included. At the 18 pixels a chip uses, the factor is 0.75 and the 1.8 stroke comes out
  // 1.35 pixels wide; at 24 it is 1.8. The round caps matter to the drawings: strokes only 0.2 or
  // 0.3 units long, as in warning and errorSign, show as dots because each end is extended by half
  // the stroke width.
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {children}
    </svg>
  )
}

/**
 * A decorative icon. It is always hidden from assistive technology: the control that carries it
 * owns the accessible label.
 */
export function JxIcon({ name, size = 24, className }: JxIconProps) {
  // The slots that do not apply hold empty text and are filtered out below, so no stray spaces
  // reach the attribute: plus without a className ends up with the icon class alone, while exit
  // gets the directional class as well. That class is added in either text direction, since the
  // direction is not read here. A new icon that points along the reading direction has to be added
  // to the directional set, or it keeps one orientation.
  const classes = [styles.icon, directional.has(name) ? styles.directional : '', className ?? '']
  // The drawing is one constant element created when the module loads and reused by every icon of
  // that name. Sharing is possible because React elements are immutable descriptions, and each
  // place that renders one gets its own DOM nodes. It also means an entry in paths cannot depend
  // on props: whatever varies has to go through the frame.
  return (
    <JxIconFrame name={name} size={size} className={classes.filter(Boolean).join(' ')}>
      {paths[name]}
    </JxIconFrame>
  )
}
