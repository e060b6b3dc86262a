/**
 * JSON for the service's replies and request bodies without losing 64-bit record ids.
 *
 * `JSON.parse` turns every number into a double, so an id such as 9007199254740993 silently
 * becomes 9007199254740992 and the client would then act on another record. `parseJsonExact`
 * gives every integer outside the safe range as its exact decimal text instead (the readers of
 * `core/json` make `bigint` ids of it); all other numbers stay numbers. `stringifyJson` is the
 * matching writer: a `bigint` goes out as a bare JSON integer.
 */

import { JSON_MAX_DEPTH, endOfText, skipDigits, skipSpace } from './json_scan'

export { JSON_MAX_DEPTH } from './json_scan'
export { stringifyJson } from './json_writer'

/** A value as `parseJsonExact` gives it. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue }

/** A value as `parseJsonExact` gives it with `bigIntegers`: long integers as `bigint`. */
export type ExactJsonValue =
  null | boolean | number | bigint | string | ExactJsonValue[] | { [key: string]: ExactJsonValue }

/** How `parseJsonExact` gives an integer beyond the safe range. */
export interface ExactJsonOptions {
  /**
   * True: as a `bigint`, so that a document written by `stringifyJson` reads back as the same
   * values and writes out as the same text (stored request bodies). False (the default): as its
   * decimal text, which the readers take as an id.
   */
  readonly bigIntegers?: boolean
}
// Any integer outside the safe range has at least 16 digits in a row. A short reply without
// such a run can neither carry a long integer nor nest past the limit.
const LONG_DIGIT_RUN = /\d{16}/

/**
 * Parses JSON text strictly (the grammar of RFC 8259, as `JSON.parse`). Integers beyond the safe
 * range of a double (in either sign) come out as their decimal text, exactly as written, or as a
 * `bigint` when asked. Throws a `SyntaxError` for anything that is not JSON, and for lists and objects nested deeper
 * than {@link JSON_MAX_DEPTH}.
 */
export function parseJsonExact(text: string): JsonValue
export function parseJsonExact(text: string, options: ExactJsonOptions): ExactJsonValue
export function parseJsonExact(text: string, options: ExactJsonOptions = {}): ExactJsonValue {
  if (options.bigIntegers === true) {
    // Stored bodies only (small, rare): a long integer must come back as a bigint, which the
    // native parser cannot give, so the parser written here reads them.
    return new ExactParser(text, true).parseDocument()
  }
  if (text.length <= 2 * JSON_MAX_DEPTH && !LONG_DIGIT_RUN.test(text)) {
    return JSON.parse(text) as JsonValue
  }
  const quoted = quoteLongIntegers(text)
  // The marking pass gives up where only a full parse can tell what is wrong (an unterminated
  // text, a long integer as a member name); that parser then throws the precise error.
  if (quoted === undefined) return new ExactParser(text, false).parseDocument()
  return JSON.parse(quoted) as JsonValue
}

/**
 * One pass over the text that puts every integer beyond the safe range in quotes, so the native
 * parser (far faster than any written in script) gives it as its decimal text, which is what
 * this module gives for it. Texts are stepped over whole, so digits inside them stay as sent.
 * A quoted number is a valid JSON text in every place a number is, and the one place a text is
 * valid and a number is not (a member name) gives up; so the marked document is valid exactly
 * when the original is. Also refuses nesting past {@link JSON_MAX_DEPTH}, which the native
 * parser would follow. Gives `undefined` to leave the judgement to the full parser.
 */
function quoteLongIntegers(text: string): string | undefined {
  const n = text.length
  let depth = 0
  let out = ''
  let copied = 0
  let i = 0
  while (i < n) {
    const c = text.charCodeAt(i)
    if (c === 34 /* " */) {
      i = endOfText(text, i)
      if (i < 0) return undefined
    } else if (c === 91 /* [ */ || c === 123 /* { */) {
      if (++depth > JSON_MAX_DEPTH) {
        throw new SyntaxError(`JSON nested deeper than ${JSON_MAX_DEPTH} levels`)
      }
      i++
    } else if (c === 93 /* ] */ || c === 125 /* } */) {
      depth--
      i++
    } else if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      const start = i
      if (c === 45) i++
      const digits = i
      i = skipDigits(text, i)
      const integerEnd = i
      let integer = true
      if (text.charCodeAt(i) === 46 /* . */) {
        integer = false
        i = skipDigits(text, i + 1)
      }
      const e = text.charCodeAt(i)
      if (e === 101 /* e */ || e === 69 /* E */) {
        integer = false
        const sign = text.charCodeAt(i + 1)
        i = skipDigits(text, sign === 43 /* + */ || sign === 45 /* - */ ? i + 2 : i + 1)
      }
      // A leading zero before more digits is not JSON; left as it is, the native parser refuses it.
      if (
        integer &&
        integerEnd - digits >= MAX_SAFE_TEXT.length &&
        text.charCodeAt(digits) !== 48 &&
        isUnsafeInteger(text.slice(digits, integerEnd))
      ) {
        if (text.charCodeAt(skipSpace(text, i)) === 58 /* : */) return undefined
        // Joined pieces stay a rope until the parser reads it: far cheaper than a list joined.
        out += text.slice(copied, start) + '"' + text.slice(start, integerEnd) + '"'
        copied = integerEnd
      }
    } else {
      i++
    }
  }
  return copied === 0 ? text : out + text.slice(copied)
}

const MAX_SAFE_TEXT = String(Number.MAX_SAFE_INTEGER) // 16 digits

/** True when the integer token (optional "-", then digits without leading zero) is unsafe. */
function isUnsafeInteger(token: string): boolean {
  const digits = token.charCodeAt(0) === 45 ? token.slice(1) : token
  if (digits.length !== MAX_SAFE_TEXT.length) return digits.length > MAX_SAFE_TEXT.length
  return digits > MAX_SAFE_TEXT
}

const HEX4 = /^[0-9a-fA-F]{4}$/
const SIMPLE_ESCAPES = '"\\/bfnrt'
// Sticky patterns: each is tried exactly at the parser's position.
const NUMBER_TOKEN = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y
const WHITESPACE = /[ \t\n\r]*/y

class ExactParser {
  private pos = 0
  private depth = 0

  constructor(
    private readonly text: string,
    private readonly bigIntegers: boolean,
  ) {}

  parseDocument(): ExactJsonValue {
    this.skipSpace()
    const value = this.parseValue()
    this.skipSpace()
    if (this.pos !== this.text.length) this.fail('Unexpected data after JSON value')
    return value
  }

  private fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this.pos}`)
  }

  private skipSpace() {
    WHITESPACE.lastIndex = this.pos
    WHITESPACE.test(this.text)
    this.pos = WHITESPACE.lastIndex
  }

  private parseValue(): ExactJsonValue {
    const c = this.text.charCodeAt(this.pos)
    switch (c) {
      case 123 /* { */:
        return this.parseObject()
      case 91 /* [ */:
        return this.parseArray()
      case 34 /* " */:
        return this.parseString()
      case 116 /* t */:
        return this.parseLiteral('true', true)
      case 102 /* f */:
        return this.parseLiteral('false', false)
      case 110 /* n */:
        return this.parseLiteral('null', null)
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.parseNumber()
        return this.fail(Number.isNaN(c) ? 'Unexpected end of JSON input' : 'Unexpected token')
    }
  }

  private parseLiteral<T extends ExactJsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected token')
    this.pos += word.length
    return value
  }

  private parseNumber(): number | string | bigint {
    NUMBER_TOKEN.lastIndex = this.pos
    const match = NUMBER_TOKEN.exec(this.text)
    if (!match) return this.fail('Invalid number')
    const token = match[0]
    this.pos = NUMBER_TOKEN.lastIndex
    const integer = match[1] === undefined && match[2] === undefined
    if (integer && token.length >= MAX_SAFE_TEXT.length && isUnsafeInteger(token)) {
      return this.bigIntegers ? BigInt(token) : token
    }
    return Number(token)
  }

  private parseString(): string {
    const text = this.text
    const start = this.pos
    let i = start + 1
    let escaped = false
    for (;;) {
      const c = text.charCodeAt(i)
      if (c === 34 /* " */) break
      if (Number.isNaN(c)) {
        this.pos = i
        this.fail('Unterminated string')
      }
      if (c < 0x20) {
        this.pos = i
        this.fail('Bad control character in string')
      }
      if (c === 92 /* \ */) {
        escaped = true
        const next = text[i + 1] ?? ''
        if (next === 'u') {
          if (!HEX4.test(text.slice(i + 2, i + 6))) {
            this.pos = i
            this.fail('Bad Unicode escape')
          }
          i += 6
          continue
        }
        if (!SIMPLE_ESCAPES.includes(next) || next === '') {
          this.pos = i
          this.fail('Bad escaped character')
        }
        i += 2
        continue
      }
      i += 1
    }
    this.pos = i + 1
    // Escapes are rare; once checked, the native parser decodes them exactly as JSON defines.
    return escaped ? (JSON.parse(text.slice(start, i + 1)) as string) : text.slice(start + 1, i)
  }

  private enter() {
    this.depth += 1
    if (this.depth > JSON_MAX_DEPTH) this.fail(`JSON nested deeper than ${JSON_MAX_DEPTH} levels`)
  }

  private parseArray(): ExactJsonValue[] {
    this.enter()
    try {
      return this.parseArrayItems()
    } finally {
      this.depth -= 1
    }
  }

  private parseArrayItems(): ExactJsonValue[] {
    this.pos += 1
    const out: ExactJsonValue[] = []
    this.skipSpace()
    if (this.text.charCodeAt(this.pos) === 93 /* ] */) {
      this.pos += 1
      return out
    }
    for (;;) {
      this.skipSpace()
      out.push(this.parseValue())
      this.skipSpace()
      const c = this.text.charCodeAt(this.pos)
      this.pos += 1
      if (c === 93 /* ] */) return out
      if (c !== 44 /* , */) {
        this.pos -= 1
        this.fail("Expected ',' or ']'")
      }
    }
  }

  private parseObject(): { [key: string]: ExactJsonValue } {
    this.enter()
    try {
      return this.parseObjectMembers()
    } finally {
      this.depth -= 1
    }
  }

  private parseObjectMembers(): { [key: string]: ExactJsonValue } {
    this.pos += 1
    const out: { [key: string]: ExactJsonValue } = {}
    this.skipSpace()
    if (this.text.charCodeAt(this.pos) === 125 /* } */) {
      this.pos += 1
      return out
    }
    for (;;) {
      this.skipSpace()
      if (this.text.charCodeAt(this.pos) !== 34) this.fail('Expected property name')
      const key = this.parseString()
      this.skipSpace()
      if (this.text.charCodeAt(this.pos) !== 58 /* : */) this.fail("Expected ':'")
      this.pos += 1
      this.skipSpace()
      const value = this.parseValue()
      if (key === '__proto__') {
        // A plain assignment would replace the object's prototype; JSON.parse makes it data.
        Object.defineProperty(out, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        })
      } else {
        out[key] = value
      }
      this.skipSpace()
      const c = this.text.charCodeAt(this.pos)
      this.pos += 1
      if (c === 125 /* } */) return out
      if (c !== 44 /* , */) {
        this.pos -= 1
        this.fail("Expected ',' or '}'")
      }
    }
  }
}
