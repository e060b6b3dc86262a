/*
 * Checks that readableRows keeps the rows its reader understands, and that a damaged list fails
 * instead of looking empty.
 */
import { describe, expect, it } from 'vitest'
import { StateError } from '../errors/state_error'
import { MSG_UNREADABLE_LIST, readableRows } from './readable_rows'

/**
 * Gives null for a row that is no object or whose id is not a text, so { id: 7 } counts as
 * unreadable.
 */
const idOf = (row: unknown) =>
  typeof row === 'object' && row !== null && typeof (row as { id?: unknown }).id === 'string'
    ? (row as { id: string }).id
    : null

describe('readableRows', () => {
  it.each<[string, unknown, string[]]>([
    ['every row read', [{ id: 'a' }, { id: 'b' }], ['a', 'b']],
    ['the rows that read, in order, the rest left out', [{ id: 7 }, { id: 'b' }, 'x'], ['b']],
    ['an empty list as no rows', [], []],
    ['an absent list as no rows', null, []],
  ])('gives %s', (_, list, ids) => {
    expect(readableRows(list, idOf)).toEqual(ids)
  })

  // The first case differs from an empty list just by having rows: three go in, none reads, and
  // that must fail.
  it.each<[string, unknown]>([
    ['rows none of which reads', [{ id: 1 }, { id: {} }, null]],
    ['a map in place of a list', { records: [] }],
    ['a text in place of a list', 'rows'],
  ])('fails for %s rather than give an empty list', (_, list) => {
    expect(() => readableRows(list, idOf)).toThrow(new StateError(MSG_UNREADABLE_LIST))
  })
})
