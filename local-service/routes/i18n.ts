import type { ServiceContext } from '../context.ts'
import { CODE_BAD_REQUEST } from '../lib/codes.ts'
import { body, fail, ok } from '../lib/envelope.ts'

/*
 * Translation packs of the stand-in back office. Per language a list of versions, each with the
 * entries it changed; the pack is all of them merged in order. A delta from a version the service
 * knows holds only the later changes; from any other version it is the whole pack ("fullPack").
 * Packs are public texts: they are served with or without a session.
 *
 * Seed: `i18n.json`. Tests publish a new version with POST /__control/i18n/publish.
 */

interface PackVersion {
  version: string
  translations: Record<string, string>
}

type PacksState = Map<string, PackVersion[]>

function packsState(ctx: ServiceContext): PacksState {
  return ctx.state('i18n', () => {
    const seed = ctx.seed().i18n as { locales: Record<string, PackVersion[]> }
    return new Map(
      Object.entries(seed.locales).map(([code, versions]) => [
        code,
        versions.map((v) => ({ version: v.version, translations: { ...v.translations } })),
      ]),
    )
  })
}

/** "zh_CN", "zh-CN" and "ZH" name the same pack. */
function shortCode(raw: string | undefined): string {
  return (raw ?? '').replace(/_/g, '-').split('-')[0]?.toLowerCase() ?? ''
}

function merged(versions: readonly PackVersion[]): Record<string, string> {
  return Object.assign({}, ...versions.map((v) => v.translations)) as Record<string, string>
}

function currentVersion(versions: readonly PackVersion[]): string {
  return versions.at(-1)?.version ?? '0'
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.get('/app/pos/i18n/bootstrap', (c) => {
    const code = shortCode(c.req.query('locale'))
    if (!code) return fail(c, CODE_BAD_REQUEST, '缺少语言')
    const versions = packsState(ctx).get(code) ?? []
    return ok(c, {
      locale: { code },
      translations: merged(versions),
      version: currentVersion(versions),
    })
  })

  app.get('/app/pos/i18n/delta', (c) => {
    const code = shortCode(c.req.query('locale'))
    if (!code) return fail(c, CODE_BAD_REQUEST, '缺少语言')
    const from = c.req.query('fromVersion') ?? ''
    const versions = packsState(ctx).get(code) ?? []
    const at = versions.findIndex((v) => v.version === from)
    if (at < 0) {
      return ok(c, {
        translations: merged(versions),
        fullPack: true,
        version: currentVersion(versions),
      })
    }
    return ok(c, {
      translations: merged(versions.slice(at + 1)),
      fullPack: false,
      version: currentVersion(versions),
    })
  })

  // Test-only control: publish a new version of a language's pack.
  app.post('/__control/i18n/publish', async (c) => {
    const b = await body(c)
    const code = shortCode(typeof b.locale === 'string' ? b.locale : '')
    const translations = b.translations
    if (!code || !translations || typeof translations !== 'object' || Array.isArray(translations)) {
      return c.json({ error: 'give "locale" and a "translations" object' }, 400)
    }
    const texts: Record<string, string> = {}
    for (const [key, value] of Object.entries(translations)) {
      if (typeof value === 'string') texts[key] = value
    }
    const state = packsState(ctx)
    const versions = state.get(code) ?? []
    const version = String(versions.length + 1)
    state.set(code, [...versions, { version, translations: texts }])
    return c.json({ version })
  })
}
