import { describe, expect, it } from 'vitest'
import { eventually } from '../testing/eventually'
import { tr } from './app_translations'
import { ensureKeyedUiTables, loadedUiTableData, uiTablesReady } from './ui_tables'
import { translateUi } from './ui_translator'

// Module state is fresh in each test file, so the order of these cases is the order of loading.
describe('tables loaded on demand', () => {
  it('a sign-in screen in English or Spanish reads keyed texts without loading another table', async () => {
    for (const code of ['zh', 'en', 'es']) await ensureKeyedUiTables(code)
    expect(loadedUiTableData().perText).toBeUndefined()
    expect(tr('en', 'signIn')).toBe('Sign In')
    expect(tr('es', 'signIn')).not.toBe('登录')
  })

  it('the first text looked up by its Chinese wording loads the tables and then translates', async () => {
    expect(uiTablesReady('en')).toBe(false)
    // Until the tables are in, the lookup answers as it did before they were asked for.
    expect(translateUi('en', '关闭')).toBe('关闭')
    await eventually(() => expect(uiTablesReady('en')).toBe(true))
    expect(translateUi('en', '关闭')).toBe('Close')
  })

  it('a language whose keyed texts read its own table loads it with the screen', async () => {
    expect(uiTablesReady('ja')).toBe(false)
    await ensureKeyedUiTables('ja')
    expect(uiTablesReady('ja')).toBe(true)
    expect(tr('ja', 'signIn')).toBe('ログイン')
  })
})
