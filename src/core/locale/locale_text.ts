/**
 * Multilingual texts as the service sends them: an object from locale keys to texts, such an
 * object written into a text, or a plain text. Its reader never throws.
 *
 * @module
 */
import { decodeJsonText, isJsonObject } from '../json/readers'

/** Fields of a {@link LocaleText}. */
export interface LocaleTextInit {
  readonly zh?: string
  readonly en?: string
  readonly ug?: string
  readonly ja?: string
  readonly byLocale?: Iterable<readonly [string, string]>
}

type Fixed = 'zh' | 'en' | 'ug' | 'ja'

function isFixed(key: string): key is Fixed {
  return key === 'zh' || key === 'en' || key === 'ug' || key === 'ja'
}

/** A locale key in its compared form: "zh_CN" and "ZH-cn" both "zh-cn", and its language part. */
interface KeyForm {
  readonly normal: string
  readonly base: string
}

// Menus repeat the same handful of locale keys in every name, so each key's compared form is
// worked out once and looked up after that. The bound keeps a reply with endless odd keys from
// growing the table; keys past it are worked out each time, as they stand.
const KEY_FORMS = new Map<string, KeyForm>()
const KEY_FORMS_MAX = 512

function keyForm(key: string): KeyForm {
  const known = KEY_FORMS.get(key)
  if (known !== undefined) return known
  const normal = key.replaceAll('_', '-').toLowerCase()
  const i = normal.indexOf('-')
  const form = { normal, base: i < 0 ? normal : normal.slice(0, i) }
  if (KEY_FORMS.size < KEY_FORMS_MAX) KEY_FORMS.set(key, form)
  return form
}

// The entries of a text read here pass to its constructor without another copy.
let adopted: Map<string, string> | undefined

/**
 * A multilingual text: the service's four fixed languages (Chinese, English, Uyghur, Japanese)
 * plus every locale entry that was read, under its own key. Immutable.
 */
export class LocaleText {
  readonly zh: string
  readonly en: string
  readonly ug: string
  readonly ja: string
  /** Every text entry read, in the service's order ("zh_CN", "es-MX", ...). */
  readonly byLocale: ReadonlyMap<string, string>

  /** The shared empty value. */
  static readonly empty: LocaleText = new LocaleText({})

  constructor(init: LocaleTextInit) {
    this.zh = init.zh ?? ''
    this.en = init.en ?? ''
    this.ug = init.ug ?? ''
    this.ja = init.ja ?? ''
    const entries = adopted ?? new Map(init.byLocale ?? [])
    adopted = undefined
    this.byLocale = entries
    Object.freeze(this)
  }

  /** The same text in the four fixed languages and no other entries (a store's fallback name). */
  static uniform(text: string): LocaleText {
    return new LocaleText({ zh: text, en: text, ug: text, ja: text })
  }

  /**
   * Reads any JSON value: an object (text entries kept, others dropped), a text holding a JSON
   * object, or a plain text (then Chinese, English and Uyghur are that text). Anything else
   * gives {@link LocaleText.empty}.
   */
  static fromJson(value: unknown): LocaleText {
    if (isJsonObject(value)) return LocaleText.fromObject(value)
    if (typeof value === 'string') {
      const t = value.trim()
      if (t.startsWith('{') && t.endsWith('}')) {
        const decoded = decodeJsonText(t)
        if (isJsonObject(decoded)) return LocaleText.fromObject(decoded)
      }
      return new LocaleText({ zh: value, en: value, ug: value })
    }
    return LocaleText.empty
  }

  private static fromObject(obj: Readonly<Record<string, unknown>>): LocaleText {
    const entries = new Map<string, string>()
    // Each fixed field takes its exact key, else the first key of its language; one walk finds
    // both for all four.
    const exact: Partial<Record<Fixed, string>> = {}
    const regional: Partial<Record<Fixed, string>> = {}
    for (const key in obj) {
      if (!Object.hasOwn(obj, key)) continue
      const v = obj[key]
      if (typeof v !== 'string') continue
      entries.set(key, v)
      if (isFixed(key)) exact[key] ??= v
      const { base } = keyForm(key)
      if (isFixed(base)) regional[base] ??= v
    }
    const field = (lang: Fixed) => exact[lang] ?? regional[lang] ?? ''
    const init = { zh: field('zh'), en: field('en'), ug: field('ug'), ja: field('ja') }
    adopted = entries
    return new LocaleText(init)
  }

  /** True when all four fixed texts are empty. */
  get isEmpty(): boolean {
    return this.zh === '' && this.en === '' && this.ug === '' && this.ja === ''
  }

  /**
   * The JSON object form: the entries in their order, then "zh", "en" and "ug" set to the fixed
   * texts (in place when present), and "ja" only when it is not empty.
   */
  toJson(): Record<string, string> {
    const out: Record<string, string> = {}
    for (const [k, v] of this.byLocale) out[k] = v
    out.zh = this.zh
    out.en = this.en
    out.ug = this.ug
    if (this.ja !== '') out.ja = this.ja
    return out
  }

  /** `zh`, `en`, `ja`, `ug`, then every entry's text: all texts a search should match. */
  get values(): string[] {
    return [this.zh, this.en, this.ja, this.ug, ...this.byLocale.values()]
  }

  /**
   * The text to show for a UI language or tag ("en", "zh_CN", "es-MX"): the exact locale, then
   * the base language, its fixed field, regional variants of it, English for the languages that
   * fall back to it, and finally any text at all. The first non-blank candidate is returned as
   * it stands; "" when every text is blank.
   */
  pick(tag: string): string {
    const { normal, base } = keyForm(tag)
    const forms: KeyForm[] = []
    for (const key of this.byLocale.keys()) forms.push(keyForm(key))
    const texts = [...this.byLocale.values()]
    const firstWhere = (test: (form: KeyForm) => boolean): string | undefined => {
      for (let i = 0; i < texts.length; i++) {
        if (test(forms[i]!) && texts[i]!.trim() !== '') return texts[i]
      }
      return undefined
    }
    const found =
      firstWhere((f) => f.normal === normal) ??
      firstWhere((f) => f.normal === base) ??
      (isFixed(base) && this[base].trim() !== '' ? this[base] : undefined) ??
      firstWhere((f) => f.base === base) ??
      (['es', 'fr', 'de', 'ar'].includes(base) && this.en.trim() !== '' ? this.en : undefined)
    if (found !== undefined) return found
    for (const text of this.values) if (text.trim() !== '') return text
    return ''
  }

  equals(other: LocaleText): boolean {
    if (this.zh !== other.zh || this.en !== other.en) return false
    if (this.ug !== other.ug || this.ja !== other.ja) return false
    const a = [...this.byLocale]
    const b = [...other.byLocale]
    return a.length === b.length && a.every(([k, v], i) => b[i]?.[0] === k && b[i]?.[1] === v)
  }
}
