/*
 * Checks that a walk-in name saved in one language is shown in the wording of another, and which
 * tables that lookup loads. The cases share module state, so their order matters: Chinese with
 * nothing loaded, then English with the shared tables, and last every table, to compare the
 * built-in names with the data.
 */
import { describe, expect, it } from 'vitest'
import { eventually } from '../testing/eventually'
import {
  ensureAllUiTables,
  loadedUiTableData,
  uiTableLoadStarted,
  uiTablesReady,
} from './ui_tables'
import { BUILT_IN_WALK_IN_NAMES, partyNameUi, translateUi } from './ui_translator'

// Module state is fresh in each test file: the first cases run with no table loaded.
describe('party names without other languages loaded', () => {
  it('a Chinese tablet recognises walk-ins saved in any language and fetches no table', () => {
    const shown = [
      ['Client de passage', '现场客人'],
      ['ضيف بدون حجز', '现场客人'],
      [' Laufkunde ', '现场客人'],
      ['当日のお客様', '现场客人'],
      ['王小明', '王小明'],
    ].map(([name]) => [name, partyNameUi('zh', name!)])
    expect(Object.fromEntries(shown)).toEqual({
      'Client de passage': '现场客人',
      'ضيف بدون حجز': '现场客人',
      ' Laufkunde ': '现场客人',
      当日のお客様: '现场客人',
      王小明: '王小明',
    })
    // A load stores its promise as soon as it is requested, so even a fetch still under way would
    // show here.
    expect(uiTableLoadStarted()).toBe(false)
    expect(loadedUiTableData().perText).toBeUndefined()
    expect(loadedUiTableData().single).toBeUndefined()
  })

  it('an English tablet loads its own tables only, never those of the other languages', async () => {
    // Called to start the load; the result is ignored because the tables are not in yet.
    partyNameUi('en', 'Laufkunde')
    expect(uiTableLoadStarted()).toBe(true)
    await eventually(() => expect(uiTablesReady('en')).toBe(true))
    expect(partyNameUi('en', 'Laufkunde')).toBe('Walk-in guest')
    expect(partyNameUi('en', '当日のお客様')).toBe('Walk-in guest')
    expect(loadedUiTableData().perText).toBeDefined()
    expect(loadedUiTableData().single).toBeUndefined()
  })

  it('the built-in walk-in names are those the tables hold, language by language', async () => {
    await ensureAllUiTables()
    const fromTables = Object.fromEntries(
      Object.keys(BUILT_IN_WALK_IN_NAMES).map((code) => [code, translateUi(code, '现场客人')]),
    )
    expect(fromTables).toEqual(BUILT_IN_WALK_IN_NAMES)
  })
})
