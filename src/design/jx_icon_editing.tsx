import type { ReactNode } from 'react'
import { jxEditingIcons, type JxEditingIconName } from './jx_icon'

// The outline icons of the editors (layout editor and the like), on the same 24-unit grid as the
// design's others. A module of such an area calls `registerEditingIcons()` at its top level.
export const JX_EDITING_ICONS: Readonly<Record<JxEditingIconName, ReactNode>> = {
  undo: (
    <>
      <path d="M8.5 6 4.5 10l4 4" />
      <path d="M4.5 10h9a5.5 5.5 0 0 1 0 11H10" />
    </>
  ),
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
}

/** Makes the editing icons drawable; call it at the top of a module of the area that uses them. */
export function registerEditingIcons(): void {
  Object.assign(jxEditingIcons, JX_EDITING_ICONS)
}
