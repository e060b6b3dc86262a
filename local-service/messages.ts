/**
 * The service's messages in the language of the request. The back office answers every refusal
 * in the language the client names in "Accept-Language"; this stand-in does the same from one
 * catalogue (`messages.json`: each Chinese message with its English, Japanese, Uyghur, Spanish,
 * French, German and Arabic text), so the app can be judged in every UI language. A language it
 * has no text for, or a message not in the catalogue (a message key such as "msg.print.…", a
 * reason a test chose), is sent as it stands.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The languages the catalogue holds besides Chinese, the source. */
export const MESSAGE_LANGUAGES = ['en', 'ja', 'ug', 'es', 'fr', 'de', 'ar'] as const
export type MessageLanguage = (typeof MESSAGE_LANGUAGES)[number]

type Catalogue = Readonly<Record<string, Readonly<Partial<Record<MessageLanguage, string>>>>>

const catalogueFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'messages.json')

/**
 * The catalogue as stored: Chinese message to its translations. "{n}" stands for a number or a
 * name the message carries ("还可再试 {n} 次", "缺少 {n}").
 */
export const MESSAGES: Catalogue = JSON.parse(readFileSync(catalogueFile, 'utf8')) as Catalogue

// Messages that carry a number or a name: matched with it taken out, and put back in.
const TEMPLATES = Object.keys(MESSAGES)
  .filter((zh) => zh.includes('{n}'))
  .map((zh) => ({
    zh,
    pattern: new RegExp(
      `^${zh
        .split('{n}')
        .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('(\\S+)')}$`,
    ),
  }))

const KNOWN = new Set<string>(['zh', ...MESSAGE_LANGUAGES])

/**
 * The language an "Accept-Language" value asks for: the first of its ranges, by weight, whose
 * primary subtag is one the service speaks ("en-US" is English, "zh-CN" Chinese); Chinese when
 * none is.
 */
export function requestLanguage(acceptLanguage: string | null | undefined): MessageLanguage | 'zh' {
  if (!acceptLanguage) return 'zh'
  const ranges = acceptLanguage
    .split(',')
    .map((item, order) => {
      const [tag = '', ...params] = item.trim().split(';')
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
      const weight = q === undefined ? 1 : Number(q.slice(2))
      const code = (tag.trim().split(/[-_]/)[0] ?? '').toLowerCase()
      return { code, weight: Number.isFinite(weight) ? weight : 0, order }
    })
    .filter((r) => r.weight > 0 && KNOWN.has(r.code))
    .sort((a, b) => b.weight - a.weight || a.order - b.order)
  return (ranges[0]?.code as MessageLanguage | 'zh' | undefined) ?? 'zh'
}

/** `message` (a Chinese message of the service) in the language `acceptLanguage` asks for. */
export function localMessage(message: string, acceptLanguage: string | null | undefined): string {
  const language = requestLanguage(acceptLanguage)
  if (language === 'zh') return message
  const exact = MESSAGES[message]?.[language]
  if (exact !== undefined) return exact
  for (const { zh, pattern } of TEMPLATES) {
    const match = pattern.exec(message)
    const text = match ? MESSAGES[zh]?.[language] : undefined
    if (match && text !== undefined) return text.replace('{n}', match[1] ?? '')
  }
  return message
}
