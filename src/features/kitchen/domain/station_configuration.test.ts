/*
 * Checks the station rules against one small configuration decoded by the exact JSON reader:
 * reading a station into a draft, finding an item's owner, wording a dish's routing line,
 * validating typed minutes and building the write body. The cases share that parsed configuration
 * and none changes it; variations are made by spreading a draft into a new object. Item ids are
 * expected as bigint, so their literals carry the n suffix.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonExact } from '../../../core/json/exact_json'
import { stringifyJson } from '../../../core/json/exact_json'
import type { JsonObject } from '../../../core/json/readers'
import {
  dishRouting,
  draftFor,
  itemOwner,
  stationEnabled,
  stationWriteBody,
  validDraft,
  type StationDraft,
} from './station_configuration'

// As the service sends it: long ids arrive as decimal text through the exact decoder.
const config = parseJsonExact(`{
  "stations": [
    {"id": 9007199254760001, "name": "热菜", "enabled": true, "warning_minutes": 8, "late_minutes": 15, "version": 4},
    {"id": 2, "name": "吧台"}
  ],
  "routes": [
    {"kind": "CATEGORY", "target_id": 11, "station_id": 9007199254760001},
    {"kind": "DISH", "target_id": 101.7, "station_id": 9007199254760001},
    {"kind": "CATEGORY", "target_id": 12, "station_id": 2},
    {"kind": "DISH", "target_id": 301, "station_id": 99}
  ],
  "assignments": [{"account_id": 7003, "station_id": 2}],
  "categories": [], "dishes": null, "accounts": []
}`) as JsonObject

const stations = config['stations'] as JsonObject[]
/**
 * Its id is above Number.MAX_SAFE_INTEGER, so matching it to its routes depends on comparing ids
 * as exact integers.
 */
const hot = stations[0]!
/**
 * Has no switch, minutes or version, so it exercises the fallbacks.
 */
const bar = stations[1]!
/**
 * Passed to itemOwner as its `unknown` station; station 99 has a route but no entry in the list,
 * so this object comes back for dish 301.
 */
const other = { name: '其他档口' }

describe('draftFor', () => {
  it('takes the station as delivered: its sets, its minutes, the switch on unless false', () => {
    const draft = draftFor(config, hot)
    expect(draft).toMatchObject({ name: '热菜', enabled: true, warning: '8', late: '15' })
    expect(draft.categoryIds).toEqual([11n])
    // The route's target 101.7 is truncated to 101; dish 301 stays out because its route points at
    // station 99.
    expect(draft.dishIds).toEqual([101n])
    expect(draftFor(config, bar)).toMatchObject({ enabled: true, warning: '10', late: '20' })
    expect(draftFor(config, bar).accountIds).toEqual([7003n])
  })

  it('starts a new station empty, enabled, at 10 and 20 minutes', () => {
    // A null station is opened as an empty object. Its id is undefined, which sameStationId
    // matches with nothing, so all three sets stay empty although the configuration has routes and
    // an assignment.
    expect(draftFor(config, null)).toMatchObject({
      station: {},
      name: '',
      enabled: true,
      warning: '10',
      late: '20',
      categoryIds: [],
      dishIds: [],
      accountIds: [],
      dirty: false,
    })
  })

  it('lists a station without "enabled" as the editor reads it: enabled', () => {
    expect(stationEnabled(bar)).toBe(true)
    expect(stationEnabled({ enabled: false })).toBe(false)
  })
})

describe('itemOwner', () => {
  // Columns after the title: the open station, the kind and id looked up, and the expected owner's
  // name. A null owner covers both a free item and one the open station holds itself. A null
  // station and an empty object both stand for a new station, and neither can own anything.
  it.each<[string, JsonObject | null, 'CATEGORY' | 'DISH' | 'ACCOUNT', bigint, unknown]>([
    ['the open station owns its own category', hot, 'CATEGORY', 11n, null],
    ['another station owns its category', hot, 'CATEGORY', 12n, '吧台'],
    ['a route to a station nobody lists', hot, 'DISH', 301n, '其他档口'],
    ['a free item', hot, 'DISH', 102n, null],
    ['a dish id truncated from 101.7', bar, 'DISH', 101n, '热菜'],
    ['an account of another station', hot, 'ACCOUNT', 7003n, '吧台'],
    ['a new station: everything routed is owned', null, 'CATEGORY', 11n, '热菜'],
    ['a new station: an assigned account', {}, 'ACCOUNT', 7003n, '吧台'],
  ])('%s', (_name, open, kind, id, owner) => {
    const found = itemOwner(config, open, kind, id, other)
    expect(found === null ? null : found['name']).toBe(owner)
  })
})

describe('dishRouting', () => {
  const texts = { direct: 'direct', none: 'none', follows: (name: string) => `follows ${name}` }
  // Starts from the draft of the first station, which holds category 11 and dish 101. Whether the
  // dish itself is in the draft is a separate argument, so dishIds plays no part in the result.
  const draft = (over: Partial<StationDraft>): StationDraft => ({
    ...draftFor(config, hot),
    ...over,
  })
  it.each<[string, StationDraft, JsonObject, boolean, string]>([
    ['a dish in the draft', draft({}), { spu_type_id: 12 }, true, 'direct'],
    [
      'its category in the draft: the name as typed',
      draft({ name: ' 烧烤 ' }),
      { spu_type_id: 11 },
      false,
      'follows 烧烤',
    ],
    [
      'its category routed to the open station, now removed',
      draft({ categoryIds: [] }),
      { spu_type_id: 11 },
      false,
      'none',
    ],
    [
      'its category routed to another station',
      draft({}),
      { spu_type_id: 12 },
      false,
      'follows 吧台',
    ],
    ['its category routed nowhere', draft({}), { spu_type_id: 13 }, false, 'none'],
  ])('%s', (_name, d, dish, inDraft, line) => {
    // In the removed case the stored route for category 11 still points at the open station;
    // dishRouting skips that route, the name stays empty and the line reads 'none'.
    expect(dishRouting(config, d, dish, inDraft, texts)).toBe(line)
  })
})

describe('validDraft', () => {
  const draft = (name: string, warning: string, late: string) => ({
    ...draftFor(config, null),
    name,
    warning,
    late,
  })
  // Each rejected row breaks one rule and keeps the other fields acceptable: 121 fails on the
  // warning limit although 200 is a valid late value. Equal warning and late minutes pass, as 1
  // and 1 show.
  it.each<[string, string, string, string, boolean]>([
    ['warning 1 with late 1', '冷菜', '1', '1', true],
    ['warning 120 with late 240', '冷菜', '120', '240', true],
    ['warning 0', '冷菜', '0', '20', false],
    ['warning 121', '冷菜', '121', '200', false],
    ['late 241', '冷菜', '10', '241', false],
    ['late under warning', '冷菜', '30', '20', false],
    ['a blank name', '   ', '10', '20', false],
    ['a fraction', '冷菜', '1.5', '20', false],
    ['an empty field', '冷菜', '10', '', false],
  ])('%s', (_name, name, warning, late, valid) => {
    expect(validDraft(draft(name, warning, late)) !== null).toBe(valid)
  })
})

describe('stationWriteBody', () => {
  it('writes a new station with id null and version 0, its name trimmed', () => {
    const draft = {
      ...draftFor(config, null),
      name: ' 冷菜 ',
      categoryIds: [11n, 9007199254741001n],
    }
    // Comparing the whole text also fixes the key order, and shows the long category id written
    // digit for digit as a bare integer.
    expect(stringifyJson(stationWriteBody(draft, { warning: 10, late: 20 }))).toBe(
      '{"id":null,"name":"冷菜","enabled":true,"warningMinutes":10,"lateMinutes":20,"version":0,' +
        '"categoryIds":[11,9007199254741001],"dishIds":[],"accountIds":[]}',
    )
  })

  it('sends an existing station back with its id and version as delivered', () => {
    // The long id is held as decimal text; asSent turns it into a bigint, otherwise it would be
    // written in quotes. The version is already a number and passes through unchanged.
    const body = stationWriteBody(draftFor(config, hot), { warning: 8, late: 15 })
    expect(stringifyJson(body)).toContain('"id":9007199254760001,')
    expect(body['version']).toBe(4)
  })
})
