/**
 * The completeness check of the translation tables (run by `completeness.test.ts`, never by the
 * app). It reads the application's source, collects the Chinese source texts and translation keys
 * that reach the translator, and names every one that the built-in tables leave without a
 * translation of its own in one of the languages.
 *
 * What counts as a Chinese source text: a string literal (or a template literal without
 * substitutions) holding a Han character (U+4E00 to U+9FFF), found in the application's source
 * (`src/**\/*.{ts,tsx}` without tests, test support and the tables themselves). The translator is
 * reached in these call forms, which cover the texts a screen shows:
 *
 *   <AppText text="…" />                 and every other JSX attribute given such a literal
 *                                        (design components translate their text props);
 *   const t = useUiText(); t('…')        the same for useJxText(), and uiText('…');
 *   translateUi(code, '…'), textFor(code, '…'), inlineUi(code, '…', 'English');
 *   new UiCount('…', '…', '…');
 *   { text: '…' }, { label: '…' }, { title: '…' } and the other text members of TEXT_MEMBERS;
 *   a literal in either branch of `?:` or either side of `??` / `||` in any of those places.
 *
 * Texts also travel through constants and small tables before they are drawn
 * (`const MSG = '…'`, `row('小计', …)`, `['/dashboard', '经营概览']`), and this project shows no
 * Chinese except through the translator, so every other Han literal of the source is taken as a
 * source text too (`form: 'literal'`). Literals that are not looked up, such as a match against a
 * message of the service or a language's own name, are listed in NOT_LOOKED_UP with the reason;
 * the value of a member named after another language (`ja: '…'`) is that language's wording.
 * Test files, test support (`test/`, `e2e_support/`, `testing/`, `*_fixture.ts`) and the tables
 * are not read.
 *
 * A template literal with substitutions (`${n} 秒后重发`) is checked as the text it makes: each
 * substitution stands for a number, and a template of the tables must recognise the result.
 *
 * Texts written as (Chinese, Japanese, English) triples, `tr('…', '…', 'English')` (a page's
 * three-argument helper) and `restaurantText(code, '…', '…', 'English')`: the Chinese is a
 * source text that only the languages read through the run-time translation look up (es, fr, de
 * and ar); the Japanese is that language's wording.
 *
 * Translation keys: the literal key of `tr(code, 'key')`, of `Tr.of(code).get('key')`, and of a
 * call to a function of the same file that hands its parameter to `tr` as the key
 * (`const label = (key) => tr(code, key)`; `label('getCode')`).
 *
 * A text needs its own translation in en, ja, ug, es, fr, de and ar (a fallback to English does
 * not count); a key needs zh, en, es and ug.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import ts from 'typescript'
import { hasKeyedText } from './app_translations'
import { hasBuiltInTranslation } from './ui_translator'

/** The languages every Chinese source text needs. */
export const TEXT_LANGUAGES = ['en', 'ja', 'ug', 'es', 'fr', 'de', 'ar'] as const
/** The languages a text of a (Chinese, Japanese, English) triple needs. */
export const TRIPLE_LANGUAGES = ['es', 'fr', 'de', 'ar'] as const
/** The languages every translation key needs. */
export const KEY_LANGUAGES = ['zh', 'en', 'es', 'ug'] as const

/** Object members whose literal value is a text a screen shows. */
export const TEXT_MEMBERS = new Set([
  'text',
  'label',
  'title',
  'subtitle',
  'message',
  'description',
  'hint',
  'placeholder',
  'emptyText',
  'emptyTitle',
  'emptyMessage',
  'errorMessage',
  'tooltip',
  'heading',
  'secondary',
  'caption',
  'confirmLabel',
  'cancelLabel',
  'actionLabel',
])

/** Han literals of the source that are not looked up, by file, with the reason. */
export const NOT_LOOKED_UP: ReadonlyArray<{ file: string; text: string; why: string }> = [
  {
    file: 'src/features/onboarding/data/onboarding_storage.ts',
    text: '无效的入驻会话',
    why: 'the format error of a damaged stored session, caught where it is made',
  },
  {
    file: 'src/features/ordering/presentation/components/hold_failure.tsx',
    text: '班次',
    why: 'matched against the wording of a refusal, not shown',
  },
  {
    file: 'src/features/ordering/presentation/components/hold_failure.tsx',
    text: '开启',
    why: 'matched against the wording of a refusal, not shown',
  },
  {
    file: 'src/features/auth/social/social_outcome.ts',
    text: '冻结',
    why: 'matched against the wording of the service, not shown',
  },
  {
    file: 'src/features/ordering/data/ordering_repository.ts',
    text: '销售渠道未配置',
    why: 'matched against the wording of the service, not shown',
  },
  ...['请求失败，请稍后重试', '処理できませんでした。もう一度お試しください。', '请求失败'].map(
    (text) => ({
      file: 'src/features/ordering/outbox/outbox_errors.ts',
      text,
      why: 'matched against the wording of the service, not shown',
    }),
  ),
  {
    file: 'src/features/ordering/state/send_to_kitchen.ts',
    text: 'CheckoutController: no store info for 下单: {v0}',
    why: 'a debug line, not shown',
  },
  ...['中文', '日本語'].map((text) => ({
    file: 'src/features/products/domain/catalog_languages.ts',
    text,
    why: 'a language name, shown as it stands in every language',
  })),
  {
    file: 'src/features/manual/manual_media.ts',
    text: '中文',
    why: 'a language name, shown as it stands in every language',
  },
  ...['简体中文', '中', '维吾尔文', '日本語'].map((text) => ({
    file: 'src/core/locale/locale_controller.ts',
    text,
    why: 'a language name, shown as it stands in every language',
  })),
]

/**
 * Members named after a language other than Chinese hold that language's wording (Japanese has
 * Han characters too), not a source text.
 */
const LANGUAGE_MEMBERS = new Set(['en', 'ja', 'ug', 'es', 'fr', 'de', 'ar'])

const HAN = /[\u4e00-\u9fff]/

/** How a text reached the check. */
export type TextForm = 'jsx' | 'call' | 'member' | 'literal' | 'template'

export interface Found {
  readonly value: string
  readonly file: string
  readonly line: number
  readonly form: TextForm
  /** The Chinese of a (Chinese, Japanese, English) triple. */
  readonly triple?: boolean
}

export interface Collected {
  readonly texts: Found[]
  readonly keys: Found[]
  /** Chinese drawn as JSX text, bypassing the translator. */
  readonly raw: Found[]
}

/** One text or key that lacks languages, with every place it is used. */
export interface Missing {
  readonly kind: 'text' | 'key'
  readonly value: string
  readonly languages: string[]
  readonly places: string[]
}

const TRANSLATE_CALLS: Readonly<Record<string, number>> = {
  translateUi: 1,
  textFor: 1,
  inlineUi: 1,
  uiText: 0,
}

const TEXT_HOOKS = new Set(['useUiText', 'useJxText'])

function memberName(node: ts.PropertyAssignment): string {
  return ts.isIdentifier(node.name) || ts.isStringLiteral(node.name) ? node.name.text : ''
}

function calleeName(expr: ts.Expression): string | undefined {
  if (ts.isIdentifier(expr)) return expr.text
  if (ts.isPropertyAccessExpression(expr)) return expr.name.text
  return undefined
}

/** The literals an expression may give: itself, or those of its branches. */
function literalsOf(expr: ts.Expression | undefined): ts.Expression[] {
  if (!expr) return []
  if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) return [expr]
  if (ts.isTemplateExpression(expr)) return [expr]
  if (ts.isParenthesizedExpression(expr)) return literalsOf(expr.expression)
  if (ts.isConditionalExpression(expr)) {
    return [...literalsOf(expr.whenTrue), ...literalsOf(expr.whenFalse)]
  }
  if (ts.isBinaryExpression(expr)) {
    const op = expr.operatorToken.kind
    if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
      return [...literalsOf(expr.left), ...literalsOf(expr.right)]
    }
  }
  return []
}

/** The text a template literal makes when each substitution is a value: "{v0} 秒后重发". */
function templateText(expr: ts.TemplateExpression): string {
  let out = expr.head.text
  expr.templateSpans.forEach((span, i) => {
    out += `{v${i}}${span.literal.text}`
  })
  return out
}

function literalText(expr: ts.Expression): { text: string; template: boolean } | undefined {
  if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) {
    return { text: expr.text, template: false }
  }
  if (ts.isTemplateExpression(expr)) return { text: templateText(expr), template: true }
  return undefined
}

/** Collects the texts and keys of one source file. */
export function collectFromSource(file: string, source: string): Collected {
  const sf = ts.createSourceFile(
    file,
    source,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  )
  const texts: Found[] = []
  const keys: Found[] = []
  const raw: Found[] = []
  const placed = new Set<ts.Node>()
  const textFunctions = new Set<string>()
  const keyWrappers = new Set<string>()
  const notShown = new Set(NOT_LOOKED_UP.filter((n) => n.file === file).map((n) => n.text))

  const lineOf = (node: ts.Node) => sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1

  function addText(expr: ts.Expression, form: TextForm, triple = false) {
    const lit = literalText(expr)
    if (!lit || !HAN.test(lit.text) || placed.has(expr)) return
    placed.add(expr)
    if (notShown.has(lit.text)) return
    texts.push({
      value: lit.text,
      file,
      line: lineOf(expr),
      form: lit.template ? 'template' : form,
      ...(triple ? { triple } : {}),
    })
  }

  /** A triple: the Chinese is a source text, the Japanese that language's own wording. */
  function addTriple(zh: ts.Expression | undefined, ja: ts.Expression | undefined) {
    literalsOf(zh).forEach((e) => addText(e, 'call', true))
    literalsOf(ja).forEach((e) => placed.add(e))
  }

  function addKey(expr: ts.Expression | undefined) {
    for (const e of literalsOf(expr)) {
      if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) {
        keys.push({ value: e.text, file, line: lineOf(e), form: 'call' })
      }
    }
  }

  // First pass: the names bound to text functions and to key wrappers.
  function bind(node: ts.Node) {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      const init = node.initializer
      if (ts.isCallExpression(init) && TEXT_HOOKS.has(calleeName(init.expression) ?? '')) {
        textFunctions.add(node.name.text)
      }
      if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) {
        if (passesParamToTr(init)) keyWrappers.add(node.name.text)
      }
    }
    if (ts.isFunctionDeclaration(node) && node.name && passesParamToTr(node)) {
      keyWrappers.add(node.name.text)
    }
    ts.forEachChild(node, bind)
  }

  function passesParamToTr(fn: ts.SignatureDeclaration & { body?: ts.Node }): boolean {
    const params = new Set(
      fn.parameters.map((p) => (ts.isIdentifier(p.name) ? p.name.text : '')).filter(Boolean),
    )
    let found = false
    const look = (n: ts.Node) => {
      if (found) return
      if (ts.isCallExpression(n) && calleeName(n.expression) === 'tr') {
        const key = n.arguments[1]
        if (key && ts.isIdentifier(key) && params.has(key.text)) found = true
      }
      ts.forEachChild(n, look)
    }
    if (fn.body) look(fn.body)
    return found
  }

  function visit(node: ts.Node) {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const init = node.initializer
      if (ts.isStringLiteral(init)) addText(init, 'jsx')
      else if (ts.isJsxExpression(init))
        literalsOf(init.expression).forEach((e) => addText(e, 'jsx'))
    } else if (ts.isJsxText(node) && HAN.test(node.text)) {
      raw.push({ value: node.text.trim(), file, line: lineOf(node), form: 'jsx' })
    } else if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
      const name = calleeName(node.expression) ?? ''
      const args = node.arguments ?? ts.factory.createNodeArray<ts.Expression>()
      if (ts.isNewExpression(node) && name === 'UiCount') {
        args.forEach((a) => literalsOf(a).forEach((e) => addText(e, 'call')))
      } else if (ts.isCallExpression(node)) {
        const index = TRANSLATE_CALLS[name]
        if (index !== undefined) literalsOf(args[index]).forEach((e) => addText(e, 'call'))
        if (ts.isIdentifier(node.expression) && textFunctions.has(name)) {
          literalsOf(args[0]).forEach((e) => addText(e, 'call'))
        }
        if (name === 'tr' && ts.isIdentifier(node.expression) && args.length === 3) {
          addTriple(args[0], args[1])
        } else if (name === 'restaurantText' && args.length === 4) {
          addTriple(args[1], args[2])
        } else if (name === 'tr' && ts.isIdentifier(node.expression)) addKey(args[1])
        if (name === 'get' && ts.isPropertyAccessExpression(node.expression)) {
          const target = node.expression.expression
          if (ts.isCallExpression(target) && calleeName(target.expression) === 'of') {
            const owner = target.expression
            if (ts.isPropertyAccessExpression(owner) && calleeName(owner.expression) === 'Tr') {
              addKey(args[0])
            }
          }
        }
        if (ts.isIdentifier(node.expression) && keyWrappers.has(name)) addKey(args[0])
      }
    } else if (ts.isPropertyAssignment(node)) {
      const member =
        ts.isIdentifier(node.name) || ts.isStringLiteral(node.name) ? node.name.text : ''
      if (TEXT_MEMBERS.has(member))
        literalsOf(node.initializer).forEach((e) => addText(e, 'member'))
    }
    ts.forEachChild(node, visit)
  }

  // Last pass: every other Han literal.
  function sweep(node: ts.Node) {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateExpression(node)
    ) {
      // Import paths and the names of object members are not texts.
      const parent = node.parent
      const isName =
        (ts.isPropertyAssignment(parent) &&
          (parent.name === node || LANGUAGE_MEMBERS.has(memberName(parent)))) ||
        ts.isImportDeclaration(parent) ||
        ts.isExportDeclaration(parent) ||
        ts.isLiteralTypeNode(parent)
      if (!isName) addText(node, 'literal')
    }
    ts.forEachChild(node, sweep)
  }

  bind(sf)
  visit(sf)
  sweep(sf)
  return { texts, keys, raw }
}

function placeOf(found: Found): string {
  return `${found.file}:${found.line}`
}

/** A text with each value placeholder filled with a number, as the screen would make it. */
function sampleOf(template: string): string {
  return template.replace(/\{v[0-9]+\}/g, (_m, offset: number) => String(7 + (offset % 3)))
}

/**
 * The texts and keys that lack a translation of their own, against the tables in memory (load
 * them all first with `ensureAllUiTables`). Each appears once, with every place it is used.
 */
export function findMissing(collected: Collected): Missing[] {
  const out = new Map<string, Missing>()
  const note = (kind: 'text' | 'key', found: Found, languages: string[]) => {
    if (languages.length === 0) return
    const id = `${kind}\u0000${found.value}`
    const entry = out.get(id) ?? { kind, value: found.value, languages, places: [] }
    entry.places.push(placeOf(found))
    out.set(id, entry)
  }
  for (const found of collected.texts) {
    const probe = found.form === 'template' ? sampleOf(found.value) : found.value
    const needed: readonly string[] = found.triple ? TRIPLE_LANGUAGES : TEXT_LANGUAGES
    note(
      'text',
      found,
      needed.filter((code) => !hasBuiltInTranslation(code, probe)),
    )
  }
  for (const found of collected.keys) {
    note(
      'key',
      found,
      KEY_LANGUAGES.filter((code) => !hasKeyedText(code, found.value)),
    )
  }
  return [...out.values()]
}

/** Merges the collections of several files. */
export function mergeCollected(parts: readonly Collected[]): Collected {
  return {
    texts: parts.flatMap((p) => p.texts),
    keys: parts.flatMap((p) => p.keys),
    raw: parts.flatMap((p) => p.raw),
  }
}

const SKIPPED_DIRS = new Set(['test', 'e2e_support', 'testing', 'tables'])

function isSource(path: string): boolean {
  return (
    /\.(ts|tsx)$/.test(path) &&
    !/\.test\.(ts|tsx)$/.test(path) &&
    !/_fixture\.tsx?$/.test(path) &&
    !path.endsWith('.d.ts')
  )
}

/** The application's source files under `root/src`, as paths relative to `root` with "/". */
export function sourceFiles(root: string): string[] {
  const out: string[] = []
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) {
        if (!SKIPPED_DIRS.has(entry.name)) walk(path)
      } else if (isSource(entry.name) && entry.name !== 'completeness.ts') {
        out.push(relative(root, path).split(sep).join('/'))
      }
    }
  }
  walk(join(root, 'src'))
  return out.sort()
}

/** Collects the texts and keys of the whole application source under `root`. */
export function collectTree(root: string): Collected {
  return mergeCollected(
    sourceFiles(root).map((file) =>
      collectFromSource(file, readFileSync(join(root, file), 'utf8')),
    ),
  )
}

/** The report the check prints when something lacks a translation. */
export function describeMissing(missing: readonly Missing[]): string {
  return missing
    .map(
      (m) =>
        `${m.kind} ${JSON.stringify(m.value)} lacks ${m.languages.join(', ')} (${m.places.join(', ')})`,
    )
    .join('\n')
}
