/*
 * Holds the wording of the social sign-in and picks the text for a language, a key and a provider.
 * `socialText` finds the entry, takes the best text for the language and then fills in the
 * provider's name; `socialErrorText` turns a failure kind into a key and goes through the same
 * path. The Chinese text does double duty: it is shown for `zh` and is also the lookup key into
 * the flat tables of other languages. Rewording it therefore means changing those tables too, or
 * their languages drop to English.
 */
import { flatTable } from '../../../core/l10n/app_translations'
import {
  socialProviderDisplayName,
  type SocialErrorKind,
  type SocialProvider,
} from './social_outcome'

/**
 * The property names are the language codes themselves, so `ownText` can look a code up directly.
 * All five texts are required, which lets `socialText` count on `zh` as a table key and on `en` as
 * the last fallback.
 */
type Entry = Readonly<{ zh: string; en: string; es: string; ja: string; ug: string }>

/**
 * The texts of the social sign-in in the five languages it is written for; "{provider}" stands for
 * the provider's display name.
 */
const SOCIAL_TEXTS: Readonly<Record<string, Entry>> = {
  googleButton: {
    zh: '使用 Google 账号继续',
    en: 'Continue with Google',
    es: 'Continuar con Google',
    ja: 'Google で続行',
    ug: 'Google ھېساباتى بىلەن داۋاملاشتۇرۇش',
  },
  or: { zh: '或', en: 'or', es: 'o', ja: 'または', ug: 'ياكى' },
  pickerTitle: {
    zh: '选择要登录的账号',
    en: 'Choose the account to sign in to',
    es: 'Elige la cuenta con la que entrar',
    ja: 'ログインするアカウントを選択',
    ug: 'كىرىدىغان ھېساباتنى تاللاڭ',
  },
  pickerBody: {
    zh: '这个 {provider} 账号关联了多个门店账号，请选择这次要用的一个。',
    en: 'This {provider} sign-in is connected to more than one account. Choose the one you want to use now.',
    es: 'Este inicio de sesión de {provider} está conectado a más de una cuenta. Elige la que quieres usar ahora.',
    ja: 'この {provider} アカウントは複数の店舗アカウントに関連付けられています。今回使うアカウントを選んでください。',
    ug: 'بۇ {provider} ھېساباتى بىر قانچە دۇكان ھېساباتىغا باغلانغان، بۇ قېتىم ئىشلىتىدىغىنىنى تاللاڭ.',
  },
  linkTitle: {
    zh: '关联 {provider} 登录',
    en: 'Connect your {provider} sign-in',
    es: 'Conecta tu inicio de sesión de {provider}',
    ja: '{provider} ログインを関連付け',
    ug: '{provider} ئارقىلىق كىرىشنى باغلاش',
  },
  linkBody: {
    zh: '这个 {provider} 账号还没有关联收银账号。请用您的账号和密码登录一次完成关联，以后直接点「{provider}」按钮即可登录。',
    en: "This {provider} account isn't connected to your Velunor account yet. Sign in once with your account name and password to connect it. After that, just tap the {provider} button.",
    es: 'Esta cuenta de {provider} aún no está conectada a tu cuenta de Velunor. Inicia sesión una vez con tu nombre de cuenta y contraseña para conectarla. Después, solo tienes que tocar el botón de {provider}.',
    ja: 'この {provider} アカウントはまだレジのアカウントに関連付けられていません。アカウントとパスワードで一度ログインして関連付けると、次回からは「{provider}」ボタンだけでログインできます。',
    ug: 'بۇ {provider} ھېساباتى تېخى كاسسا ھېساباتىغا باغلانمىغان. ھېسابات ۋە پارولىڭىز بىلەن بىر قېتىم كىرىپ باغلاڭ، كېيىن «{provider}» كۇنۇپكىسىنى باسسىڭىزلا كىرەلەيسىز.',
  },
  linkSignedInAs: {
    zh: '{provider} 账号：',
    en: '{provider} account: ',
    es: 'Cuenta de {provider}: ',
    ja: '{provider} アカウント：',
    ug: '{provider} ھېساباتى: ',
  },
  accountLabel: {
    zh: '账号或手机号',
    en: 'Account name or phone',
    es: 'Nombre de cuenta o teléfono',
    ja: 'アカウントまたは電話番号',
    ug: 'ھېسابات ياكى تېلېفون نومۇرى',
  },
  passwordLabel: { zh: '密码', en: 'Password', es: 'Contraseña', ja: 'パスワード', ug: 'پارول' },
  linkSubmit: {
    zh: '关联并登录',
    en: 'Connect and sign in',
    es: 'Conectar e iniciar sesión',
    ja: '関連付けてログイン',
    ug: 'باغلاپ كىرىش',
  },
  cancel: { zh: '取消', en: 'Cancel', es: 'Cancelar', ja: 'キャンセル', ug: 'بىكار قىلىش' },
  required: {
    zh: '请输入账号和密码',
    en: 'Enter your account name and password.',
    es: 'Escribe tu nombre de cuenta y tu contraseña.',
    ja: 'アカウントとパスワードを入力してください。',
    ug: 'ھېسابات ۋە پارولنى كىرگۈزۈڭ.',
  },
  'err.providerDisabled': {
    zh: '{provider} 登录目前没有开启，请先用账号和密码登录。',
    en: '{provider} sign-in is turned off right now. Please sign in with your account name and password.',
    es: 'El inicio de sesión con {provider} está desactivado ahora. Inicia sesión con tu nombre de cuenta y contraseña.',
    ja: '{provider} ログインは現在有効になっていません。アカウントとパスワードでログインしてください。',
    ug: '{provider} ئارقىلىق كىرىش ھازىر ئېچىلمىغان، ھېسابات ۋە پارول بىلەن كىرىڭ.',
  },
  'err.expired': {
    zh: '等待时间太长，请重新点一次登录按钮。',
    en: 'That took too long. Please tap the sign-in button again.',
    es: 'Ha tardado demasiado. Vuelve a tocar el botón de inicio de sesión.',
    ja: '時間がかかりすぎました。もう一度ログインボタンを押してください。',
    ug: 'ۋاقىت بەك ئۇزۇن بولۇپ كەتتى، كىرىش كۇنۇپكىسىنى قايتا بېسىڭ.',
  },
  'err.tokenInvalid': {
    zh: '没能确认您的 {provider} 登录，请再试一次。',
    en: "We couldn't confirm your {provider} sign-in. Please try again.",
    es: 'No hemos podido confirmar tu inicio de sesión con {provider}. Inténtalo de nuevo.',
    ja: '{provider} ログインを確認できませんでした。もう一度お試しください。',
    ug: '{provider} ئارقىلىق كىرىشىڭىزنى جەزملەشتۈرەلمىدۇق، قايتا سىناڭ.',
  },
  'err.accountFrozen': {
    zh: '这个账号已被停用，请联系店长或管理员。',
    en: 'This account is switched off. Please contact your shop manager or administrator.',
    es: 'Esta cuenta está desactivada. Ponte en contacto con el encargado de la tienda o con el administrador.',
    ja: 'このアカウントは停止されています。店長または管理者に連絡してください。',
    ug: 'بۇ ھېسابات توختىتىلغان، دۇكان مەسئۇلى ياكى باشقۇرغۇچى بىلەن ئالاقىلىشىڭ.',
  },
  'err.badCredentials': {
    zh: '账号或密码不对，请检查后再试。',
    en: 'The account name or password is wrong. Please check and try again.',
    es: 'El nombre de cuenta o la contraseña no son correctos. Revísalos e inténtalo de nuevo.',
    ja: 'アカウントまたはパスワードが正しくありません。確認してもう一度お試しください。',
    ug: 'ھېسابات ياكى پارول خاتا، تەكشۈرۈپ قايتا سىناڭ.',
  },
  'err.rateLimited': {
    zh: '尝试次数太多，请等 10 分钟再试。',
    en: 'Too many tries. Please wait 10 minutes and try again.',
    es: 'Demasiados intentos. Espera 10 minutos e inténtalo de nuevo.',
    ja: '試行回数が多すぎます。10 分待ってからもう一度お試しください。',
    ug: 'سىناش سانى بەك كۆپ، 10 مىنۇت ساقلاپ قايتا سىناڭ.',
  },
  'err.alreadyLinked': {
    zh: '这个账号已经关联了另一个 {provider} 账号，请联系店长处理。',
    en: 'This account is already connected to a different {provider} account. Please ask your shop manager for help.',
    es: 'Esta cuenta ya está conectada a otra cuenta de {provider}. Pide ayuda al encargado de la tienda.',
    ja: 'このアカウントは別の {provider} アカウントに関連付け済みです。店長に対応を依頼してください。',
    ug: 'بۇ ھېسابات باشقا بىر {provider} ھېساباتىغا باغلانغان، دۇكان مەسئۇلىدىن ياردەم سوراڭ.',
  },
  'err.network': {
    zh: '连不上服务器，请检查网络后再试。',
    en: "Can't reach the server. Check the network and try again.",
    es: 'No se puede conectar con el servidor. Revisa la red e inténtalo de nuevo.',
    ja: 'サーバーに接続できません。ネットワークを確認してもう一度お試しください。',
    ug: 'مۇلازىمېتىرغا ئۇلىنالمىدى، تورنى تەكشۈرۈپ قايتا سىناڭ.',
  },
  'err.unknown': {
    zh: '登录没有成功，请再试一次，或用账号和密码登录。',
    en: "Sign-in didn't work. Please try again, or sign in with your account name and password.",
    es: 'No se ha podido iniciar sesión. Inténtalo de nuevo o inicia sesión con tu nombre de cuenta y contraseña.',
    ja: 'ログインできませんでした。もう一度お試しいただくか、アカウントとパスワードでログインしてください。',
    ug: 'كىرىش مەغلۇپ بولدى، قايتا سىناڭ ياكى ھېسابات ۋە پارول بىلەن كىرىڭ.',
  },
}

/** The keys of the social sign-in's texts. */
export type SocialTextKey = keyof typeof SOCIAL_TEXTS

/**
 * Gives undefined, not an empty text, for a language the entry lacks, so that the `??` chain in
 * `socialText` moves on to the next source. The code must match exactly: 'ja' finds a text, while
 * 'JA' or 'ja-JP' does not.
 */
function ownText(entry: Entry, code: string): string | undefined {
  // The own-property check makes the cast sound. Without it, a code such as 'toString' would reach
  // a method inherited from `Object.prototype` and return a function in place of a text.
  return Object.hasOwn(entry, code) ? entry[code as keyof Entry] : undefined
}

/**
 * A text of the social sign-in in language `code`. French, German and Arabic come from their UI
 * tables by the Chinese text, every language without its own text gets the English, and an
 * unknown key gives the key itself.
 */
export function socialText(code: string, key: string, provider: SocialProvider = 'google'): string {
  // The key is a plain string, so it gets the same own-property check: 'toString' counts as
  // unknown instead of finding an inherited method.
  const entry = Object.hasOwn(SOCIAL_TEXTS, key) ? SOCIAL_TEXTS[key] : undefined
  // A key without an entry comes back as it is, before any language lookup or filling in of the
  // provider. 'no.such.key' thus shows up on the page as 'no.such.key', which makes a mistyped key
  // visible and throws nothing.
  if (!entry) return key
  // The order matters: own text, then the flat table, then English. For 'err.network', 'ja' stops
  // at its own text; 'fr' has none, so its table is asked for '连不上服务器，请检查网络后再试。'; a language with
  // neither gets "Can't reach the server. Check the network and try again." Since `??` passes over
  // only null and undefined, an empty text in an entry or a table would be kept and shown empty.
  const text = ownText(entry, code) ?? flatTable(code)?.get(entry.zh) ?? entry.en
  // Split and join replace each occurrence, which `linkBody` needs, as it names the provider twice
  // in English. This runs after the language is chosen, so a flat-table translation must carry the
  // same '{provider}' mark for the name to appear, and the Chinese lookup key keeps the mark
  // unfilled.
  return text.split('{provider}').join(socialProviderDisplayName(provider))
}

/** The text shown for a failed attempt; nothing for a cancelled one. */
export function socialErrorText(
  code: string,
  kind: SocialErrorKind,
  provider: SocialProvider = 'google',
): string | null {
  // The key is built from the kind: 'expired' becomes 'err.expired'. A new `SocialErrorKind`
  // therefore needs an entry of that name in `SOCIAL_TEXTS`, and the compiler does not ask for it;
  // without one, the user would see the bare key. Null for 'cancelled' suits a caller that passes
  // the result straight to an error display, where null clears the text.
  return kind === 'cancelled' ? null : socialText(code, `err.${kind}`, provider)
}
