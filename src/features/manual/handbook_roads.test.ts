// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { collectTree } from '../../core/l10n/completeness'

// The handbook tells staff which buttons to tap and which words they will see. Every label it
// quotes (“…”) and every step of its entry roads must be a text the app itself shows, so a page
// cannot send staff down a road the app does not have ("订单中心 → 选中订单 → 结账").

interface Text {
  readonly entry: string
  readonly summary: string
  readonly result: string
  readonly trouble: string
  readonly steps: readonly { title: string; body: string }[]
}
interface Article {
  readonly id: string
  readonly translations: Readonly<Record<string, Text>>
}

const root = fileURLToPath(new URL('../../..', import.meta.url))
const handbook = JSON.parse(readFileSync(`${root}assets/manual/handbook.json`, 'utf8')) as {
  articles: Article[]
}
const keyed = JSON.parse(readFileSync(`${root}src/core/l10n/tables/keyed.json`, 'utf8')) as Record<
  string,
  { zh?: string }
>
const collected = collectTree(root)
// The Chinese source texts, and the Chinese of the translation keys the app looks up.
const shown = new Set([
  ...collected.texts.map((t) => t.value),
  ...collected.keys.map((k) => keyed[k.value]?.zh ?? ''),
])

/** A quoted label as the app writes it: a count the handbook writes as N is the app's {v0}. */
const asSource = (label: string) => label.replace(/(^|\s)N(\s|$)/, '$1{v0}$2')

// Steps of a road that are no button but what the person does there.
const DOING = /^(选中|后厨账号登录|登录页|任意页面)/

describe('the handbook’s roads', () => {
  it.each(handbook.articles.map((a) => [a.id, a.translations.zh!] as const))(
    '%s quotes and walks only what the app shows',
    (_id, zh) => {
      const prose = [zh.summary, zh.result, zh.trouble, ...zh.steps.map((s) => s.body)].join('\n')
      const quoted = [...prose.matchAll(/“([^”]+)”/g)].map((m) => asSource(m[1]!))
      const road = zh.entry.split(' → ').filter((step) => !DOING.test(step))
      const unknown = [...quoted, ...road].filter((label) => !shown.has(label))
      expect(unknown).toEqual([])
    },
  )
})
