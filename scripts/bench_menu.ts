/**
 * Menu benchmark (not a test): a store menu of 20,000 items in 200 categories, a twentieth of
 * them combos of three steps, given as the service's reply to the real client in Chromium
 * (signed in at the local service started here). Times, in a fresh browser per run, the menu
 * from its reply to every item on the screens' item list, and then each keystroke of the
 * keyword filter while a person types, corrects and clears four searches. `--write` puts the
 * figures into docs/performance.md.
 *
 *   npx tsx scripts/bench_menu.ts [--items 20000] [--runs 5] [--slowdown 1,4] [--write]
 */
import { stringifyExact } from '../local-service/lib/envelope'
import demo from '../local-service/demo-settings.json'
import type { MenuRun } from './bench_menu_page'
import { bundlePage, conditions, ms, numberArg, quantile, withServicePage } from './bench_engine'
import { writeMarkedSection } from './performance_doc'

const itemCount = numberArg('items', 20_000)
const runs = numberArg('runs', 5)
const slowdowns = (() => {
  const at = process.argv.indexOf('--slowdown')
  return at > 0 ? process.argv[at + 1]!.split(',').map(Number) : [1, 4]
})()
const write = process.argv.includes('--write')
const CATEGORIES = 200
const STORE = '9007199254740993'
const ID = 7_000_000_000_000_000_000n

const NOUNS = [
  ['鸡', 'chicken', 'チキン', 'توخۇ'],
  ['牛肉', 'beef', '牛肉', 'كالا گۆشى'],
  ['豆腐', 'tofu', '豆腐', 'دوفۇ'],
  ['面', 'noodles', '麺', 'لەغمەن'],
  ['虾', 'shrimp', 'エビ', 'قىسقۇچپاقا'],
  ['茶', 'tea', 'お茶', 'چاي'],
  ['饭', 'rice', 'ご飯', 'گۈرۈچ'],
  ['汤', 'soup', 'スープ', 'شورپا'],
]
const ADJECTIVES = [
  ['宫保', 'kung pao', '宮保', 'گۇڭباۋ'],
  ['麻辣', 'spicy', '麻辣', 'ئاچچىق'],
  ['清蒸', 'steamed', '蒸し', 'ھورلانغان'],
  ['红烧', 'braised', '煮込み', 'قورۇلغان'],
  ['香煎', 'pan-fried', '焼き', 'قورۇما'],
]

const title = (i: number) => {
  const a = ADJECTIVES[i % ADJECTIVES.length]!
  const n = NOUNS[Math.floor(i / ADJECTIVES.length) % NOUNS.length]!
  return {
    zh_CN: `${a[0]}${n[0]}${i}`,
    en_US: `${a[1]} ${n[1]} ${i}`,
    ja_JP: `${a[2]}${n[2]}${i}`,
    ug_CN: `${a[3]} ${n[3]} ${i}`,
  }
}

const SPICE = {
  id: ID + 1n,
  title: { zh_CN: '辣度', en_US: 'Spiciness' },
  values: [
    { id: ID + 2n, title: { zh_CN: '不辣', en_US: 'Mild' }, price: '0' },
    { id: ID + 3n, title: { zh_CN: '特辣', en_US: 'Hot' }, price: '1.00' },
  ],
}

function dish(i: number): Record<string, unknown> {
  const category = i % CATEGORIES
  return {
    spuInfo: {
      id: ID + 1_000_000n + BigInt(i),
      spuTypeId: ID + 10n + BigInt(category),
      code: `D${String(i).padStart(5, '0')}`,
      title: title(i),
      image: `https://img.example.com/spu/${i}.jpg`,
      model: 'SINGLE',
      useStatus: i % 97 === 0 ? 0 : 1,
    },
    systemSpuType: { title: { zh_CN: `分类${category}`, en_US: `Category ${category}` } },
    spuPrice: { price: `${10 + (i % 60)}.${String(i % 100).padStart(2, '0')}` },
    monthlySales: i % 300,
    attributes: i % 3 === 0 ? [SPICE] : [],
    allergens: i % 5 === 0 ? { contains: ['soy'], mayContain: ['sesame'] } : {},
  }
}

function combo(i: number): Record<string, unknown> {
  const base = dish(i)
  const step = (s: number) => ({
    packageStep: {
      stepTitle: { zh_CN: `第${s + 1}步`, en_US: `Step ${s + 1}` },
      isFixed: s === 0 ? 1 : 0,
      allowRepeat: s === 1 ? 1 : 0,
      minCount: s === 2 ? 0 : 1,
      maxCount: s === 1 ? 2 : 1,
    },
    spuInfoList: [0, 1, 2, 3].map((c) => ({
      ...dish((i * 7 + s * 4 + c) % itemCount),
      packageBind: {
        id: ID + 5_000_000n + BigInt(i * 16 + s * 4 + c),
        productQuantity: 1,
        packagePrice: c === 3 ? '2.00' : '0',
        defaultChoose: s === 0 && c === 0 ? 1 : 0,
        attributeUse: 0,
      },
    })),
  })
  return {
    ...base,
    spuInfo: { ...(base.spuInfo as object), model: 'PACKAGE' },
    posPackageList: [step(0), step(1), step(2)],
  }
}

/** The service's reply: the envelope around the categories and items, long ids exact. */
function menuReply(): string {
  const categories = Array.from({ length: CATEGORIES }, (_, c) => ({
    id: ID + 10n + BigInt(c),
    title: { zh_CN: `分类${c}`, en_US: `Category ${c}` },
  }))
  const items = Array.from({ length: itemCount }, (_, i) => (i % 20 === 19 ? combo(i) : dish(i)))
  return stringifyExact({
    code: '20000',
    msg: 'success',
    data: { spuTypeList: categories, spuInfoList: items },
  })
}

/** Every prefix of each search as typed, its corrections and the clearing in between. */
function keystrokes(): string[] {
  const out: string[] = []
  const type = (text: string) => {
    for (let n = 1; n <= text.length; n++) out.push(text.slice(0, n))
  }
  const clear = (text: string) => {
    for (let n = text.length - 1; n >= 0; n--) out.push(text.slice(0, n))
  }
  for (const search of ['kung pao chicken 1', '宫保鸡', 'd0123', 'توخۇ']) {
    type(search)
    clear(search)
  }
  return out
}

interface Row {
  readonly slowdown: number
  readonly runs: MenuRun[]
}

function summary(row: Row) {
  const shown = row.runs.map((r) => r.replyToShownMs)
  const idle = row.runs.map((r) => r.replyToIdleMs)
  const all = row.runs.flatMap((r) => r.keystrokes.map((k) => k.ms))
  const first = row.runs.map((r) => r.keystrokes[0]!.ms)
  return {
    shownMedian: quantile(shown, 0.5),
    shownMax: Math.max(...shown),
    idleMedian: quantile(idle, 0.5),
    keyP50: quantile(all, 0.5),
    keyP95: quantile(all, 0.95),
    keyMax: Math.max(...all),
    firstMedian: quantile(first, 0.5),
    samples: all.length,
    cached: row.runs.every((r) => r.cached),
  }
}

function writeDoc(rows: Row[], replyChars: number) {
  const marker = '<!-- bench_menu -->'
  const lines = rows.map((row) => {
    const s = summary(row)
    return `| ${row.slowdown === 1 ? 'not slowed down' : `${row.slowdown}x slower`} | ${ms(s.shownMedian, 0)} (max ${ms(s.shownMax, 0)}) | ${ms(s.idleMedian, 0)} | ${ms(s.keyP50)} | ${ms(s.keyP95)} | ${ms(s.keyMax)} | ${ms(s.firstMedian)} | ${s.cached ? 'yes' : 'no'} |`
  })
  const section = [
    marker,
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npx tsx scripts/bench_menu.ts --write\`: a menu of ${itemCount.toLocaleString('en')} items in ${CATEGORIES} categories, every twentieth a combo of three steps of four choices (${(replyChars / 1e6).toFixed(1)} million characters of reply text), ${runs} runs per row, each in a fresh browser, signed in at the local service; ${rows[0]!.runs[0]!.keystrokes.length} keystrokes a run (four searches in English, Chinese, a code and Uyghur, typed and cleared one character at a time). ${conditions()}.`,
    '',
    '| CPU | reply to every item listed, median | reply to the main thread free again | keystroke p50 | keystroke p95 | keystroke max | first keystroke | stored copy written |',
    '| --- | --- | --- | --- | --- | --- | --- | --- |',
    ...lines,
    '',
    marker,
  ].join('\n')
  writeMarkedSection(marker, section)
}

async function main() {
  const script = await bundlePage('scripts/bench_menu_page.ts')
  const reply = menuReply()
  const typed = keystrokes()
  const rows: Row[] = []
  for (const slowdown of slowdowns) {
    const row: Row = { slowdown, runs: [] }
    for (let i = 0; i < runs; i++) {
      const own = (pathname: string) => (pathname === `/app/pos/spu/info/${STORE}` ? reply : null)
      const result = await withServicePage(script, { slowdown, own }, (page) =>
        page.evaluate(
          ([password, n, keys]) =>
            (
              globalThis as unknown as {
                benchMenu: (p: string, n: number, k: string[]) => Promise<MenuRun>
              }
            ).benchMenu(password, n, keys),
          [demo.passwords.manager, itemCount, typed] as [string, number, string[]],
        ),
      )
      row.runs.push(result)
      console.log(
        `CPU x${slowdown} run ${i + 1}: reply to shown ${ms(result.replyToShownMs, 0)}, main thread free ${ms(result.replyToIdleMs, 0)}, first keystroke ${ms(result.keystrokes[0]!.ms)}, stored copy ${result.cached ? 'written' : 'not written'}`,
      )
    }
    const s = summary(row)
    console.log(
      `CPU x${slowdown}: reply to shown median ${ms(s.shownMedian, 0)} (max ${ms(s.shownMax, 0)}); keystroke p50 ${ms(s.keyP50)}, p95 ${ms(s.keyP95)}, max ${ms(s.keyMax)} over ${s.samples}`,
    )
    rows.push(row)
  }
  if (write) writeDoc(rows, reply.length)
}

void main()
