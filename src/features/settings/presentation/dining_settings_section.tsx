import { useAtomValue, useStore } from 'jotai'
import { Dialog, VisuallyHidden } from 'radix-ui'
import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { useUiLanguageCode } from '../../../core/l10n/app_text'
import { allowSettingsNavigation } from '../../../core/settings/settings_dirty'
import { settledStore } from '../../../core/store/store_context_wait'
import { JxChip } from '../../../design/jx_chip'
import { JxModalPortal } from '../../../design/jx_modal_portal'
import { JxSpinner } from '../../../design/jx_spinner'
import { useJxText } from '../../../design/jx_text'
import { useBrowserBack } from '../../../shared/navigation/use_browser_back'
import { StationEditorLazy } from '../../kitchen'
import {
  FLOOR_LAYOUT_FORM,
  FloorLayoutSettingsLazy,
  RestaurantPageLazy,
  SeatingPage,
  checkGuestPresence,
  restaurantText,
} from '../../restaurant'
import {
  diningChips,
  shownDiningTab,
  type DiningChip,
  type DiningChipLabel,
  type DiningTab,
} from '../domain/dining_hub'
import { OrderFlowSetting } from './order_flow_setting'
import { SettingsBusinessSection } from './settings_business_section'
import styles from './dining_settings_section.module.css'

export interface DiningSettingsSectionProps {
  /** "管理区域、桌号与座位": goes to the tables (asked about unsaved forms already). */
  readonly onOpenTables: () => void
  /** The reservations page's way to the ordering page for the table it pointed at. */
  readonly onOpenOrdering: () => void
}

/**
 * The dining group: chips by the staff member's rights that open the pages running the dining
 * room (the layout, the reservations, the kitchen stations, the table QR codes, the guest
 * requests, the presence check) and the dining rules. Every change of tab and every page opened
 * asks about unsaved settings first. The embedded pages load when first shown.
 */
export function DiningSettingsSection(props: DiningSettingsSectionProps) {
  const store = useStore()
  const access = useAtomValue(posAccessProvider)
  const code = useUiLanguageCode()
  const [selected, setSelected] = useState<DiningTab>(0)
  const [layoutOpen, setLayoutOpen] = useState(false)
  const [stationStore, setStationStore] = useState<bigint | null>(null)
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  const tab = shownDiningTab(selected, access)
  const label = (l: DiningChipLabel) =>
    l.kind === 'triple' ? { raw: restaurantText(code, l.zh, l.ja, l.en) } : l.text

  const select = async (next: DiningTab) => {
    if ((await allowSettingsNavigation(store)) && shown.current) setSelected(next)
  }
  const openLayout = async () => {
    if ((await allowSettingsNavigation(store)) && shown.current) setLayoutOpen(true)
  }
  const openStations = async () => {
    if (!(await allowSettingsNavigation(store))) return
    const current = await settledStore(store)
    if (current && shown.current) setStationStore(current.storeId)
  }
  const run = (chip: Extract<DiningChip, { kind: 'action' }>) => {
    switch (chip.action) {
      case 'floorLayout':
        return void openLayout()
      case 'kitchenStations':
        return void openStations()
      case 'presenceCheck':
        return void checkGuestPresence(store, () => shown.current)
    }
  }
  const manageTables = async () => {
    if (await allowSettingsNavigation(store)) props.onOpenTables()
  }

  return (
    <div className={styles.hub} data-testid="dining-hub" data-tab={tab}>
      <div
        className={styles.chips}
        role="group"
        aria-label={restaurantText(code, '就餐与桌台', '飲食とテーブル', 'Dining and tables')}
      >
        {diningChips(access).map((chip) =>
          chip.kind === 'tab' ? (
            <JxChip
              key={chip.testId}
              label={label(chip.label)}
              selected={chip.tab === tab}
              onClick={() => void select(chip.tab)}
              testId={chip.testId}
            />
          ) : (
            <JxChip
              key={chip.testId}
              label={label(chip.label)}
              icon={chip.icon ?? undefined}
              onClick={() => run(chip)}
              testId={chip.testId}
            />
          ),
        )}
      </div>
      <div className={styles.content}>{content()}</div>
      {layoutOpen ? <FloorLayoutPage onClosed={() => setLayoutOpen(false)} /> : null}
      {stationStore !== null ? (
        <Suspense fallback={null}>
          <StationEditorLazy storeId={stationStore} onClose={() => setStationStore(null)} />
        </Suspense>
      ) : null}
    </div>
  )

  function content(): ReactNode {
    switch (tab) {
      case 4:
        return <SeatingPage onOpenOrdering={props.onOpenOrdering} />
      case 1:
      case 2:
        // One key for both views: moving between them keeps the page and its lists.
        return (
          <Suspense fallback={<JxSpinner label="正在读取" />}>
            <RestaurantPageLazy key="dining-service" tab={tab === 1 ? 0 : 1} />
          </Suspense>
        )
      case 0:
        return (
          <div className={styles.rules}>
            <OrderFlowSetting />
            <SettingsBusinessSection
              group="dining"
              onManageTables={
                access.allows('tables.operate') ? () => void manageTables() : undefined
              }
            />
          </div>
        )
    }
  }
}

/**
 * The floor layout, full screen over everything. Escape, the page's close button and the
 * browser's back all run one close, which asks about the layout's own changes only: other
 * unsaved forms stay as they are under it.
 */
function FloorLayoutPage(props: { readonly onClosed: () => void }) {
  const store = useStore()
  const text = useJxText()
  const closing = useRef(false)
  const close = async () => {
    if (closing.current) return
    closing.current = true
    try {
      if (await allowSettingsNavigation(store, FLOOR_LAYOUT_FORM)) props.onClosed()
    } finally {
      closing.current = false
    }
  }
  useBrowserBack(() => void close())
  // Full screen with no entry animation; neither a tap nor Escape closes it on its own.
  return (
    <Dialog.Root open>
      <JxModalPortal>
        <Dialog.Content
          className={styles.page}
          aria-describedby={undefined}
          onEscapeKeyDown={(e) => {
            e.preventDefault()
            void close()
          }}
          onPointerDownOutside={(e) => e.preventDefault()}
          onInteractOutside={(e) => e.preventDefault()}
          data-testid="floor-layout-page"
        >
          <VisuallyHidden.Root>
            <Dialog.Title>{text('区域与餐桌')}</Dialog.Title>
          </VisuallyHidden.Root>
          <Suspense fallback={<JxSpinner label="正在读取" />}>
            <FloorLayoutSettingsLazy onClose={() => void close()} />
          </Suspense>
        </Dialog.Content>
      </JxModalPortal>
    </Dialog.Root>
  )
}
