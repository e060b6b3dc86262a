/*
 * Feeds raw service replies of different shapes to the resolvers and checks the stores that come
 * out. The cases follow a reply inwards: first which stores are found and in what order, then the
 * title and currency each one gets, with their fallbacks. The last two tables cover the model and
 * staff name readers, which take a raw value directly. Ids are compared as bigint throughout.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonExact } from '../json/exact_json'
import { CurrencyRegistry } from '../money/currency/currency_rules'
import {
  resolveStoreContext,
  resolveStoreContexts,
  staffNameOf,
  storeCurrency,
  storeModelOf,
} from './store_context'

const jpyRules = { code: 'JPY', minorUnits: 0, denominations: [1000, 100], registryVersion: 7 }
const usdRules = { code: 'USD', minorUnits: 2, registryVersion: 0 }

describe('resolveStoreContexts', () => {
  // With no name, title, code or currency in the reply, each field shows its last fallback: the id
  // as title, USD, no rules and PE.
  it('gives a reply with only account and store id one store named by its id', () => {
    const [store, ...rest] = resolveStoreContexts({ data: { accountId: 5, storeId: 9 } })
    expect(rest).toEqual([])
    expect(store).toMatchObject({
      storeId: 9n,
      accountId: 5n,
      currencyCode: 'USD',
      currencyRules: null,
      storeModel: 'PE',
    })
    const title = store!.storeTitle
    expect([title.zh, title.en, title.ug, title.ja]).toEqual([
      '门店 9',
      '门店 9',
      '门店 9',
      '门店 9',
    ])
    expect([...title.byLocale]).toEqual([])
  })

  it('uses the root home currency on the single-store path only', () => {
    const single = resolveStoreContexts({ accountId: 5, storeId: 9, currency: jpyRules })
    expect(single[0]).toMatchObject({ currencyCode: 'JPY' })
    expect(single[0]!.currencyRules?.code).toBe('JPY')

    const withStore = resolveStoreContexts({ accountId: 5, store: { id: 3 }, currency: jpyRules })
    expect(withStore[0]).toMatchObject({ storeId: 3n, currencyCode: 'JPY' })

    // The same root currency is ignored once stores come in an array: store 3 gets USD, not JPY.
    const inArray = resolveStoreContexts({
      accountId: 5,
      stores: [{ storeId: 3 }],
      currency: jpyRules,
    })
    expect(inArray[0]).toMatchObject({ currencyCode: 'USD', currencyRules: null })
  })

  it('keeps the first object of each store id across all six arrays, in order met', () => {
    // The order is that of the resolver's own walk, not of the keys here: storeInfoList gives 1
    // before storeList gives 2, then account.stores adds 3. Its second entry for 2 is dropped, as
    // is the repeat of 1, and 'junk' is skipped.
    const stores = resolveStoreContexts({
      accountId: 1,
      storeList: [{ storeId: 2, name: 'B' }],
      storeInfoList: [{ storeId: 1, name: 'A' }, 'junk', { storeId: 1, name: 'A again' }],
      account: {
        stores: [
          { id: 3, name: 'C' },
          { storeId: 2, name: 'B again' },
        ],
      },
    })
    expect(stores.map((s) => [s.storeId, s.storeTitle.zh])).toEqual([
      [1n, 'A'],
      [2n, 'B'],
      [3n, 'C'],
    ])
  })

  // A number loses its fraction (12.7 gives 12), while a text with a fraction is no id at all.
  it.each<[unknown, bigint | null]>([
    ['12', 12n],
    [12.7, 12n],
    ['12.5', null],
    ['x', null],
    [null, null],
  ])('reads a store id of %j as %s', (raw, expected) => {
    // Store 99 follows the tested one to show that an unreadable id drops its own entry and not
    // the rest of the list.
    const stores = resolveStoreContexts({
      accountId: 1,
      stores: [{ storeId: raw }, { storeId: 99 }],
    })
    expect(stores.map((s) => s.storeId)).toEqual(expected === null ? [99n] : [expected, 99n])
  })

  it('keeps 64-bit ids exact through the decoded reply', () => {
    // Both ids lie above 2^53, where a plain JSON.parse would round 9007199254740993 to
    // 9007199254740992; the exact parser has to come first, since the resolver could not restore
    // the lost digit.
    const reply = parseJsonExact(
      '{"code":"20000","data":{"accountId":9007199254740995,"storeInfoList":[{"storeId":9007199254740993}]}}',
    )
    const [store] = resolveStoreContexts(reply)
    expect(store!.storeId).toBe(9007199254740993n)
    expect(store!.accountId).toBe(9007199254740995n)
  })

  it('gives no store without an account id, or for a reply that is no object', () => {
    expect(resolveStoreContexts({ stores: [{ storeId: 1 }] })).toEqual([])
    expect(resolveStoreContexts([{ storeId: 1 }])).toEqual([])
    expect(resolveStoreContexts('oops')).toEqual([])
    expect(resolveStoreContext({ accountId: 1 })).toBeNull()
  })
})

describe('store title', () => {
  // The account and id 4 stay fixed, so a row's own fields alone decide the title, and '门店 4' can
  // come only from the id.
  const titleOf = (store: Record<string, unknown>) =>
    resolveStoreContexts({ accountId: 1, stores: [{ storeId: 4, ...store }] })[0]!.storeTitle

  // The rows go down the fallback order: title, name, code, id. Blank counts as missing, for a
  // name of spaces too.
  it.each<[string, Record<string, unknown>, string]>([
    ['its multilingual title', { title: { zh: '海港街店', en: 'Harbor' }, name: 'X' }, '海港街店'],
    ['its store title', { storeTitle: { zh: '北店' } }, '北店'],
    ['a plain text title', { title: 'Plain' }, 'Plain'],
    ['its name when the title is blank', { title: { zh: '', en: '' }, name: 'Harbor' }, 'Harbor'],
    ['its code without a name', { title: { zh: '' }, code: 'SF-01' }, 'SF-01'],
    ['its code when the name is blank', { name: '  ', code: 'SF-01' }, 'SF-01'],
    ['门店 and its id without anything', {}, '门店 4'],
  ])('uses %s', (_why, store, zh) => {
    expect(titleOf(store).zh).toBe(zh)
  })

  it('puts the fallback name in all four languages', () => {
    const title = titleOf({ title: { zh: '', en: '', ug: '', ja: '' }, name: 'Harbor' })
    expect([title.zh, title.en, title.ug, title.ja]).toEqual([
      'Harbor',
      'Harbor',
      'Harbor',
      'Harbor',
    ])
  })
})

describe('store currency', () => {
  const currencyOf = (store: Record<string, unknown>) =>
    resolveStoreContexts({ accountId: 1, stores: [{ storeId: 4, ...store }] })[0]!

  it('normalises a padded lower-case code and keeps rules that fit it', () => {
    const store = currencyOf({ currencyCode: ' jpy ', currency: jpyRules })
    expect(store.currencyCode).toBe('JPY')
    expect(store.currencyRules?.code).toBe('JPY')
    expect(storeCurrency(store).minorUnits).toBe(0)
  })

  // Rules count only when their code equals the store's: USD rules under EUR would bring the wrong
  // minor units, so the registry's own EUR entry is used, checked as the same object.
  it('drops rules of another currency and counts with the registry', () => {
    const store = currencyOf({ currencyCode: 'EUR', currency: usdRules })
    expect(store.currencyCode).toBe('EUR')
    expect(store.currencyRules).toBeNull()
    expect(storeCurrency(store)).toBe(CurrencyRegistry.of('EUR'))
  })

  it('takes the code from the rules when the store names none', () => {
    expect(currencyOf({ currency: jpyRules }).currencyCode).toBe('JPY')
    expect(currencyOf({}).currencyCode).toBe('USD')
  })
})

describe('storeModelOf', () => {
  // EP needs the text in either case shown, or 1 as number or text; the other rows, a missing
  // value among them, fall to PE.
  it.each<[unknown, string]>([
    ['ep', 'EP'],
    ['EP', 'EP'],
    [1, 'EP'],
    ['1', 'EP'],
    [undefined, 'PE'],
    ['PE', 'PE'],
    [2, 'PE'],
    ['null', 'PE'],
  ])('%j is %s', (raw, model) => {
    expect(storeModelOf(raw)).toBe(model)
  })
})

describe('staffNameOf', () => {
  // An empty nick is kept and does not give way to the name. In a multilingual nick zh goes before
  // en, and one with only ja gives an empty text, whereas null means that no account name was
  // found.
  it.each<[unknown, string | null]>([
    [{ account: { nick: 'Mina', name: 'Mina Park' } }, 'Mina'],
    [{ account: { name: 'Mina Park' } }, 'Mina Park'],
    [{ account: { nick: '', name: 'Mina Park' } }, ''],
    [{ account: { nick: { en: 'Leo' } } }, 'Leo'],
    [{ account: { nick: { zh: '小李', en: 'Leo' } } }, '小李'],
    [{ account: { nick: { ja: 'レオ' } } }, ''],
    [{ account: {} }, null],
    [{ nick: 'root only' }, null],
    [null, null],
  ])('%j gives %j', (info, name) => {
    expect(staffNameOf(info)).toBe(name)
  })
})
