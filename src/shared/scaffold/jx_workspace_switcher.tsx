/*
 * Shows a dialog of workspace tiles and page rows, filtered by the staff member's rights, and
 * reports the chosen location to its owner. The rights pass from the dialog to its body, which
 * asks JxWorkspace about the tiles and access.route about the pages. A choice travels back through
 * onClose with a location, while dismissing the dialog sends null through the same callback. The
 * component doesn't navigate by itself.
 */
import { useRef } from 'react'
import type { PosAccess } from '../../core/auth/pos_access'
import { useTextScale } from '../../core/layout/jx_layout'
import type { AppLocation } from '../../core/routing/app_paths'
import { JxDialog } from '../../design/jx_dialog'
import { JxIcon, type JxIconName } from '../../design/jx_icon'
import { JxListRow } from '../../design/jx_list_row'
import { useJxText } from '../../design/jx_text'
import { useInlineSize } from '../components/use_inline_size'
import { useMoreBelow } from '../components/use_more_below'
import { JxWorkspace, pathOf, type JxWorkspace as Workspace } from './jx_workspaces'
import styles from './jx_workspace_switcher.module.css'

/** The pages listed under the workspace tiles, in order. */
export const SWITCHER_PAGES: readonly { label: string; route: AppLocation; icon: JxIconName }[] = [
  { label: '经营概览', route: '/dashboard', icon: 'dashboard' },
  { label: '订单记录', route: '/orders', icon: 'receipt' },
  { label: '触摸后厨', route: '/kitchen', icon: 'soupPot' },
  { label: '会员顾客', route: '/members', icon: 'people' },
  { label: '经营报表', route: '/reports', icon: 'barChart' },
  { label: '设备与打印', route: '/devices', icon: 'printer' },
  { label: '通知与授权', route: '/notifications', icon: 'bell' },
  { label: '使用手册', route: '/settings?group=about', icon: 'help' },
  { label: '设置', route: '/settings', icon: 'gear' },
]

/** Two tile columns from this width up (and at most this text scale), else one. */
export const SWITCHER_TWO_COLUMN_MIN_WIDTH = 400
/**
 * 22 / 16 is 1.375, and a scale of exactly that still gets two columns.
 */
export const SWITCHER_TWO_COLUMN_MAX_TEXT_SCALE = 22 / 16

/** The number of tile columns for the space the tiles have and the text scale. */
export function switcherColumns(width: number, textScale: number): 1 | 2 {
  return width >= SWITCHER_TWO_COLUMN_MIN_WIDTH && textScale <= SWITCHER_TWO_COLUMN_MAX_TEXT_SCALE
    ? 2
    : 1
}

/** Where a tile leads: the ordering tile follows the rights (tables, or quick ordering). */
export function tileRoute(workspace: Workspace, access: PosAccess): string {
  // The rights decide between two targets for this tile: with the tables right it leads to
  // "/tables", with only the ordering right to "/ordering?mode=quick". Other tiles keep their own
  // route, query included.
  return workspace.route === '/tables' ? JxWorkspace.orderingRouteFor(access) : workspace.route
}

export interface JxWorkspaceSwitcherProps {
  readonly open: boolean
  readonly access: PosAccess
  /** Called with the chosen location, or null when closed without a choice. */
  readonly onClose: (location: string | null) => void
}

/** The dialog that lists the workspaces and pages the staff member may open. */
export function JxWorkspaceSwitcher({ open, access, onClose }: JxWorkspaceSwitcherProps) {
  return (
    <JxDialog
      open={open}
      onOpenChange={(isOpen) => {
        // Opening changes are ignored, and closing without a choice becomes null. Tiles and rows
        // bypass this handler and call onClose with their location; open is a prop, so the owner
        // has to turn it false in both cases.
        if (!isOpen) onClose(null)
      }}
      title="切换工作"
      maxInlineSize={520}
      fillBody
      testId="workspace-switcher"
    >
      <SwitcherBody access={access} onChoose={onClose} />
    </JxDialog>
  )
}

function SwitcherBody({
  access,
  onChoose,
}: {
  access: PosAccess
  onChoose: (location: string) => void
}) {
  const text = useJxText()
  const ref = useRef<HTMLDivElement>(null)
  // Stands in while no measured width is available; 480 gives two columns up to a text scale of
  // 1.375.
  const width = useInlineSize(ref) ?? 480
  const scale = useTextScale()
  // With two columns a tile takes half of the row less 8px: 236px each in a row of 480px.
  const columns = switcherColumns(width, scale)
  // The width and the more-below state are read from the same element, so the ref has to stay on
  // the outer list container.
  const more = useMoreBelow(ref)
  const tiles = JxWorkspace.primary().filter((w) => JxWorkspace.visible(w, access))
  // Rights are checked by path alone, so "/settings?group=about" is tested as "/settings"; the
  // full route is still what a click reports.
  const pages = SWITCHER_PAGES.filter((p) => access.route(pathOf(p.route)))
  return (
    <div
      ref={ref}
      className={styles.body}
      data-columns={columns}
      data-more-below={more}
      data-testid="workspace-switcher-list"
    >
      <div className={styles.tiles}>
        {tiles.map((w) => (
          <button
            key={w.route}
            type="button"
            className={styles.tile}
            style={{ inlineSize: columns === 2 ? 'calc((100% - 8px) / 2)' : '100%' }}
            data-testid={`workspace-${w.route}`}
            onClick={() => onChoose(tileRoute(w, access))}
          >
            <JxIcon name={w.icon} size={26} className={styles.tileIcon} />
            <span className={styles.tileTitle}>{text(w.title)}</span>
          </button>
        ))}
      </div>
      <hr className={styles.divider} />
      <nav className={styles.pages} aria-label={text('切换工作')}>
        {pages.map((p) => (
          <JxListRow
            key={p.route}
            icon={p.icon}
            label={p.label}
            chevron
            onClick={() => onChoose(p.route)}
            testId={`switcher-page-${p.route}`}
          />
        ))}
      </nav>
    </div>
  )
}
