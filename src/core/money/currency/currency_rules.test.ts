/*
 * Checks how a loose currency description becomes rules, which rules the registry answers with,
 * and how a store's currency is settled from both. `CurrencyRules.fromJson` gives undefined for a
 * description it refuses, `CurrencyRegistry.adopt` accepts that undefined without effect, and
 * `resolveStoreCurrency` reads and adopts in one call. Adoption changes state shared by the whole
 * module, so the tests reach everything through the freshly imported `mod`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type * as CurrencyRulesModule from './currency_rules'

// The registry lives for the whole process; each test gets a fresh module so adoptions made in
// one test cannot decide another.
let mod: typeof CurrencyRulesModule
beforeEach(async () => {
  // The reset has to come before the import, which would otherwise return the cached module with
  // its old adoptions. The import at the top is type-only and loads nothing.
  vi.resetModules()
  mod = await import('./currency_rules')
})

function rules(json: Record<string, unknown>) {
  // `json` is spread last, so a case can replace a default, even with null.
  return mod.CurrencyRules.fromJson({ code: 'USD', minorUnits: 2, ...json })
}

describe('CurrencyRules.fromJson', () => {
  it('reads a loose description', () => {
    const r = mod.CurrencyRules.fromJson({ code: ' usd ', minorUnits: '2' })
    expect(r).toMatchObject({
      code: 'USD',
      minorUnits: 2,
      rounding: 'halfUp',
      cashIncrement: 1,
      denominations: [],
      symbol: '$',
      registryVersion: 0,
    })
    expect(Object.isFrozen(r?.denominations)).toBe(true)
    expect(String(r)).toBe('CurrencyRules(USD, minorUnits: 2)')
  })

  // Each case spoils one member of an otherwise valid description, and the whole description is
  // refused, not just that member.
  it.each<[string, Record<string, unknown>]>([
    ['minorUnits 3', { minorUnits: 3 }],
    ['minorUnits -1', { minorUnits: -1 }],
    ['minorUnits missing', { minorUnits: null }],
    ['minorUnits fraction text', { minorUnits: '1.5' }],
    ['two-letter code', { code: 'US' }],
    ['four-letter code', { code: 'USDT' }],
    ['unknown rounding', { rounding: 'HALF_EVEN' }],
    ['rounding not text', { rounding: 1 }],
    ['denominations as an object', { denominations: { a: 100 } }],
    ['denominations as a plain text', { denominations: '100,50' }],
    ['denominations as a number', { denominations: 100 }],
  ])('refuses %s', (_label, json) => {
    expect(rules(json)).toBeUndefined()
  })

  it('keeps positive integer denominations, largest first', () => {
    // '20' is read as 20 and 10.9 is cut to 10, while 0, -1, 'x', null and true are dropped one by
    // one without refusing the list. A cash increment of 0 becomes 1, the same value a missing one
    // gets.
    const r = rules({ denominations: [5, '20', 0, -1, 'x', 10.9, null, true], cashIncrement: 0 })
    expect(r?.denominations).toEqual([20, 10, 5])
    expect(r?.cashIncrement).toBe(1)
    // A text is accepted here because it holds a JSON array; the plain '100,50' above is refused.
    expect(rules({ denominations: '[100, 50]' })?.denominations).toEqual([100, 50])
  })

  it('accepts half_up in any case and truncates numbers', () => {
    // The number 1.9 is cut to 1, whereas the text '1.5' above is refused.
    expect(rules({ rounding: 'half_up', minorUnits: 1.9, registryVersion: '4' })).toMatchObject({
      minorUnits: 1,
      registryVersion: 4,
    })
  })

  it.each([null, 'USD', 3, [], true])('gives nothing for %j', (value) => {
    expect(mod.CurrencyRules.fromJson(value)).toBeUndefined()
  })

  it('derives scale and input pattern', () => {
    const jpy = mod.CurrencyRegistry.of('JPY')
    const usd = mod.CurrencyRegistry.of('USD')
    expect([jpy.scale, usd.scale]).toEqual([1, 100])
    const accepts = (r: typeof usd, t: string) => new RegExp(r.inputPattern).test(t)
    expect(['100', '100.5'].map((t) => accepts(jpy, t))).toEqual([true, false])
    // Refusing '100.505' shows that the pattern has to cover the whole text, since its first six
    // characters alone would pass. '.5' fails for want of a digit before the point.
    expect(['100', '100.5', '100.50', '100.505', '.5'].map((t) => accepts(usd, t))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ])
  })

  it('compares without the symbol', () => {
    const a = new mod.CurrencyRules({ code: 'USD', minorUnits: 2, denominations: [5, 1] })
    const b = new mod.CurrencyRules({
      code: 'USD',
      minorUnits: 2,
      denominations: [5, 1],
      symbol: 'x',
    })
    const c = new mod.CurrencyRules({ code: 'USD', minorUnits: 2, denominations: [5] })
    expect(a.equals(b)).toBe(true)
    expect(a.equals(c)).toBe(false)
  })
})

describe('CurrencyRegistry', () => {
  it('answers built-in, adopted and fallback rules', () => {
    const { CurrencyRegistry } = mod
    // `toBe` shows that the code is cleaned up before the lookup and that the built-in object
    // itself is handed out.
    expect(CurrencyRegistry.of(' jpy')).toBe(CurrencyRegistry.builtIn('JPY'))
    expect(CurrencyRegistry.of(' jpy').minorUnits).toBe(0)
    expect(CurrencyRegistry.of('HKD').cashIncrement).toBe(10)
    expect(CurrencyRegistry.of('EUR').symbol).toBe('EUR ')
    // An empty code answers as USD but without denominations, so it is not the built-in USD entry,
    // which has a higher version than 0.
    const empty = CurrencyRegistry.of('')
    expect(empty).toMatchObject({ code: 'USD', minorUnits: 2, denominations: [] })
    expect(empty.registryVersion).toBe(0)
    expect(CurrencyRegistry.of('XYZ')).toMatchObject({
      code: 'XYZ',
      minorUnits: 2,
      symbol: undefined,
    })
    // Compared by value, so callers should not rely on getting the same object twice for an
    // unknown code.
    expect(CurrencyRegistry.of('XYZ').equals(CurrencyRegistry.of('xyz'))).toBe(true)
  })

  it('replaces built-in rules only with newer ones, then takes every newer-than-built-in call', () => {
    const { CurrencyRegistry } = mod
    const builtIn = CurrencyRegistry.of('USD')
    CurrencyRegistry.adopt(rules({ registryVersion: 1, denominations: [1] }))
    // Version 1 does not replace the built-in rules, so an equal or lower version is not enough.
    expect(CurrencyRegistry.of('USD')).toBe(builtIn)
    CurrencyRegistry.adopt(rules({ registryVersion: 5, denominations: [5] }))
    expect(CurrencyRegistry.of('USD').denominations).toEqual([5])
    CurrencyRegistry.adopt(rules({ registryVersion: 1, denominations: [1] }))
    expect(CurrencyRegistry.of('USD').registryVersion).toBe(5)
    // Version 3 is lower than the adopted 5 and still replaces it: a newcomer is measured against
    // the built-in version, not against the last adopted one. The version 1 call just before fails
    // by the same measure.
    CurrencyRegistry.adopt(rules({ registryVersion: 3, denominations: [3] }))
    expect(CurrencyRegistry.of('USD').registryVersion).toBe(3)
    CurrencyRegistry.adopt(undefined)
    expect(CurrencyRegistry.of('USD').registryVersion).toBe(3)
  })

  it('always adopts rules of a code that is not built in', () => {
    const { CurrencyRegistry, CurrencyRules } = mod
    // No registry version is given, so it counts as 0; with no built-in entry to beat, that is
    // enough.
    CurrencyRegistry.adopt(CurrencyRules.fromJson({ code: 'KRW', minorUnits: 0 }))
    expect(CurrencyRegistry.of('krw').minorUnits).toBe(0)
  })

  it('lets Money use adopted minor units', async () => {
    // Imported after the reset, so `Money` shares the registry held by `mod`. An import at the top
    // of the file would be bound to a different instance and miss the adoption. With no minor
    // units, '1500.5' has a digit too many and is refused.
    const { Money } = await import('./money')
    mod.CurrencyRegistry.adopt(mod.CurrencyRules.fromJson({ code: 'KRW', minorUnits: 0 }))
    expect(Money.parse('1500', 'KRW').toDecimalString()).toBe('1500')
    expect(Money.tryParse('1500.5', 'KRW')).toBeUndefined()
  })
})

describe('resolveStoreCurrency', () => {
  const jpyRules = { code: 'JPY', minorUnits: 0, registryVersion: 2, denominations: [1000, 100] }

  it('keeps valid rules when the store code has blanks and lower case', () => {
    const r = mod.resolveStoreCurrency({ currencyCode: ' jpy ', currency: jpyRules })
    expect(r.code).toBe('JPY')
    expect(r.rules?.code).toBe('JPY')
    // Resolving also adopts: the registry must now answer with the denominations the store sent.
    expect(mod.CurrencyRegistry.of('JPY').denominations).toEqual([1000, 100])
  })

  it('drops rules that contradict the store code', () => {
    const r = mod.resolveStoreCurrency({
      currencyCode: 'EUR',
      currency: { code: 'USD', minorUnits: 2 },
    })
    // The store's own code wins over the code inside the rules, and the USD rules are dropped
    // rather than applied to EUR.
    expect(r).toEqual({ code: 'EUR', rules: undefined })
  })

  it('falls back to home rules, then to USD', () => {
    // Home rules decide only when the store names no currency. In the next case the store says
    // USD, so the JPY home rules are left out altogether.
    expect(mod.resolveStoreCurrency({}, jpyRules).code).toBe('JPY')
    expect(mod.resolveStoreCurrency({ currencyCode: 'USD' }, jpyRules)).toEqual({
      code: 'USD',
      rules: undefined,
    })
    expect(mod.resolveStoreCurrency(undefined)).toEqual({ code: 'USD', rules: undefined })
  })

  it('survives a malformed denominations member: the built-in rules apply', () => {
    // Version 9 would outrank the built-in rules if this description could be read, but the object
    // under `denominations` makes it refused as a whole. The store keeps its code and the registry
    // stays as it was.
    const bad = { code: 'JPY', minorUnits: 0, registryVersion: 9, denominations: { a: 1 } }
    const r = mod.resolveStoreCurrency({ currencyCode: 'JPY', currency: bad })
    expect(r).toEqual({ code: 'JPY', rules: undefined })
    expect(mod.CurrencyRegistry.of('JPY')).toBe(mod.CurrencyRegistry.builtIn('JPY'))
  })
})
