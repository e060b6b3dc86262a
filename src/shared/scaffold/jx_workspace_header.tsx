import { useRef } from 'react'
import type { PosAccess } from '../../core/auth/pos_access'
import { useTextScale } from '../../core/layout/jx_layout'
import type { ShellPath } from '../../core/routing/app_paths'
import { JxChip } from '../../design/jx_chip'
import { JxIconButton } from '../../design/jx_icon_button'
import { useJxText } from '../../design/jx_text'
import { useInlineSize } from '../components/use_inline_size'
import { VelunorLogo } from '../components/velunor_logo'
import { JxOfflineMark } from './jx_offline_mark'
import { JxWorkspace, pathOf, type WorkspaceAccess } from './jx_workspaces'
import styles from './jx_workspace_header.module.css'

/** The tabs of the ordering area, in order. */
export const ORDERING_TABS: readonly { readonly label: string; readonly route: ShellPath }[] = [
  { label: '桌台', route: '/tables' },
  { label: '预约', route: '/tables/reservations' },
  { label: '点单', route: '/ordering' },
  { label: '订单记录', route: '/orders' },
]

/** The header is laid out wide from this width up (and at most this text scale). */
export const HEADER_WIDE_MIN_WIDTH = 1000
export const HEADER_WIDE_MAX_TEXT_SCALE = 20 / 16

/** The ordering tabs to show at a location: none outside the ordering area or with fewer than two allowed. */
export function headerTabs(access: WorkspaceAccess, location: string) {
  const path = pathOf(location)
  if (!['/tables', '/ordering', '/orders'].some((p) => path.startsWith(p))) return []
  const kept = ORDERING_TABS.filter((tab) => JxWorkspace.canOpen(access, tab.route))
  return kept.length >= 2 ? kept : []
}

export interface JxWorkspaceHeaderProps {
  /** The current location with its query. */
  readonly location: string
  readonly access: PosAccess
  readonly onNavigate: (location: string) => void
  readonly onSwitchWork: () => void
  readonly onLock: () => void
}

/**
 * The bar at the top of the shell: where the staff member is (the wordmark at home, else a home
 * button and the workspace title), the ordering tabs, and lock, notifications, settings and
 * switch-work, each shown as the rights allow.
 */
export function JxWorkspaceHeader({
  location,
  access,
  onNavigate,
  onSwitchWork,
  onLock,
}: JxWorkspaceHeaderProps) {
  const text = useJxText()
  const ref = useRef<HTMLElement>(null)
  const width = useInlineSize(ref) ?? (typeof window === 'undefined' ? 1180 : window.innerWidth)
  const scale = useTextScale()
  const wide = width >= HEADER_WIDE_MIN_WIDTH && scale <= HEADER_WIDE_MAX_TEXT_SCALE
  const path = pathOf(location)
  const tabs = headerTabs(access, location)
  const chips = tabs.map((tab) => (
    <JxChip
      key={tab.route}
      label={tab.label}
      selected={path === tab.route}
      selection="current"
      onClick={() => onNavigate(tab.route)}
      testId={`header-tab-${tab.route}`}
    />
  ))
  return (
    <header
      ref={ref}
      className={`${styles.bar} ${wide ? styles.wide : styles.narrow}`}
      data-testid="workspace-header"
      data-layout={wide ? 'wide' : 'narrow'}
    >
      <div className={styles.top}>
        <div className={styles.leading}>
          {path === '/home' ? (
            <span className={styles.logo} data-testid="header-wordmark">
              <VelunorLogo size={wide ? 40 : 34} />
            </span>
          ) : (
            <>
              <JxIconButton
                icon="house"
                label="首页"
                onClick={() => onNavigate('/home')}
                testId="header-home"
              />
              <h1 className={styles.title} data-testid="header-title">
                {text(JxWorkspace.titleFor(location))}
              </h1>
            </>
          )}
        </div>
        {wide && chips.length > 0 ? (
          <nav className={styles.tabsBox} aria-label={text('点单收银')}>
            {chips}
          </nav>
        ) : null}
        <div className={styles.actions} data-testid="header-actions">
          <JxOfflineMark />
          <JxIconButton icon="lock" label="锁屏" onClick={onLock} testId="header-lock" />
          {access.route('/notifications') ? (
            <JxIconButton
              icon="bell"
              label="通知与授权"
              onClick={() => onNavigate('/notifications')}
              testId="header-notifications"
            />
          ) : null}
          {access.route('/settings') ? (
            <JxIconButton
              icon="gear"
              label="设置"
              onClick={() => onNavigate('/settings')}
              testId="header-settings"
            />
          ) : null}
          <JxIconButton
            icon="grid"
            label="切换工作"
            onClick={onSwitchWork}
            testId="header-switch-work"
          />
        </div>
      </div>
      {!wide && chips.length > 0 ? (
        <nav className={styles.tabsRow} aria-label={text('点单收银')}>
          {chips}
        </nav>
      ) : null}
    </header>
  )
}
