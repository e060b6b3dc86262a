/**
 * Tolerant readers for the dashboard's figures. The report service has grown several spellings
 * for each member over the years, so each reader takes an ordered list of aliases and uses the
 * first one that holds something readable. None of them throws: an odd member falls through to
 * the next alias, and at worst to 0 or "".
 */

import { StateError } from '../../../core/errors/state_error'
import {
  asNum,
  asText,
  firstNonEmpty,
  isJsonObject,
  type JsonObject,
} from '../../../core/json/readers'
import { clipText } from '../../../shared/list_kit/clip_text'

/** A decoded JSON object with text keys, as the dashboard reads it. */
export type DashboardMap = JsonObject

// A whole number written as text; a decimal text is not an integer here.
const INT_TEXT = /^[+-]?\d+$/

function present(value: unknown): boolean {
  return value !== null && value !== undefined
}

/** Halves away from zero, as the service rounds counts. */
function roundAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}

function readInt(value: unknown): number | undefined {
  if (typeof value === 'bigint') return Number(value)
  if (typeof value === 'number') return Number.isFinite(value) ? roundAway(value) : undefined
  const text = asText(value)?.trim()
  if (text === undefined || !INT_TEXT.test(text)) return undefined
  return Number(text)
}

function firstReadable<T>(
  map: DashboardMap,
  keys: readonly string[],
  read: (v: unknown) => T | undefined,
): T | undefined {
  for (const key of keys) {
    const value = map[key]
    if (!present(value)) continue
    const read_ = read(value)
    if (read_ !== undefined) return read_
  }
  return undefined
}

/** True when at least one of the keys holds a value other than null. */
export function mapHasAny(map: DashboardMap, keys: readonly string[]): boolean {
  return keys.some((key) => present(map[key]))
}

/** The first alias readable as an integer (numbers rounded, whole-number texts parsed), else 0. */
export function intOf(map: DashboardMap, keys: readonly string[]): number {
  return firstReadable(map, keys, readInt) ?? 0
}

/**
 * Absent only when no alias is there at all; an alias present with an unreadable value gives 0,
 * so a figure the service meant to send is shown as 0 rather than as a dash.
 */
export function intOfOrNull(map: DashboardMap, keys: readonly string[]): number | null {
  return mapHasAny(map, keys) ? intOf(map, keys) : null
}

/** A key figure the service sent but that reads as no number (the client's own text). */
export const MSG_UNREADABLE_FIGURE = '返回的数据格式不正确'

/**
 * A key figure: null when no alias is there; the first readable alias; and when aliases are
 * there but none reads (a "NaN", a word, an object), a failed read. A figure the service meant
 * to send must never show as a zero day.
 */
export function figureOf(map: DashboardMap, keys: readonly string[]): number | null {
  if (!mapHasAny(map, keys)) return null
  const value = firstReadable(map, keys, asNum)
  if (value === undefined) throw new StateError(MSG_UNREADABLE_FIGURE)
  return value
}

/** As {@link figureOf}, for a count: a whole number from 0 (a real one rounded), else a failed read. */
export function countFigureOf(map: DashboardMap, keys: readonly string[]): number | null {
  if (!mapHasAny(map, keys)) return null
  const value = firstReadable(map, keys, readInt)
  if (value === undefined || value < 0) throw new StateError(MSG_UNREADABLE_FIGURE)
  return value
}

/** The first alias readable as a real number, else 0. */
export function doubleOf(map: DashboardMap, keys: readonly string[]): number {
  return firstReadable(map, keys, asNum) ?? 0
}

/** As {@link intOfOrNull}, for real numbers. */
export function doubleOfOrNull(map: DashboardMap, keys: readonly string[]): number | null {
  return mapHasAny(map, keys) ? doubleOf(map, keys) : null
}

/** The first alias whose text form is not blank, trimmed; the fallback as given otherwise. */
export function textOf(map: DashboardMap, keys: readonly string[], fallback = ''): string {
  return asText(firstNonEmpty(map, ...keys))?.trim() || fallback
}

/**
 * The most graphemes of a name, title or label the dashboard keeps: more than any card, row or
 * axis shows. A longer text (a damaged reply sent a megabyte) is cut here, before anything
 * lays it out or measures it.
 */
export const SHOWN_TEXT_MAX = 200

/** `text` cut to what the dashboard can show, with an ellipsis when it was longer. */
export function shownText(text: string): string {
  return clipText(text, SHOWN_TEXT_MAX)
}

const NAME_KEYS = ['name', 'spuTitle', 'spuName', 'title'] as const
const NAME_LANGUAGES = ['zh', 'en', 'ug'] as const

function nameText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (isJsonObject(value)) {
    for (const language of NAME_LANGUAGES) {
      const text = value[language]
      if (typeof text === 'string' && text.trim()) return text.trim()
    }
  }
  return ''
}

/**
 * A product's name, plain or multilingual. The Chinese name wins whenever there is one, whatever
 * the UI language: it is the name the menu was written in. A number is not a name.
 */
export function localizedTextOf(map: DashboardMap): string {
  for (const key of NAME_KEYS) {
    const name = nameText(map[key])
    if (name) return shownText(name)
  }
  return ''
}
