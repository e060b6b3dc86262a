import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef, useState } from 'react'
import { posAccessProvider } from '../../core/auth/pos_access'
import { windowMetricsProvider } from '../../core/layout/jx_layout'
import { allowSettingsNavigation, settingsDirtyProvider } from '../../core/settings/settings_dirty'
import { JxButton } from '../../design/jx_button'
import { JxSheet } from '../../design/jx_sheet'
import {
  SETTINGS_GROUPS,
  SettingsEditor,
  afterSettingsGroupRead,
  allowed,
  effectiveGroup,
  holdSettingsGroupData,
  loadSettingsGroupCode,
  selectedGroup,
  settingsGroupOf,
  settingsLayout,
  type SettingsGroupKey,
} from '../../features/settings'
import { JxContentPanel } from '../../shared/scaffold/jx_content_panel'
import { JxPageHeading } from '../../shared/scaffold/jx_page_heading'
import { SettingsDetail } from './settings_detail'
import { SettingsGroupList } from './settings_group_list'
import styles from './settings_page.module.css'

/** What the route lends the page: where the open group goes in the address. */
export interface SettingsAddress {
  /**
   * A group was chosen: `over` when it opens over the list (a sheet or an editor, a step of its
   * own in the history, so the browser's back closes it), else beside the list (in place).
   */
  readonly showGroup: (group: SettingsGroupKey, over: boolean) => void
  /** The group opened over the list closes: the step that opened it is taken back. */
  readonly closeGroup: () => void
}

/**
 * The settings page of `/settings`; `group` is the route's "?group=", `groupOver` whether the
 * page itself opened that group over its list (a history step of its own). From 940 px the
 * group list and the chosen group stand side by side; narrower, a routed group is the whole
 * page, else the list opens a group in a full-height sheet, or below 600 px in a full-screen
 * editor. Every change of group and every close first asks about unsaved forms. The open group
 * is kept in the address through `address`, so a reload opens it again and the browser's back
 * closes what a tap opened.
 */
export function SettingsPage(props: {
  group?: string
  groupOver?: boolean
  address?: SettingsAddress
}) {
  const store = useStore()
  const access = useAtomValue(posAccessProvider)
  const width = useAtomValue(windowMetricsProvider).width
  const overFromRoute = () =>
    props.groupOver === true && props.group !== undefined ? selectedGroup(props.group) : null
  const [routeGroup, setRouteGroup] = useState(props.group)
  const [routeOver, setRouteOver] = useState(props.groupOver)
  const [selected, setSelected] = useState(() => selectedGroup(props.group))
  const [search, setSearch] = useState('')
  const [opened, setOpened] = useState<SettingsGroupKey | null>(overFromRoute)
  // A route change selects again (and opens or closes the group over the list); the search
  // text stays.
  if (routeGroup !== props.group || routeOver !== props.groupOver) {
    setRouteGroup(props.group)
    setRouteOver(props.groupOver)
    setSelected(selectedGroup(props.group))
    if (props.address) setOpened(overFromRoute())
  }
  const shown = useRef(true)
  const firstGroup = useRef(effectiveGroup(selected, access))
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  // Once the first group has been read and painted (or the page is idle, whichever comes first),
  // the data of every group the person may open is read and held while the page is shown, and
  // the code of the groups in chunks of their own is loaded: a tap then draws its group in its
  // own render, with no read to wait for. Read at the page's mount, they fell in the first
  // group's own opening.
  useEffect(() => {
    let release: (() => void) | null = null
    const hold = () => {
      if (release !== null) return
      loadSettingsGroupCode()
      const groups = SETTINGS_GROUPS.map((g) => g.key).filter((key) => allowed(key, access))
      release = holdSettingsGroupData(store, groups)
    }
    const cancelIdle = whenIdle(hold)
    const cancelDrawn = afterSettingsGroupRead(store, firstGroup.current, hold)
    return () => {
      cancelIdle()
      cancelDrawn()
      release?.()
    }
  }, [store, access])

  const layout = settingsLayout(width, props.group !== undefined && props.groupOver !== true)
  const effective = effectiveGroup(selected, access)
  const overlayGroup = opened === null ? null : effectiveGroup(opened, access)

  const show = (group: SettingsGroupKey) => {
    const over = layout !== 'sideBySide'
    if (props.address) {
      // Beside the list the group is drawn at once, in the tap's own task: the address follows
      // in the router's transition, whose render is cut into slices with frames between them.
      if (!over) setSelected(group)
      props.address.showGroup(group, over)
      return
    }
    setSelected(group)
    if (over) setOpened(group)
  }
  const tap = (group: SettingsGroupKey) => {
    if (store.get(settingsDirtyProvider).size === 0) {
      show(group)
      return
    }
    void (async () => {
      if ((await allowSettingsNavigation(store)) && shown.current) show(group)
    })()
  }
  const closed = () => {
    if (props.address) props.address.closeGroup()
    else setOpened(null)
  }
  const closeSheet = async () => {
    if ((await allowSettingsNavigation(store)) && shown.current) closed()
  }

  const list = (
    <SettingsGroupList
      search={search}
      onSearch={setSearch}
      highlighted={layout === 'sideBySide' ? effective : null}
      narrow={width < 600}
      onTap={tap}
    />
  )

  return (
    <div className={styles.page} data-testid="page-settings" data-settings-group={effective}>
      {layout === 'routedGroup' ? (
        <SettingsDetail key={effective} group={effective} />
      ) : (
        // The management layout's heading and panels, drawn here: the settings route takes no
        // share of the products page's chunk.
        <div className={styles.layout}>
          <JxPageHeading
            title="门店与应用设置"
            subtitle="营业规则、团队权限与个人偏好，按任务分组管理。"
          />
          <div className={styles.layoutBody}>
            {layout === 'sideBySide' ? (
              <>
                <JxContentPanel inlineSize={244}>{list}</JxContentPanel>
                <JxContentPanel>
                  <SettingsDetail key={effective} group={effective} />
                </JxContentPanel>
              </>
            ) : (
              <JxContentPanel>{list}</JxContentPanel>
            )}
          </div>
        </div>
      )}
      {layout === 'listWithSheet' && overlayGroup !== null ? (
        <JxSheet
          open
          fullHeight
          ownHeading
          outsideTapCloses={false}
          title={settingsGroupOf(overlayGroup)!.title}
          onOpenChange={(open) => {
            if (!open) void closeSheet()
          }}
          testId="settings-sheet"
        >
          <div className={styles.sheetBar}>
            <JxButton
              label="关闭设置"
              icon="close"
              variant="text"
              onClick={() => void closeSheet()}
              testId="settings-sheet-close"
            />
          </div>
          <SettingsDetail key={overlayGroup} group={overlayGroup} />
        </JxSheet>
      ) : null}
      {layout === 'listWithEditor' && overlayGroup !== null ? (
        <SettingsEditor
          open
          title={settingsGroupOf(overlayGroup)!.title}
          onClosed={closed}
          // The browser's back closes it through the address, asked by the router's guard.
          takesBrowserBack={false}
          // The group's own saves do not hold the editor open.
          builder={() => <SettingsDetail key={overlayGroup} group={overlayGroup} />}
          testId="settings-editor"
        />
      ) : null}
    </div>
  )
}

/** Runs `task` when the main thread is next idle (soon, where the browser cannot tell). */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(task, 0)
    return () => clearTimeout(timer)
  }
  const id = requestIdleCallback(task, { timeout: 2_000 })
  return () => cancelIdleCallback(id)
}
