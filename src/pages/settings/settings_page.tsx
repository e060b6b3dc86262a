import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef, useState } from 'react'
import { posAccessProvider } from '../../core/auth/pos_access'
import { windowMetricsProvider } from '../../core/layout/jx_layout'
import { allowSettingsNavigation } from '../../core/settings/settings_dirty'
import { JxButton } from '../../design/jx_button'
import { JxSheet } from '../../design/jx_sheet'
import {
  SettingsEditor,
  effectiveGroup,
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

/**
 * The settings page of `/settings`; `group` is the route's "?group=". From 940 px the group list
 * and the chosen group stand side by side; narrower, a routed group is the whole page, else the
 * list opens a group in a full-height sheet, or below 600 px in a full-screen editor. Every
 * change of group and every close first asks about unsaved forms.
 */
export function SettingsPage(props: { group?: string }) {
  const store = useStore()
  const access = useAtomValue(posAccessProvider)
  const width = useAtomValue(windowMetricsProvider).width
  const [routeGroup, setRouteGroup] = useState(props.group)
  const [selected, setSelected] = useState(() => selectedGroup(props.group))
  const [search, setSearch] = useState('')
  const [opened, setOpened] = useState<SettingsGroupKey | null>(null)
  // A route change selects again; the search text stays.
  if (routeGroup !== props.group) {
    setRouteGroup(props.group)
    setSelected(selectedGroup(props.group))
  }
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const layout = settingsLayout(width, props.group !== undefined)
  const effective = effectiveGroup(selected, access)
  const overlayGroup = opened === null ? null : effectiveGroup(opened, access)

  const tap = async (group: SettingsGroupKey) => {
    if (!(await allowSettingsNavigation(store)) || !shown.current) return
    setSelected(group)
    if (layout !== 'sideBySide') setOpened(group)
  }
  const closeSheet = async () => {
    if ((await allowSettingsNavigation(store)) && shown.current) setOpened(null)
  }

  const list = (
    <SettingsGroupList
      search={search}
      onSearch={setSearch}
      highlighted={layout === 'sideBySide' ? effective : null}
      narrow={width < 600}
      onTap={(group) => void tap(group)}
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
          onClosed={() => setOpened(null)}
          // The group's own saves do not hold the editor open.
          builder={() => <SettingsDetail key={overlayGroup} group={overlayGroup} />}
          testId="settings-editor"
        />
      ) : null}
    </div>
  )
}
