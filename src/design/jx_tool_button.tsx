import type { MouseEventHandler, ReactNode } from 'react'
import { JxButton } from './jx_button'
import { JxIcon, JxIconFrame, type JxIconName } from './jx_icon'
import { JxIconButton } from './jx_icon_button'
import type { JxText } from './jx_text'
import iconStyles from './jx_icon.module.css'
import styles from './jx_tool_button.module.css'

/*
 * Buttons of the editors (the floor layout editor and the like): the design's button and icon
 * button with the editors' own icons and a pressed state for a choice among a few. Kept apart from
 * the base components so that the first screen never carries what only the editors draw.
 */

const toolPaths = {
  redo: (
    <>
      <path d="m15.5 6 4 4-4 4" />
      <path d="M19.5 10h-9a5.5 5.5 0 0 0 0 11H14" />
    </>
  ),
  publish: (
    <>
      <path d="M5 4.5h14" />
      <path d="M12 20V9M7.5 13.5 12 9l4.5 4.5" />
    </>
  ),
  rotateLeft: (
    <>
      <path d="M5.5 12a6.5 6.5 0 1 0 2-4.7" />
      <path d="M5 3.8v4h4" />
    </>
  ),
  rotateRight: (
    <>
      <path d="M18.5 12a6.5 6.5 0 1 1-2-4.7" />
      <path d="M19 3.8v4h-4" />
    </>
  ),
  copy: (
    <>
      <rect x="8.5" y="8.5" width="11" height="11" rx="2" />
      <path d="M15.5 8.5V6a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 6v8A1.5 1.5 0 0 0 6 15.5h2.5" />
    </>
  ),
  trash: (
    <>
      <path d="M4.5 7h15M9.5 7V4.5h5V7" />
      <path d="M6.5 7l1 12.5h9l1-12.5M10 11v5M14 11v5" />
    </>
  ),
  pencil: (
    <>
      <path d="M4.5 19.5 5.3 15.6 15.6 5.3a1.8 1.8 0 0 1 2.6 0l.5.5a1.8 1.8 0 0 1 0 2.6L8.4 18.7z" />
      <path d="M13.8 7.1l3.1 3.1" />
    </>
  ),
  more: (
    <>
      <circle cx="12" cy="5.5" r="0.9" />
      <circle cx="12" cy="12" r="0.9" />
      <circle cx="12" cy="18.5" r="0.9" />
    </>
  ),
  removeBox: (
    <>
      <rect x="4" y="4" width="16" height="16" rx="3" />
      <path d="M8.5 12h7" />
    </>
  ),
  moveDown: (
    <>
      <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5" />
      <path d="M5 19.5h14" />
    </>
  ),
} satisfies Record<string, ReactNode>

/** The editors' own icons. */
export type JxToolIconName = keyof typeof toolPaths

/** An editor icon, or one of the design's. */
export type JxAnyIconName = JxToolIconName | JxIconName

function isToolIcon(name: JxAnyIconName): name is JxToolIconName {
  return name in toolPaths
}

/** A decorative icon of the editors (or the design's, by name); hidden from assistive technology. */
export function JxToolIcon({ name, size = 24 }: { readonly name: JxAnyIconName; size?: number }) {
  if (!isToolIcon(name)) return <JxIcon name={name} size={size} />
  return (
    <JxIconFrame name={name} size={size} className={iconStyles.icon}>
      {toolPaths[name]}
    </JxIconFrame>
  )
}

export interface JxToolButtonProps {
  /** The visible label, which is also the button's accessible name. */
  readonly label: JxText
  readonly variant?: 'filled' | 'outlined' | 'text' | 'danger'
  readonly size?: 'regular' | 'compact'
  readonly icon?: JxAnyIconName
  readonly disabled?: boolean
  readonly busy?: boolean
  /** For a choice among a few: announced as pressed and drawn filled while chosen. */
  readonly pressed?: boolean
  readonly onClick?: MouseEventHandler<HTMLButtonElement>
  readonly testId?: string
}

/** The design's text button, with an editor icon and an optional pressed state. */
export function JxToolButton({ icon, ...props }: JxToolButtonProps) {
  return (
    <JxButton
      {...props}
      className={styles.tool}
      glyph={icon ? <JxToolIcon name={icon} size={18} /> : undefined}
    />
  )
}

export interface JxToolIconButtonProps {
  readonly icon: JxAnyIconName
  /** The accessible name, also shown as the tooltip. */
  readonly label: JxText
  readonly variant?: 'outlined' | 'plain' | 'filled'
  readonly disabled?: boolean
  readonly onClick?: MouseEventHandler<HTMLButtonElement>
  readonly testId?: string
}

/** The design's square icon button (44 x 44, label as tooltip) with an editor icon. */
export function JxToolIconButton({ icon, ...props }: JxToolIconButtonProps) {
  return <JxIconButton {...props} glyph={<JxToolIcon name={icon} size={22} />} />
}
