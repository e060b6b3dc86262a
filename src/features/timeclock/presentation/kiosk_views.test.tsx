/*
 * Checks three parts of the kiosk's screens: the initials made from a name, the number of grid
 * columns for a width and the wording of the state badge. The first two are called as plain
 * functions, while the badge is rendered in a new store per case with its language overridden,
 * then found by its exact text. The UI tables are awaited once beforehand, as the English rows
 * expect translated text.
 */
import { render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { beforeAll, describe, expect, it } from 'vitest'
import {
  ENGLISH,
  CHINESE,
  initialAppLanguageProvider,
} from '../../../core/locale/locale_controller'
import { ensureAllUiTables } from '../../../core/l10n/ui_tables'
import { createAppStore, override } from '../../../core/state/app_store'
import { StoreTime } from '../data/timeclock_models'
import { gridColumns } from './employee_grid'
import { initialsOf } from './kiosk_avatar'
import { StateBadge } from './state_badge'

beforeAll(async () => {
  await ensureAllUiTables()
})

describe('initialsOf', () => {
  // The first two words count, not the first and last: "maria de la cruz" gives MD. An initial is
  // a whole visible character, so a joined emoji or a letter with its combining accent must not be
  // cut.
  it.each([
    ['three words with blanks around and between', '  maria   de  la cruz ', 'MD'],
    ['one word', 'Kenji', 'K'],
    ['an empty name', '', '?'],
    ['a blank name', '   ', '?'],
    ['a name starting with an emoji', '👩‍🍳 Ana', '👩‍🍳A'],
    ['a combining accent', 'e\u0301lodie ruiz', 'E\u0301R'],
    ['Chinese', '陈 晓', '陈晓'],
  ])('%s', (_, name, initials) => {
    expect(initialsOf(name)).toBe(initials)
  })
})

describe('gridColumns', () => {
  it.each([
    [200, 1],
    [260, 1],
    [261, 2],
    [1120, 5],
    [760, 3],
  ])('%i px across hold %i columns of at most 260 px', (width, columns) => {
    expect(gridColumns(width)).toBe(columns)
    // With 14 px between neighbours, 1120 px needs five columns: four would be (1120 - 42) / 4 =
    // 269.5 px wide, five are 212.8 px.
    expect((width - (columns - 1) * 14) / columns).toBeLessThanOrEqual(260)
  })
})

describe('StateBadge', () => {
  // The second date is the wall reading the badge prints, hence 14:05 and not 21:05.
  const at1405 = StoreTime.of(new Date('2026-07-03T21:05:00Z'), new Date('2026-07-03T14:05:00Z'))
  it.each([
    [CHINESE, 'onBreak', at1405, '14:05 起休息'],
    [ENGLISH, 'onBreak', at1405, 'On break since 2:05 PM'],
    [CHINESE, 'clockedIn', at1405, '14:05 起在岗'],
    [ENGLISH, 'clockedIn', at1405, 'In since 2:05 PM'],
    [CHINESE, 'clockedIn', null, '在岗'],
    [CHINESE, 'onBreak', null, '休息中'],
    [CHINESE, 'off', at1405, '未上班'],
  ] as const)('%s: %s', (language, state, since, text) => {
    const store = createAppStore([override(initialAppLanguageProvider, language)])
    render(
      <Provider store={store}>
        <StateBadge state={state} since={since} language={language.code} />
      </Provider>,
    )
    expect(screen.getByText(text)).toBeInTheDocument()
  })
})
