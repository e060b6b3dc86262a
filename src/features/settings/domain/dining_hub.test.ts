/*
 * Checks which chips the dining hub offers for a set of rights, and which tab it shows for a
 * stored selection. Both functions take only an access object, so each case builds one from
 * permission codes. The last test joins them: the tab from `shownDiningTab` picks the selected
 * chip out of `diningChips`.
 */
import { describe, expect, it } from 'vitest'
import { diningChips, shownDiningTab, type DiningTab } from './dining_hub'

/**
 * Allows exactly the codes given and refuses every other one.
 */
const rights = (...codes: string[]) => ({ allows: (code: string) => codes.includes(code) })

const MANAGER = rights('settings.manage', 'tables.operate', 'staff.manage')

describe('the dining hub chips', () => {
  // The kitchen stations chip needs both the settings and the staff right, so staff alone yields
  // an empty row.
  it.each<[string, ReturnType<typeof rights>, string[]]>([
    [
      'the manager',
      MANAGER,
      [
        'settings-floor-layout',
        'dining-tab-4',
        'settings-kitchen-stations',
        'dining-tab-0',
        'dining-tab-1',
        'presence-check',
        'dining-tab-2',
      ],
    ],
    [
      'tables alone',
      rights('tables.operate'),
      ['dining-tab-4', 'dining-tab-1', 'presence-check', 'dining-tab-2'],
    ],
    ['settings alone', rights('settings.manage'), ['settings-floor-layout', 'dining-tab-0']],
    [
      'settings and staff',
      rights('settings.manage', 'staff.manage'),
      ['settings-floor-layout', 'settings-kitchen-stations', 'dining-tab-0'],
    ],
    ['staff alone', rights('staff.manage'), []],
  ])('%s sees the chips in their order', (_who, access, keys) => {
    expect(diningChips(access).map((c) => c.testId)).toEqual(keys)
  })

  it('names the tabs the chips select and the actions the others run', () => {
    const chips = diningChips(MANAGER)
    // Reduces each chip to its tab number or action name, so one list checks kind, target and
    // order together.
    expect(chips.map((c) => (c.kind === 'tab' ? c.tab : c.action))).toEqual([
      'floorLayout',
      4,
      'kitchenStations',
      0,
      1,
      'presenceCheck',
      2,
    ])
    // The presence check is an ordinary UI text; the others are the page's own triples.
    expect(chips[5]!.label).toEqual({ kind: 'ui', text: '扫码确认到店' })
    expect(chips[0]!.label).toMatchObject({ zh: '区域与餐桌', en: 'Areas & tables' })
  })
})

describe('the tab shown', () => {
  // Only tab 0 depends on a right here: without `settings.manage` it becomes 1, while 2 and 4 pass
  // through unchanged.
  it.each<[string, ReturnType<typeof rights>, DiningTab, DiningTab]>([
    ['the manager on the rules', MANAGER, 0, 0],
    ['tables alone on the rules', rights('tables.operate'), 0, 1],
    ['tables alone on the requests', rights('tables.operate'), 2, 2],
    ['tables alone on the reservations', rights('tables.operate'), 4, 4],
    ['settings alone on the rules', rights('settings.manage'), 0, 0],
  ])('%s: selected %i shows %i', (_who, access, selected, shown) => {
    expect(shownDiningTab(selected, access)).toBe(shown)
  })

  it('a chip is selected by the tab shown, not the one stored', () => {
    const cashier = rights('tables.operate')
    // The stored tab 0 has no chip for this cashier; matching on it would leave nothing selected,
    // whereas the shown tab 1 finds its chip.
    const tab = shownDiningTab(0, cashier)
    const selected = diningChips(cashier).filter((c) => c.kind === 'tab' && c.tab === tab)
    expect(selected.map((c) => c.testId)).toEqual(['dining-tab-1'])
  })
})
