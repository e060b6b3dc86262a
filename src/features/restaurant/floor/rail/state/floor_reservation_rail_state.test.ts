/*
 * Checks which booking news chimes and which message it carries, what error text the rail shows,
 * and when walk-ins are hidden. The news cases parse small JSON replies and feed them to a
 * tracker; where one tracker takes several replies their order matters, because it remembers what
 * was already told.
 */
import { describe, expect, it } from 'vitest'
import { FormatError } from '../../../../../core/json/readers'
import { StateError } from '../../../../../core/network/manager_api'
import { createAppStore, override } from '../../../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../../../core/storage/shared_preferences_provider'
import type { PreferenceStore } from '../../../../../platform/preferences/preference_store'
import { BookingNewsTracker } from '../../../service/domain/pending_summary'
import { FloorReservations } from '../domain/floor_reservation_rail_model'
import {
  railErrorText,
  railNews,
  TITLE_CANCELLED,
  TITLE_STARTING_SOON,
  walkInsHiddenPreference,
} from './floor_reservation_rail_state'

type Json = Record<string, unknown>
const request = (id: number, time: string) => ({ id, date: '2025-05-01', time, name: `g${id}` })
/**
 * The service time defaults to 18:45 and is what "soon" is measured from; passing null leaves
 * local_now out of the JSON altogether.
 */
const reply = (summary: Json, localNow: string | null = '2025-05-01T18:45:00') =>
  FloorReservations.fromJson(
    1n,
    { ...(localNow ? { local_now: localNow } : {}), pending_summary: summary },
    () => 0,
  )
/**
 * Flattens the news to chime, title and ids; the ids become plain numbers so the expected lists
 * can be written without bigints.
 */
const seen = (news: ReturnType<typeof railNews>) => [
  news.chime,
  news.title,
  news.items.map((i) => Number(i.id)),
]

describe('railNews', () => {
  it('first look: silent for what already stood, but a request starting within the hour chimes', () => {
    // 21:00 is 2 h 15 min after 18:45, so it stays silent. The 19:30 request below is 45 minutes
    // away and chimes, even on a new tracker.
    expect(
      seen(railNews(new BookingNewsTracker(), reply({ latest: 5, items: [request(5, '21:00')] }))),
    ).toEqual([false, null, []])
    expect(
      seen(railNews(new BookingNewsTracker(), reply({ latest: 5, items: [request(5, '19:30')] }))),
    ).toEqual([true, TITLE_STARTING_SOON, [5]])
  })

  it('a cancellation takes the message over requests due soon, which are not reminded again', () => {
    const tracker = new BookingNewsTracker()
    // Primes the tracker, so that the next reply is not a first look.
    railNews(tracker, reply({ latest: 5, items: [request(5, '21:00')] }))
    const both = reply({
      latest: 5,
      items: [request(5, '21:00'), request(6, '19:30')],
      cancelled: [request(3, '20:00')],
    })
    expect(seen(railNews(tracker, both))).toEqual([true, TITLE_CANCELLED, [3]])
    // The same reply again is silent: request 6 counts as told although the message named only
    // cancellation 3.
    expect(seen(railNews(tracker, both))).toEqual([false, null, []])
  })

  it('a higher latest id chimes without a message; without a service time nothing is due soon', () => {
    const tracker = new BookingNewsTracker()
    railNews(tracker, reply({ latest: 5 }, null))
    // The id rises from 5 to 7, hence the chime. 18:50 would be five minutes off by the default
    // clock, but here there is no time to compare it with.
    expect(
      seen(railNews(tracker, reply({ latest: 7, items: [request(7, '18:50')] }, null))),
    ).toEqual([true, null, []])
  })
})

describe('railErrorText', () => {
  // The second row's error does carry a text, yet the general one is shown.
  it.each([
    ['a format error says its own message', new FormatError('请先选择门店'), '请先选择门店'],
    [
      'anything else without a server message',
      new StateError('返回的数据格式不正确'),
      '读取失败，请重试',
    ],
  ])('%s', (_, error, text) => {
    expect(railErrorText(error)).toBe(text)
  })
})

describe('walkInsHiddenPreference', () => {
  // Only a stored false shows walk-ins; a missing value and a throwing read both fall back to
  // hidden.
  it.each([
    ['nothing stored', () => null, true],
    ['stored false', () => false, false],
    [
      'a failing read',
      () => {
        throw new Error('storage gone')
      },
      true,
    ],
  ])('%s: hidden %s', (_, getBool, hidden) => {
    const prefs = { getBool } as unknown as PreferenceStore
    // Each row gets a new store, so no value read earlier carries over.
    const store = createAppStore([override(sharedPreferencesProvider, prefs)])
    expect(store.get(walkInsHiddenPreference.provider(7n))).toBe(hidden)
  })
})
