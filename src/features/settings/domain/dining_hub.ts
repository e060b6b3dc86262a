/** What the dining hub needs of the staff member's rights. */
export interface DiningHubAccess {
  allows(permission: string): boolean
}

/** The hub's tabs: the dining rules, the QR view, the guest requests and the reservations. */
export type DiningTab = 0 | 1 | 2 | 4

export type DiningChipAction = 'floorLayout' | 'kitchenStations' | 'presenceCheck'

/** A text as (Chinese, Japanese, English), or a UI text translated the usual way. */
export type DiningChipLabel =
  | { readonly kind: 'triple'; readonly zh: string; readonly ja: string; readonly en: string }
  | { readonly kind: 'ui'; readonly text: string }

export type DiningChip =
  | {
      readonly kind: 'tab'
      readonly tab: DiningTab
      readonly label: DiningChipLabel
      readonly testId: string
    }
  | {
      readonly kind: 'action'
      readonly action: DiningChipAction
      readonly label: DiningChipLabel
      readonly icon: 'table' | 'soupPot' | 'qrCode' | null
      readonly testId: string
    }

const tr = (zh: string, ja: string, en: string): DiningChipLabel => ({
  kind: 'triple',
  zh,
  ja,
  en,
})

const MANAGE = 'settings.manage'
const TABLES = 'tables.operate'
const STAFF = 'staff.manage'

/**
 * The chip row for the staff member, in its fixed order. The keys of the layout, the stations and
 * the presence check are the ones the flows and the manual name.
 */
export function diningChips(access: DiningHubAccess): DiningChip[] {
  const manage = access.allows(MANAGE)
  const tables = access.allows(TABLES)
  const out: DiningChip[] = []
  if (manage) {
    out.push({
      kind: 'action',
      action: 'floorLayout',
      label: tr('区域与餐桌', 'エリア・テーブル', 'Areas & tables'),
      icon: 'table',
      testId: 'settings-floor-layout',
    })
  }
  if (tables) {
    out.push({
      kind: 'tab',
      tab: 4,
      label: tr('预约用餐', '来店予約', 'Reservations'),
      testId: 'dining-tab-4',
    })
  }
  if (manage && access.allows(STAFF)) {
    out.push({
      kind: 'action',
      action: 'kitchenStations',
      label: tr('后厨档口', 'キッチン設定', 'Kitchen stations'),
      icon: null,
      testId: 'settings-kitchen-stations',
    })
  }
  if (manage) {
    out.push({
      kind: 'tab',
      tab: 0,
      label: tr('就餐规则', '飲食設定', 'Dining rules'),
      testId: 'dining-tab-0',
    })
  }
  if (tables) {
    out.push(
      {
        kind: 'tab',
        tab: 1,
        label: tr('桌贴与接待', 'QR・受付', 'QR & seating'),
        testId: 'dining-tab-1',
      },
      {
        kind: 'action',
        action: 'presenceCheck',
        label: { kind: 'ui', text: '扫码确认到店' },
        icon: 'qrCode',
        testId: 'presence-check',
      },
      {
        kind: 'tab',
        tab: 2,
        label: tr('顾客请求', 'リクエスト', 'Guest requests'),
        testId: 'dining-tab-2',
      },
    )
  }
  return out
}

/**
 * The tab on screen: the one chosen, except that the dining rules are for staff who manage the
 * settings, who alone may edit them; anyone else starts on the QR view.
 */
export function shownDiningTab(selected: DiningTab, access: DiningHubAccess): DiningTab {
  return selected === 0 && !access.allows(MANAGE) ? 1 : selected
}
