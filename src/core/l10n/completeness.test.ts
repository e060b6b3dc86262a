// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { collectFromSource, collectTree, describeMissing, findMissing } from './completeness'
import { ensureAllUiTables, replaceUiTablesForTest } from './ui_tables'

/**
 * Holds the undo function of the tables a test has swapped in. Running it after each test, even a
 * failed one, keeps the small fake tables out of the next test; clearing it keeps an undo from
 * running twice.
 */
let restore: (() => void) | null = null
afterEach(() => {
  restore?.()
  restore = null
})

/**
 * The path matters twice: its .tsx ending makes the parser accept JSX, and the list of literals
 * that are not looked up is matched by file.
 */
const texts = (source: string, file = 'src/x.tsx') =>
  collectFromSource(file, source).texts.map((t) => [t.value, t.form])
const keys = (source: string) => collectFromSource('src/x.tsx', source).keys.map((k) => k.value)

describe('call forms', () => {
  // The expected order is that of the passes: recognised places first, then the sweep over the
  // remaining Han literals. A literal already placed by the first is skipped by the second, so
  // none appears twice. A template with substitutions reports the form 'template' wherever it
  // stands.
  it.each([
    ['<AppText text="门店首页" />', [['门店首页', 'jsx']]],
    [
      "<JxButton label={busy ? '正在保存…' : '保存'} />",
      [
        ['正在保存…', 'jsx'],
        ['保存', 'jsx'],
      ],
    ],
    ["const t = useUiText()\nt('请稍候', { n: 1 })", [['请稍候', 'call']]],
    ["const text = useJxText()\ntext(x ?? '暂无数据')", [['暂无数据', 'call']]],
    ["translateUi(code, '请求失败')", [['请求失败', 'call']]],
    ["inlineUi(code, '重试', 'Retry')", [['重试', 'call']]],
    ["uiText('已保存')", [['已保存', 'call']]],
    [
      "new UiCount('人', '客人：{v0}')",
      [
        ['人', 'call'],
        ['客人：{v0}', 'call'],
      ],
    ],
    ["show({ message: { text: '退出未完成：{v0}' } })", [['退出未完成：{v0}', 'member']]],
    ["const MSG = '网络不可用'", [['网络不可用', 'literal']]],
    ["rows.push(row('小计', amount))", [['小计', 'literal']]],
    ['t(`${n} 秒后重发`)', [['{v0} 秒后重发', 'template']]],
    // Another language's wording, even with Han characters, is not a source text.
    ["const e = { zh: '取消', ja: '取消する', ug: 'بىكار' }", [['取消', 'literal']]],
    // Not texts: English, comments, member names, type literals.
    ["const a = 'Retry' // 重试\ntype K = '中文'\nconst o = { '名称': 1 }", []],
  ])('%s', (source, expected) => {
    expect(texts(source)).toEqual(expected)
  })

  it('takes the Chinese of a triple as a source text and its Japanese as Japanese', () => {
    // Both Japanese wordings hold Han characters, so the sweep would report them as source texts
    // if the triple did not mark them as placed. Three arguments also keep the first call from
    // being read as a key lookup.
    const found = collectFromSource(
      'src/x.tsx',
      "tr('出餐', '完了', 'Done')\nrestaurantText(code, '取消', '取消する', 'Cancel')",
    )
    expect(found.texts.map((t) => [t.value, t.triple])).toEqual([
      ['出餐', true],
      ['取消', true],
    ])
    expect(found.keys).toEqual([])
  })

  it('leaves out the literals that are never shown', () => {
    expect(
      texts("if (m.includes('冻结')) x()", 'src/features/auth/social/social_outcome.ts'),
    ).toEqual([])
  })

  it('reports Chinese drawn as JSX text apart: it bypasses the translator', () => {
    const found = collectFromSource('src/x.tsx', '<p>未翻译</p>')
    expect(found.raw.map((r) => r.value)).toEqual(['未翻译'])
  })

  // A wrapper is recognised by its body handing a parameter to tr as the second argument. That
  // inner call adds no key itself, since its argument is a name and not a literal; the keys come
  // from the calls to the wrapper.
  it.each([
    ["tr(code, 'signIn')", ['signIn']],
    ["Tr.of(code).get('priceUnset')", ['priceUnset']],
    ["const label = (key: string) => ({ raw: tr(language, key) })\nlabel('getCode')", ['getCode']],
    ["function l(k: string) { return tr(c, k) }\nl(ok ? 'a' : 'b')", ['a', 'b']],
    ["other('notAKey')", []],
  ])('keys in %s', (source, expected) => {
    expect(keys(source)).toEqual(expected)
  })
})

describe('findMissing', () => {
  const full = { en: 'Saved', es: 'Guardado', ja: '保存済み', ug: 'ساقلاندى' }

  it('fails on a text without translations and names what it lacks and where', () => {
    // No Arabic table is given, so even the otherwise complete text lacks 'ar', while signIn has
    // its four languages and must stay out of the report.
    restore = replaceUiTablesForTest({
      perText: { common: { 已保存: { en: 'Saved', es: 'Guardado', ug: 'ساقلاندى' } } },
      single: {
        ja: { 已保存: '保存済み' },
        fr: { 已保存: 'Enregistré' },
        de: { 已保存: 'Gespeichert' },
      },
      keyed: { signIn: { zh: '登录', en: 'Sign In', es: 'Iniciar sesión', ug: 'كىرىش' } },
    })
    const collected = collectFromSource(
      'src/screen.tsx',
      [
        '<AppText text="已保存" />',
        '<AppText text="新加的文字" />',
        "tr(code, 'signIn')",
        "tr(code, 'newKey')",
      ].join('\n'),
    )
    const missing = findMissing(collected)
    // Texts come before keys, since they are checked first. Each source line holds one item, so
    // the places 1, 2 and 4 show which line each came from.
    expect(missing).toEqual([
      { kind: 'text', value: '已保存', languages: ['ar'], places: ['src/screen.tsx:1'] },
      {
        kind: 'text',
        value: '新加的文字',
        languages: ['en', 'ja', 'ug', 'es', 'fr', 'de', 'ar'],
        places: ['src/screen.tsx:2'],
      },
      {
        kind: 'key',
        value: 'newKey',
        languages: ['zh', 'en', 'es', 'ug'],
        places: ['src/screen.tsx:4'],
      },
    ])
    expect(describeMissing(missing)).toContain('text "新加的文字" lacks en, ja, ug, es, fr, de, ar')
  })

  it('asks of a triple only the languages that read its Chinese through the tables', () => {
    // Only French has an entry, so three of the four languages asked of a triple remain. English,
    // Japanese and Uyghur have none either, yet must not be named.
    restore = replaceUiTablesForTest({ single: { fr: { 出餐: 'Servi' } } })
    const missing = findMissing(collectFromSource('src/k.tsx', "tr('出餐', '完了', 'Done')"))
    expect(missing).toEqual([
      { kind: 'text', value: '出餐', languages: ['es', 'de', 'ar'], places: ['src/k.tsx:1'] },
    ])
  })

  // The placeholder is filled with a number before the lookup: at offset 0 it becomes 7, so the
  // tables are asked for "7 秒后重发" and have to match it through their "{v0}" template.
  it('accepts a text with values when a template recognises what it makes', () => {
    restore = replaceUiTablesForTest({
      perText: { common: { '{v0} 秒后重发': { ...full, en: 'Resend in {v0} s' } } },
      single: {
        ja: { '{v0} 秒后重发': '{v0} 秒後に再送' },
        fr: { '{v0} 秒后重发': 'Renvoyer dans {v0} s' },
        de: { '{v0} 秒后重发': 'Erneut senden in {v0} s' },
        ar: { '{v0} 秒后重发': 'إعادة الإرسال بعد {v0} ث' },
      },
    })
    // The hook is bound after the call on purpose of order: names are gathered over the whole
    // source before any call is read.
    const collected = collectFromSource(
      'src/d.tsx',
      't(`${countdown} 秒后重发`)\nconst t = useUiText()',
    )
    expect(findMissing(collected)).toEqual([])
  })
})

describe('the application source', () => {
  it('gives every Chinese source text and translation key its translations', async () => {
    // The check reads only tables already in memory, so all of them must be loaded before
    // findMissing runs.
    await ensureAllUiTables()
    // Three levels up from src/core/l10n is the project root, the folder that holds src.
    const root = fileURLToPath(new URL('../../..', import.meta.url))
    const collected = collectTree(root)
    // An empty collection would lack nothing and pass, so this makes sure that sources were really
    // read.
    expect(collected.texts.length).toBeGreaterThan(0)
    const missing = findMissing(collected)
    expect(missing, `untranslated:\n${describeMissing(missing)}`).toEqual([])
  })
})
