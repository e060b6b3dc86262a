/*
 * Runs the same holder-counting checks against both places the shared rules can live, an adopted
 * sheet and a `<style>` element, then checks the component built on top. A setup function picks
 * the place and returns a reader of the rules now in force. Setup must come before the first
 * `add`, which is when support is detected.
 */
import { render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { styleSingleton, stylesheetSingleton } from './constructed_style_singleton'

/** A stand-in for constructed style sheets, which the tests' DOM lacks. */
class FakeSheet {
  text = ''
  /**
   * Support is detected by looking for this method on a new sheet, so the fake must have it.
   */
  replaceSync(text: string) {
    this.text = text
  }
}

function withConstructedSheets(): () => string[] {
  const adopted: FakeSheet[] = []
  Object.defineProperty(globalThis, 'CSSStyleSheet', { value: FakeSheet, configurable: true })
  Object.defineProperty(document, 'adoptedStyleSheets', {
    get: () => adopted,
    // Changes the array in place, so the reader returned below keeps seeing the current sheets.
    set: (sheets: FakeSheet[]) => adopted.splice(0, adopted.length, ...sheets),
    configurable: true,
  })
  return () => adopted.map((s) => s.text)
}

const elementRules = () => [...document.querySelectorAll('style')].map((s) => s.textContent)

const original = Object.getOwnPropertyDescriptor(globalThis, 'CSSStyleSheet')

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'CSSStyleSheet', original)
  // With this property gone, detection falls back to the style element for the next test.
  delete (document as { adoptedStyleSheets?: unknown }).adoptedStyleSheets
  document.head.innerHTML = ''
})

describe.each([
  ['an adopted sheet', withConstructedSheets],
  ['a style element where sheets cannot be constructed', () => elementRules],
])('the shared style through %s', (_name, setUp) => {
  it("holds the first holder's rules until the last holder goes, then takes new ones", () => {
    const rules = setUp()
    const sheet = stylesheetSingleton()
    sheet.add('a{}')
    // The count goes 1 to 2 here, so `b{}` is ignored; only an `add` at count 0 installs rules.
    sheet.add('b{}')
    expect(rules()).toEqual(['a{}'])
    sheet.remove()
    expect(rules()).toEqual(['a{}'])
    sheet.remove()
    expect(rules()).toEqual([])
    sheet.add('c{}')
    expect(rules()).toEqual(['c{}'])
  })
})

describe('the style component', () => {
  it('adds its rules while mounted and never as an inline style element when sheets exist', () => {
    const rules = withConstructedSheets()
    const Style = styleSingleton()
    const { unmount, rerender } = render(<Style styles="body{overflow:hidden}" />)
    // `dynamic` is not passed, so the effect does not run again and the first styles stay.
    rerender(<Style styles="body{overflow:auto}" />)
    expect(rules()).toEqual(['body{overflow:hidden}'])
    expect(elementRules()).toEqual([])
    unmount()
    expect(rules()).toEqual([])
  })
})
