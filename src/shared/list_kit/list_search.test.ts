/*
 * Covers what `searchList` finds across a row's names and code, and how long its keys are kept.
 * Keys are stored per array and per text function, so the cases sharing `items` and `textsOf` also
 * share their keys.
 */
import { describe, expect, it } from 'vitest'
import { searchKeys, searchList } from './list_search'

interface Item {
  readonly code: string
  readonly names: readonly string[]
}
const items: readonly Item[] = [
  { code: 'D0123', names: ['宫保鸡丁', 'Kung Pao Chicken', 'توخۇ گۆشى'] },
  { code: 'D0200', names: ['麻婆豆腐', 'Mapo Tofu', ''] },
]
const textsOf = (item: Item) => [...item.names, item.code]

describe('searchList', () => {
  it.each([
    ['a name in another language, any case', 'kung PAO', ['D0123']],
    ['the code', 'd02', ['D0200']],
    ['Uyghur', 'گۆش', ['D0123']],
    ['outer spaces ignored', '  tofu ', ['D0200']],
    ['nothing found', 'pizza', []],
    ['no query across two texts', 'chickenتوخ', []],
  ])('finds by %s', (_, query, codes) => {
    expect(searchList(items, textsOf, query).map((i) => i.code)).toEqual(codes)
  })

  it('gives back the same array for an empty query', () => {
    expect(searchList(items, textsOf, ' ')).toBe(items)
  })

  it('makes the keys once per reply', () => {
    let calls = 0
    // A new function has no stored keys yet, whatever the earlier tests searched, so the count
    // starts from a real first build.
    const counting = (item: Item) => {
      calls++
      return textsOf(item)
    }
    searchList(items, counting, 'k')
    searchList(items, counting, 'ku')
    expect(searchKeys(items, counting)).toHaveLength(2)
    expect(calls).toBe(2)
    // A copied array is a new reply even with the same items: two more calls, four in all.
    searchList([...items], counting, 'ku')
    expect(calls).toBe(4)
  })
})
