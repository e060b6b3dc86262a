/**
 * How each currency is counted, and the process-wide registry that answers for any code.
 *
 * The registry starts from a built-in table and adopts the service's rules for a currency when
 * they are newer; a code nobody knows still gets two-decimal rules, so no amount ever fails for
 * want of rules.
 *
 * @module
 */
import { asInt, asList, asText, isJsonObject } from '../../json/readers'

/** How amounts of a currency round. The service knows one way only. */
export type CurrencyRounding = 'halfUp'

/** Fields of a {@link CurrencyRules} value. */
export interface CurrencyRulesInit {
  readonly code: string
  readonly minorUnits: number
  readonly rounding?: CurrencyRounding
  readonly cashIncrement?: number
  readonly denominations?: readonly number[]
  readonly symbol?: string | undefined
  readonly registryVersion?: number
}

/** How one currency is counted: minor units, rounding, cash step, notes and coins. */
export class CurrencyRules {
  /** ISO 4217 code, three upper-case characters (the fallback rules keep the code asked for). */
  readonly code: string
  /** Digits after the decimal point: 0 (JPY) to 2. */
  readonly minorUnits: number
  /** Always "halfUp". */
  readonly rounding: CurrencyRounding
  /** Smallest cash step in minor units (at least 1). Kept for comparison, not used in sums. */
  readonly cashIncrement: number
  /** Notes and coins in minor units, largest first. */
  readonly denominations: readonly number[]
  /** Symbol of the built-in table; never taken from the service. */
  readonly symbol: string | undefined
  /** Version of the rules at the service; 0 when not given, 1 for the built-in rules. */
  readonly registryVersion: number

  constructor(init: CurrencyRulesInit) {
    this.code = init.code
    this.minorUnits = init.minorUnits
    this.rounding = init.rounding ?? 'halfUp'
    this.cashIncrement = init.cashIncrement ?? 1
    this.denominations = Object.freeze([...(init.denominations ?? [])])
    this.symbol = init.symbol
    this.registryVersion = init.registryVersion ?? 0
    Object.freeze(this)
  }

  /** 10 to the power of {@link CurrencyRules.minorUnits}. */
  get scale(): number {
    return 10 ** this.minorUnits
  }

  /** Pattern an amount typed in this currency must match ("^\d+$" for JPY). */
  get inputPattern(): string {
    return this.minorUnits === 0 ? '^\\d+$' : `^\\d+(\\.\\d{1,${this.minorUnits}})?$`
  }

  /** Equal code, minor units, cash increment, version and denominations; the symbol is ignored. */
  equals(other: CurrencyRules): boolean {
    return (
      this.code === other.code &&
      this.minorUnits === other.minorUnits &&
      this.cashIncrement === other.cashIncrement &&
      this.registryVersion === other.registryVersion &&
      this.denominations.length === other.denominations.length &&
      this.denominations.every((d, i) => d === other.denominations[i])
    )
  }

  toString(): string {
    return `CurrencyRules(${this.code}, minorUnits: ${this.minorUnits})`
  }

  /**
   * Reads the service's description of a currency. Gives `undefined` for anything that is not a
   * usable rules object: a code that is not three characters, minor units missing or outside
   * 0..2, a rounding other than HALF_UP, or "denominations" that is not a list. Never throws.
   */
  static fromJson(json: unknown): CurrencyRules | undefined {
    if (!isJsonObject(json)) return undefined
    const code = normalizeCurrencyCode(json.code)
    if ([...code].length !== 3) return undefined

    const minorUnits = asInt(json.minorUnits)
    if (minorUnits === undefined || minorUnits < 0 || minorUnits > 2) return undefined

    const rounding = json.rounding
    if (rounding !== null && rounding !== undefined) {
      if (typeof rounding !== 'string' || rounding.toUpperCase() !== 'HALF_UP') return undefined
    }

    const increment = asInt(json.cashIncrement)
    const cashIncrement = increment !== undefined && increment >= 1 ? increment : 1

    // A member that is present but no list would leave the drawer count with nonsense; the
    // whole description is refused so that the registry's own rules for the code apply.
    const rawDenominations = json.denominations
    let denominations: number[] = []
    if (rawDenominations !== null && rawDenominations !== undefined) {
      const list = asList(rawDenominations)
      if (list === undefined) return undefined
      denominations = list
        .filter((v) => typeof v === 'number' || typeof v === 'string' || typeof v === 'bigint')
        .map((v) => asInt(v))
        .filter((v): v is number => v !== undefined && v > 0)
        .sort((a, b) => b - a)
    }

    return new CurrencyRules({
      code,
      minorUnits,
      rounding: 'halfUp',
      cashIncrement,
      denominations,
      symbol: builtInRules(code)?.symbol,
      registryVersion: asInt(json.registryVersion) ?? 0,
    })
  }
}

/**
 * The one normal form of a currency code: the value as text, trimmed and upper-cased; "" when
 * absent. Every comparison of codes goes through it.
 */
export function normalizeCurrencyCode(raw: unknown): string {
  return (asText(raw) ?? '').trim().toUpperCase()
}

const BUILT_IN_ROWS: readonly (readonly [string, number, number, readonly number[], string])[] = [
  ['USD', 2, 1, [10000, 5000, 2000, 1000, 500, 100, 25, 10, 5, 1], '$'],
  ['JPY', 0, 1, [10000, 5000, 2000, 1000, 500, 100, 50, 10, 5, 1], 'JPY '],
  [
    'EUR',
    2,
    1,
    [50000, 20000, 10000, 5000, 2000, 1000, 500, 200, 100, 50, 20, 10, 5, 2, 1],
    'EUR ',
  ],
  ['HKD', 2, 10, [100000, 50000, 10000, 5000, 2000, 1000, 500, 200, 100, 50, 20, 10], 'HK$'],
  ['SGD', 2, 5, [10000, 5000, 1000, 500, 200, 100, 50, 20, 10, 5], 'S$'],
  ['CNY', 2, 1, [10000, 5000, 2000, 1000, 500, 100, 50, 10], 'CNY '],
  ['CAD', 2, 5, [10000, 5000, 2000, 1000, 500, 200, 100, 25, 10, 5], 'CA$'],
]

let builtIns: Map<string, CurrencyRules> | undefined
const adopted = new Map<string, CurrencyRules>()

function builtInRules(code: string): CurrencyRules | undefined {
  builtIns ??= new Map(
    BUILT_IN_ROWS.map(([c, minorUnits, cashIncrement, denominations, symbol]) => [
      c,
      new CurrencyRules({
        code: c,
        minorUnits,
        cashIncrement,
        denominations,
        symbol,
        registryVersion: 1,
      }),
    ]),
  )
  return builtIns.get(code.toUpperCase())
}

/** The rules of every currency code, for the whole process. */
export const CurrencyRegistry = {
  /** The built-in rules of a code (upper-cased, not trimmed), or `undefined`. */
  builtIn(code: string): CurrencyRules | undefined {
    return builtInRules(code)
  },

  /**
   * Records rules from the service. They replace the built-in rules of their code only when
   * their version is higher; for a code that is not built in, or once adopted, the newest call
   * wins whatever its version.
   */
  adopt(rules: CurrencyRules | null | undefined): void {
    if (!rules) return
    const builtIn = builtInRules(rules.code)
    if (!builtIn || builtIn.registryVersion < rules.registryVersion) {
      adopted.set(rules.code, rules)
    }
  },

  /**
   * The rules of a code (trimmed, upper-cased): the adopted rules, else the built-in ones, else
   * two-decimal fallback rules under that code ("USD" for an empty code) with no denominations.
   */
  of(code: string): CurrencyRules {
    const normal = normalizeCurrencyCode(code)
    return (
      adopted.get(normal) ??
      builtInRules(normal) ??
      new CurrencyRules({
        code: normal === '' ? 'USD' : normal,
        minorUnits: 2,
        cashIncrement: 1,
        denominations: [],
        registryVersion: 0,
      })
    )
  },
} as const

/** The currency of one store as the account-info reply gives it. */
export interface StoreCurrency {
  /** Upper-case code; "USD" when the reply gives none. */
  readonly code: string
  /** The store's own rules from the reply (already offered to the registry), if usable. */
  readonly rules: CurrencyRules | undefined
}

/**
 * Resolves a store's currency from a store object of the account-info reply: its
 * "currencyCode", its "currency" rules object and, on the single-store path, the account's home
 * rules. The code is normalised once and that same code decides whether rules fit the store,
 * so " jpy " keeps valid JPY rules. Rules whose code contradicts the store's code are dropped;
 * kept rules are offered to {@link CurrencyRegistry.adopt}. Never throws.
 */
export function resolveStoreCurrency(store: unknown, homeRules?: unknown): StoreCurrency {
  const obj = isJsonObject(store) ? store : undefined
  const code = normalizeCurrencyCode(obj?.currencyCode)
  let rules = CurrencyRules.fromJson(obj?.currency)
  if (!rules && homeRules !== undefined && homeRules !== null) {
    const home = CurrencyRules.fromJson(homeRules)
    if (home && (code === '' || home.code === code)) rules = home
  }
  if (rules && code !== '' && rules.code !== code) rules = undefined
  CurrencyRegistry.adopt(rules)
  return { code: code !== '' ? code : (rules?.code ?? 'USD'), rules }
}
