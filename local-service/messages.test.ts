// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { MESSAGES, MESSAGE_LANGUAGES, localMessage, requestLanguage } from './messages.ts'
import { createService } from './service.ts'
import { demoSettings } from './testing.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const HAN = /[\u4e00-\u9fff]/

/** Every Chinese message the service's sources hand to a reply ("{n}" for a number put in). */
function sentMessages(): Set<string> {
  // Names come back relative to `here`, subfolders included, so the `seed` check drops only paths
  // that begin with it at the top level. Tests are left out because the Chinese text they quote
  // need not be a reply.
  const files = readdirSync(here, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('seed'))
    .map((f) => path.join(here, f))
  const found = new Set<string>()
  // Group 1 of each pattern is the text. In the call patterns `[^)]*?` may span lines but cannot
  // pass a closing parenthesis, so a text quoted after one is not captured.
  const patterns = [
    /\b(?:fail|refuse|refusal)\([^)]*?'([^']+)'/g,
    /\b(?:fail|refuse|refusal)\([^)]*?`([^`]+)`/g,
    /\bMSG_\w+ = '([^']+)'/g,
    /\bmsg: '([^']+)'/g,
    /endedReason = '([^']+)'/g,
  ]
  for (const file of files) {
    const source = readFileSync(file, 'utf8')
    for (const pattern of patterns) {
      for (const match of source.matchAll(pattern)) {
        // Turns a template literal into its catalogue key: `缺少 ${name}` is looked up as `缺少 {n}`.
        // The Han check then drops captured codes and message keys, which need no entry.
        const text = (match[1] ?? '').replace(/\$\{[^}]*\}/g, '{n}')
        if (HAN.test(text)) found.add(text)
      }
    }
  }
  return found
}

describe('the message catalogue', () => {
  it('holds every message the service sends, in every UI language', () => {
    const sent = [...sentMessages()]
    // Without this floor, patterns that stopped matching would leave nothing to check and the test
    // would pass on an empty list.
    expect(sent.length).toBeGreaterThan(40)
    // A template needs its own entry; any other message may also be read through a template.
    const missing = sent.flatMap((zh) =>
      MESSAGE_LANGUAGES.filter((l) =>
        zh.includes('{n}') ? !MESSAGES[zh]?.[l] : localMessage(zh, l) === zh,
      ).map((l) => `${l}: ${zh}`),
    )
    expect(missing).toEqual([])
  })

  it('keeps the number of a template in every language', () => {
    for (const [zh, texts] of Object.entries(MESSAGES)) {
      for (const language of MESSAGE_LANGUAGES) {
        // Works in both directions: a template must keep its `{n}` and a plain message must not
        // gain one. A missing translation gives undefined, which equals neither boolean and fails
        // too.
        expect(texts[language]?.includes('{n}'), `${language}: ${zh}`).toBe(zh.includes('{n}'))
      }
    }
  })
})

describe('requestLanguage', () => {
  // Weight decides before position, so `de` at 0.9 beats the earlier `fr` at 0.5. Unknown
  // languages and weight 0 are dropped, and Chinese is the answer when nothing is left.
  it.each([
    ['en-US', 'en'],
    ['ug', 'ug'],
    ['ar-SA', 'ar'],
    ['ja-JP,ja;q=0.9', 'ja'],
    ['zh-CN', 'zh'],
    ['fr;q=0.5, de;q=0.9', 'de'],
    ['ko-KR, es-US;q=0.8', 'es'],
    ['en;q=0, fr', 'fr'],
    ['ko', 'zh'],
    ['', 'zh'],
    [undefined, 'zh'],
  ])('%j asks for %s', (header, language) => {
    expect(requestLanguage(header)).toBe(language)
  })
})

describe('localMessage', () => {
  it.each([
    ['账号或密码错误', 'en-US', 'Incorrect account or password.'],
    ['账号或密码错误', 'zh-CN', '账号或密码错误'],
    ['账号或密码错误', 'ko', '账号或密码错误'],
    ['锁屏密码不正确，还可再试 3 次', 'de-DE', 'Falsche Sperr-PIN. Verbleibende Versuche: 3.'],
    [
      '锁屏密码不正确，还可再试 12 次',
      'ja',
      'ロック解除 PIN が正しくありません。あと 12 回試せます。',
    ],
    ['缺少 clientPaymentId', 'fr', 'clientPaymentId est manquant.'],
    ['msg.print.printer_off', 'en', 'msg.print.printer_off'],
    ['管理员结束了会话', 'en', '管理员结束了会话'],
  ])('%j in %j reads %j', (message, header, text) => {
    expect(localMessage(message, header)).toBe(text)
  })
})

describe('replies in the language of the request', () => {
  const LANGUAGES = [
    ['zh-CN', 'zh'],
    ['en-US', 'en'],
    ['ug', 'ug'],
    ['ja-JP', 'ja'],
    ['es-US', 'es'],
    ['fr-FR', 'fr'],
    ['de-DE', 'de'],
    ['ar-SA', 'ar'],
  ] as const
  // A missing translation becomes an empty text here, so the comparison fails instead of passing
  // on the Chinese fallback.
  const expected = (zh: string, code: string, n?: string) => {
    const text = code === 'zh' ? zh : (MESSAGES[zh]?.[code as 'en'] ?? '')
    return n === undefined ? text : text.replace('{n}', n)
  }

  async function post(
    service: Awaited<ReturnType<typeof createService>>,
    url: string,
    body: unknown,
    headers: Record<string, string>,
  ) {
    const reply = await service.app.request(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    })
    return ((await reply.json()) as { msg: string }).msg
  }

  it.each(LANGUAGES)(
    '%s: a wrong password, a wrong code, a weak password and a wrong PIN',
    async (header, code) => {
      const service = await createService({ testDoor: true })
      const lang = { 'Accept-Language': header }
      const wrong = await post(
        service,
        '/app/pos/account/login',
        { account: 'manager', password: 'nope' },
        lang,
      )
      expect(wrong).toBe(expected('账号或密码错误', code))

      await post(service, '/app/pos/account/sendCode', { account: 'cashier' }, lang)
      // Inside this helper `code` is the verification code and hides the language code of the same
      // name; the `expected` calls outside it still get the language.
      const reset = (code: string, newPassword: string) =>
        post(
          service,
          '/app/pos/account/resetPassword',
          { account: 'cashier', code, newPassword },
          lang,
        )
      expect(await reset('000000', 'good-pass-99')).toBe(
        expected('验证码错误或已过期，请重新获取', code),
      )
      // The real code is needed here: with a wrong one the reply would be about the code again,
      // not the short password.
      const sent = await service.app.request('/__control/reset-code?account=cashier')
      const { code: real } = (await sent.json()) as { code: string }
      expect(await reset(real, 'short')).toBe(expected('新密码至少需要 8 位', code))

      // `post` gives back only the message, so this sign-in is sent directly to reach the token in
      // `data`.
      const login = await service.app.request('/app/pos/account/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account: 'manager', password: demoSettings.passwords.manager }),
      })
      const token = ((await login.json()) as { data: { tokenInfo: { tokenValue: string } } }).data
        .tokenInfo.tokenValue
      const pin = await post(
        service,
        '/app/pos/lock-pin/verify',
        { pin: '000000' },
        {
          ...lang,
          'Access-Token': token,
        },
      )
      // One wrong PIN must leave 4 tries. Each language creates its own service, and a count
      // carried over from another run would break this number.
      expect(pin).toBe(expected('锁屏密码不正确，还可再试 {n} 次', code, '4'))
    },
  )
})
