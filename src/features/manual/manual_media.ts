import { requestUiTables } from '../../core/l10n/ui_tables'
import { hasBuiltInTranslation, translateUi } from '../../core/l10n/ui_translator'

/** Languages a recording can exist in; the clip names its recording's language from these. */
export type MediaLanguage = 'zh' | 'en' | 'ja'

/** The name of each recording language as the clip's line shows it, the same in every language. */
export const MEDIA_LANGUAGE_NAMES: Readonly<Record<MediaLanguage, string>> = {
  zh: '中文',
  en: 'English',
  ja: '日本語',
}

interface Captions {
  readonly zh: string
  readonly en: string
  readonly es: string
  readonly ja: string
  readonly ug: string
}

/** A demonstration recording of an article: an animated clip, its poster and its caption. */
export class ManualMedia {
  constructor(
    /** The file stem of the clip and its poster. */
    readonly mediaId: string,
    /** The zero-based step of the article under which the clip stands. */
    readonly step: number,
    readonly captions: Captions,
    /** The languages the recording was made in. */
    readonly languages: readonly MediaLanguage[],
  ) {}

  /** The recording to show in `language`: its own, else English, else the first there is. */
  uiLanguage(language: string): MediaLanguage {
    const own = this.languages.find((l) => l === language)
    if (own) return own
    if (this.languages.includes('en')) return 'en'
    const first = this.languages[0]
    if (!first) throw new Error(`media ${this.mediaId} has no recording`)
    return first
  }

  /** The asset name of the clip (animated WebP), or of its still poster (PNG). */
  asset(language: string, poster = false): string {
    const ext = poster ? 'png' : 'webp'
    return `assets/manual/media/${this.mediaId}-${this.uiLanguage(language)}.${ext}`
  }

  /** The caption in `language`; French, German and Arabic from the app's tables, else English. */
  caption(language: string): string {
    const c = this.captions
    if (language === 'zh' || language === 'en' || language === 'es' || language === 'ja') {
      return c[language]
    }
    if (language === 'ug') return c.ug
    if (language === 'fr' || language === 'de' || language === 'ar') {
      requestUiTables(language)
      if (hasBuiltInTranslation(language, c.zh)) return translateUi(language, c.zh)
    }
    return c.en
  }
}

const ALL: readonly MediaLanguage[] = ['zh', 'en', 'ja']

/** The recordings, by the id of the article they belong to. */
export const MANUAL_MEDIA: ReadonlyMap<string, ManualMedia> = new Map([
  [
    'move',
    new ManualMedia(
      'move',
      2,
      {
        zh: '将 20:00–21:00 的预约拖到 21:00–22:00，松手后核对保存结果。',
        en: 'Move a booking from 20:00–21:00 to 21:00–22:00, release, then check the saved time.',
        es: 'Mueve una reservación de 20:00–21:00 a 21:00–22:00, suéltala y revisa la hora guardada.',
        ja: '20:00–21:00 の予約を 21:00–22:00 に移動し、指を離して保存結果を確認します。',
        ug: '20:00–21:00 دىكى زاكازنى 21:00–22:00 گە سۆرەپ، قويۇۋەتكەندىن كېيىن ساقلانغان ۋاقىتنى تەكشۈرۈڭ.',
      },
      ALL,
    ),
  ],
  [
    'booking',
    new ManualMedia(
      'customer',
      1,
      {
        zh: '输入电话末四位查找已有顾客，选中后将资料带入预约表单。',
        en: 'Search by the last four phone digits and select the customer to fill the booking form.',
        es: 'Busca por los últimos cuatro dígitos del teléfono y selecciona al cliente para llenar la reservación.',
        ja: '電話番号の下4桁で既存のお客様を検索し、選択して予約フォームに反映します。',
        ug: 'تېلېفوننىڭ ئاخىرقى تۆت خانىسى بىلەن خېرىدارنى ئىزدەڭ؛ تاللىغاندا ئۇچۇرى زاكاز جەدۋىلىگە كىرىدۇ.',
      },
      ALL,
    ),
  ],
  [
    'guest-requests',
    new ManualMedia(
      'requests',
      2,
      {
        zh: '核对桌号和菜品后，点“接单并送厨”，等待请求变为已接单。',
        en: 'Check the table and items, accept and send to the kitchen, then verify the accepted status.',
        es: 'Revisa la mesa y los artículos, acepta y envía a cocina, y luego verifica el estado aceptado.',
        ja: 'テーブルと料理を確認し、「注文確定・調理へ」を押して受付済みの状態を確認します。',
        ug: 'ئۈستەل ۋە تاماقلارنى تەكشۈرۈپ، زاكازنى قوبۇل قىلىپ ئاشخانىغا يوللاڭ؛ قوبۇل قىلىنغان ھالەتنى تەكشۈرۈڭ.',
      },
      ALL,
    ),
  ],
  [
    'inventory-receive',
    new ManualMedia(
      'receive',
      3,
      {
        zh: '订货 12、已收 4，本次到货 3：只填 3。确认提交后，已收数量变为 7。',
        en: 'Ordered 12, received 4, arriving now 3: enter 3. Confirm submission and check that received becomes 7.',
        es: 'Pedido 12, recibido 4, llegan ahora 3: ingresa 3. Confirma el envío y revisa que lo recibido cambie a 7.',
        ja: '発注12・受取済み4・今回到着3の場合、3だけを入力。確定後、受取済みが7になることを確認します。',
        ug: 'زاكاز 12، تاپشۇرۇۋالغان 4، بۇ قېتىم كەلگىنى 3 بولسا، پەقەت 3 نى كىرگۈزۈڭ. جەزملەشتۈرگەندە جەمئىي 7 بولىدۇ.',
      },
      ['zh'],
    ),
  ],
])
