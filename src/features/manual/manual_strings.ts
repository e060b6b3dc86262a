/*
 * Holds the manual's own labels and looks one up by key and language. The table merges the entry
 * labels with the texts written here; because the spread comes first, a key present in both would
 * take the text from this table. `manualLabel` first makes sure that the key belongs to the table
 * and then leaves the choice of language to `labelText`. The two kinds of miss are treated
 * differently: an unknown key throws, while a language without a text of its own still gets a
 * readable label.
 */
import { ENTRY_LABELS, labelText, type LabelTexts } from './manual_entry_labels'

/**
 * The manual's own interface texts. The manual reads in the language chosen inside it, which
 * may differ from the app's, so its labels carry five languages themselves (see
 * `manual_entry_labels.ts` for the rest).
 */
const LABELS = {
  ...ENTRY_LABELS,
  // Page, directory and load states.
  intro: {
    zh: '从开店准备到收银交班，按你的岗位找到操作方法。',
    en: 'Find the steps for your role, from opening to closing.',
    es: 'Encuentra los pasos de tu puesto, desde la apertura hasta el cierre.',
    ja: '開店準備から会計・締めまで、担当ごとに操作方法を探せます。',
    ug: 'دۇكان ئېچىشتىن تارتىپ ھېسابات ۋە نۆۋەت ئالماشتۇرۇشقىچە، ۋەزىپىڭىزگە ماس مەشغۇلات ئۇسۇلىنى تېپىڭ.',
  },
  language: {
    zh: '手册语言',
    en: 'Manual language',
    es: 'Idioma del manual',
    ja: 'ガイドの言語',
    ug: 'قوللانما تىلى',
  },
  close: {
    zh: '关闭手册',
    en: 'Close manual',
    es: 'Cerrar manual',
    ja: 'ガイドを閉じる',
    ug: 'قوللانمىنى تاقاش',
  },
  failed: {
    zh: '手册未能读取，请重试。',
    en: 'The manual could not be loaded. Try again.',
    es: 'No se pudo cargar el manual. Inténtalo de nuevo.',
    ja: 'ガイドを読み込めませんでした。もう一度お試しください。',
    ug: 'قوللانمىنى ئوقۇغىلى بولمىدى، قايتا سىناڭ.',
  },
  retry: {
    zh: '重新读取',
    en: 'Try again',
    es: 'Reintentar',
    ja: '再読み込み',
    ug: 'قايتا ئوقۇش',
  },
  contents: { zh: '目录', en: 'Contents', es: 'Contenido', ja: '目次', ug: 'مۇندەرىجە' },
  search: {
    zh: '搜索操作、问题或关键词',
    en: 'Search tasks, problems or keywords',
    es: 'Buscar tareas, problemas o palabras clave',
    ja: '操作・困りごと・キーワードで検索',
    ug: 'مەشغۇلات، مەسىلە ياكى ئاچقۇچلۇق سۆز ئىزدەش',
  },
  reset: {
    zh: '清除筛选',
    en: 'Clear filters',
    es: 'Borrar filtros',
    ja: '絞り込みを解除',
    ug: 'سۈزگۈچنى تازىلاش',
  },
  forRoles: { zh: '适用岗位', en: 'For', es: 'Para', ja: '対象', ug: 'ماس ۋەزىپە' },
  all: {
    zh: '全部角色',
    en: 'All roles',
    es: 'Todos los puestos',
    ja: 'すべての担当',
    ug: 'بارلىق ۋەزىپىلەر',
  },
  none: {
    zh: '没有找到相关场景',
    en: 'No matching scenarios',
    es: 'No hay escenarios que coincidan',
    ja: '該当する場面がありません',
    ug: 'ماس كېلىدىغان ئەھۋال تېپىلمىدى',
  },
  offline: {
    zh: '离线可用',
    en: 'Available offline',
    es: 'Disponible sin conexión',
    ja: 'オフラインでも利用可',
    ug: 'تورسىز ئىشلىتىشكە بولىدۇ',
  },
  common: {
    zh: '常用操作',
    en: 'Common tasks',
    es: 'Tareas frecuentes',
    ja: 'よく使う操作',
    ug: 'دائىم ئىشلىتىلىدىغان مەشغۇلاتلار',
  },
  browse: {
    zh: '按章节阅读',
    en: 'Browse chapters',
    es: 'Ver por capítulos',
    ja: '章ごとに読む',
    ug: 'باب بويىچە ئوقۇش',
  },
  // Roles.
  manager: { zh: '店长', en: 'Manager', es: 'Gerente', ja: '店長', ug: 'دۇكان باشلىقى' },
  reception: { zh: '接待', en: 'Reception', es: 'Recepción', ja: '受付', ug: 'كۈتۈۋېلىش' },
  service: { zh: '服务员', en: 'Service', es: 'Servicio', ja: 'ホール', ug: 'مۇلازىمەتچى' },
  cashier: { zh: '收银', en: 'Cashier', es: 'Caja', ja: 'レジ', ug: 'كاسسىر' },
  kitchen: { zh: '后厨', en: 'Kitchen', es: 'Cocina', ja: '厨房', ug: 'ئاشخانا' },
  inventory: {
    zh: '库存管理',
    en: 'Inventory',
    es: 'Inventario',
    ja: '在庫管理',
    ug: 'ئامبار باشقۇرۇش',
  },
  // Sections.
  basics: {
    zh: '开店与准备',
    en: 'Getting ready',
    es: 'Preparativos',
    ja: '開店と準備',
    ug: 'دۇكان ئېچىش ۋە تەييارلىق',
  },
  receptionSection: {
    zh: '预约与接待',
    en: 'Bookings and seating',
    es: 'Reservaciones y recepción',
    ja: '予約と案内',
    ug: 'زاكاز ۋە كۈتۈۋېلىش',
  },
  serviceSection: {
    zh: '点餐与出餐',
    en: 'Ordering and kitchen',
    es: 'Pedidos y cocina',
    ja: '注文と提供',
    ug: 'تاماق بۇيرۇتۇش ۋە چىقىرىش',
  },
  cashSection: {
    zh: '收款与交班',
    en: 'Payments and shifts',
    es: 'Cobros y turnos',
    ja: '会計と締め',
    ug: 'پۇل يىغىش ۋە نۆۋەت ئالماشتۇرۇش',
  },
  management: {
    zh: '商品与经营',
    en: 'Catalog and operations',
    es: 'Catálogo y operación',
    ja: '商品と運営',
    ug: 'مال ۋە تىجارەت',
  },
  support: {
    zh: '设置与排障',
    en: 'Settings and troubleshooting',
    es: 'Ajustes y solución de problemas',
    ja: '設定とトラブル対応',
    ug: 'تەڭشەك ۋە نۇقسان تۈزىتىش',
  },
  // Reader.
  back: {
    zh: '返回目录',
    en: 'Back to contents',
    es: 'Volver al contenido',
    ja: '目次に戻る',
    ug: 'مۇندەرىجىگە قايتىش',
  },
  where: {
    zh: '从哪里进入',
    en: 'Where to start',
    es: 'Dónde empezar',
    ja: '開く場所',
    ug: 'قەيەردىن كىرىش',
  },
  steps: {
    zh: '操作步骤',
    en: 'Step by step',
    es: 'Paso a paso',
    ja: '操作手順',
    ug: 'مەشغۇلات قەدەملىرى',
  },
  result: {
    zh: '完成后应看到',
    en: 'Expected result',
    es: 'Resultado esperado',
    ja: '完了後の表示',
    ug: 'تاماملانغاندىن كېيىن كۆرۈنىدىغىنى',
  },
  trouble: {
    zh: '遇到问题怎么办',
    en: 'If something goes wrong',
    es: 'Si algo sale mal',
    ja: 'うまくいかないとき',
    ug: 'مەسىلە كۆرۈلسە',
  },
  related: {
    zh: '相关说明',
    en: 'Related articles',
    es: 'Artículos relacionados',
    ja: '関連する説明',
    ug: 'مۇناسىۋەتلىك چۈشەندۈرۈشلەر',
  },
  previousArticle: {
    zh: '上一篇',
    en: 'Previous article',
    es: 'Artículo anterior',
    ja: '前の記事',
    ug: 'ئالدىنقى ماقالە',
  },
  nextArticle: {
    zh: '下一篇',
    en: 'Next article',
    es: 'Artículo siguiente',
    ja: '次の記事',
    ug: 'كېيىنكى ماقالە',
  },
  permissions: {
    zh: '实际可操作的功能由账号权限和门店配置决定。',
    en: 'Available actions depend on your account permissions and store setup.',
    es: 'Las acciones disponibles dependen de los permisos de tu cuenta y de la configuración de la tienda.',
    ja: '実際に使える機能は、アカウントの権限と店舗の設定によって異なります。',
    ug: 'ئەمەلىي ئىشلىتەلەيدىغان ئىقتىدارلار ھېسابات ھوقۇقى ۋە دۇكان تەڭشىكىگە باغلىق.',
  },
  // Demonstration clip.
  play: {
    zh: '播放动图',
    en: 'Play animation',
    es: 'Reproducir animación',
    ja: 'アニメーションを再生',
    ug: 'ھەرىكەتلىك رەسىمنى قويۇش',
  },
  resume: {
    zh: '继续播放',
    en: 'Resume',
    es: 'Reanudar',
    ja: '再生を続ける',
    ug: 'داۋاملىق قويۇش',
  },
  replay: {
    zh: '重新播放',
    en: 'Replay',
    es: 'Repetir',
    ja: 'もう一度再生',
    ug: 'قايتا قويۇش',
  },
  pause: { zh: '暂停', en: 'Pause', es: 'Pausar', ja: '一時停止', ug: 'ۋاقىتلىق توختىتىش' },
  enlarge: {
    zh: '放大查看',
    en: 'Enlarge',
    es: 'Ampliar',
    ja: '拡大して見る',
    ug: 'چوڭايتىپ كۆرۈش',
  },
  dismiss: {
    zh: '关闭演示',
    en: 'Close recording',
    es: 'Cerrar grabación',
    ja: 'デモを閉じる',
    ug: 'كۆرسەتمىنى تاقاش',
  },
  recording: {
    zh: '实际界面操作录制 · 示例数据 · 界面语言',
    en: 'App recording · sample data · UI language',
    es: 'Grabación de la app · datos de ejemplo · idioma de la interfaz',
    ja: '実際の画面の録画 · サンプルデータ · 画面の言語',
    ug: 'ئەمەلىي كۆرۈنمە خاتىرىسى · ئۈلگە سانلىق مەلۇمات · كۆرۈنمە تىلى',
  },
  motion: {
    zh: '已减少动态效果。可查看静态画面与文字步骤。',
    en: 'Reduced motion is on. Refer to the still image and written steps.',
    es: 'Movimiento reducido activado. Consulta la imagen fija y los pasos escritos.',
    ja: '動きを減らす設定がオンです。静止画と文章の手順をご覧ください。',
    ug: 'ھەرىكەت ئۈنۈمى ئازايتىلدى. تۇراقلىق رەسىم ۋە يېزىقچە قەدەملەرنى كۆرۈڭ.',
  },
  mediaFailed: {
    zh: '演示未能读取，请继续阅读下方说明。',
    en: 'Recording unavailable. Continue with the written instructions.',
    es: 'La grabación no está disponible. Continúa con las instrucciones escritas.',
    ja: 'デモを読み込めませんでした。下の説明をお読みください。',
    ug: 'كۆرسەتمىنى ئوقۇغىلى بولمىدى، تۆۋەندىكى چۈشەندۈرۈشنى داۋاملىق ئوقۇڭ.',
  },
} as const satisfies Record<string, LabelTexts>

/**
 * The exact union of keys from both sources. It stays exact because the table uses `satisfies`,
 * which checks that every entry is a `LabelTexts` without widening the keys; a `Record<string,
 * LabelTexts>` annotation would turn this type into plain `string`. `manualLabel` still accepts
 * any string, since section and role names reach it from handbook data that the compiler cannot
 * check.
 */
export type ManualLabelKey = keyof typeof LABELS

/**
 * The text of a manual label in a language. A key outside the table is a fault of the caller
 * (a section or role of the handbook that the labels do not know) and throws.
 */
export function manualLabel(language: string, key: string): string {
  // Only the table's own keys count. A plain `LABELS[key]` would also find what objects inherit:
  // for `toString` it would return a function, which is truthy, and the check below would let it
  // through to `labelText`. `Object.hasOwn` is false for it, so it ends up undefined just like
  // `nosuch`. The same test is what justifies the cast, as the key is known to be in the table by
  // then.
  const texts: LabelTexts | undefined = Object.hasOwn(LABELS, key)
    ? LABELS[key as ManualLabelKey]
    : undefined
  // The key goes into the message because it often comes from data, and the error is then the
  // quickest way to the section or role that lacks a label. The components call this function
  // while rendering, so the throw interrupts the render instead of leaving a blank heading. Adding
  // a section or role to the handbook therefore means adding its label here as well.
  if (!texts) throw new Error(`no manual label "${key}"`)
  // An unsupported language is no error. Spanish `forRoles` gives the table's own "Para". French
  // has no column here: its title can come from the app's UI tables, and `contents`, absent from
  // the French table used in the tests, falls back to the English "Contents". Those UI tables are
  // keyed by the Chinese text, so rewording a `zh` entry can cut a label off from its translations
  // in other languages.
  return labelText(texts, language)
}
