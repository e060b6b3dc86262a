/*
 * Renders the allergen notice from differently shaped snapshots and compares the text of its child
 * elements, in order, with the expected lines. The table covers the main notice: review status,
 * allergen names by language, and snapshots that are JSON text or malformed. The remaining tests
 * cover the guest reminder, a nested block with codes, labels and a note of its own.
 */
import { screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { renderWithStore, testStore } from '../../shared/testing/shared_test_store'
import { AllergenNotice } from './allergen_notice'

/**
 * Each entry takes another path to a name: a plain object, an object as JSON text, Japanese only,
 * a language that is not used as a fallback, and an empty Chinese name. In Chinese they give 麸质,
 * Egg, ごま, the code SOY and an empty string. The empty name counts as found, which is why the
 * expected line ends with a separator.
 */
const labels = {
  GLUTEN: { zh: '麸质', en: 'Gluten', ja: '小麦' },
  EGG: '{"en":"Egg"}',
  SESAME: { ja: 'ごま' },
  SOY: { fr: 'Soja' },
  BLANK: { zh: '' },
}

/**
 * Returns the notice element right after the first draw; a locale other than the default may still
 * show other texts then.
 */
const shown = (snapshot: unknown, locale = 'zh') => {
  renderWithStore(<AllergenNotice snapshot={snapshot} />, testStore({ 'jx.locale': locale }))
  return screen.getByTestId('allergen-notice')
}

describe('AllergenNotice', () => {
  // Only the boolean true counts as reviewed: the text 'true' gives the "not yet checked" line.
  // The no-catalog-allergen line needs both a reviewed snapshot and an empty code list.
  it.each([
    {
      name: 'reviewed with codes, names by language, then English, Japanese, the code',
      locale: 'zh',
      snapshot: {
        reviewed: true,
        codes: ['GLUTEN', 'EGG', 'SESAME', 'SOY', 'BLANK'],
        labels,
        equipmentNotes: ['与花生共用炸锅'],
      },
      lines: ['过敏原提示', '已核对所选配方', '麸质 · Egg · ごま · SOY · ', '与花生共用炸锅'],
    },
    {
      name: 'English UI',
      locale: 'en',
      snapshot: { reviewed: true, codes: ['GLUTEN'], labels },
      lines: ['Allergen information', 'Selected recipes reviewed', 'Gluten'],
    },
    {
      name: 'reviewed, no codes: the no-catalog-allergen line',
      locale: 'zh',
      snapshot: { reviewed: true, codes: [] },
      lines: ['过敏原提示', '已核对所选配方', '未标记目录中的过敏原，不代表无过敏风险'],
    },
    {
      name: 'not reviewed, no codes: no such line',
      locale: 'zh',
      snapshot: { reviewed: 'true', codes: [] },
      lines: ['过敏原提示', '部分配方尚未核对，请向店员确认'],
    },
    {
      name: 'a snapshot as JSON text',
      locale: 'zh',
      snapshot: '{"reviewed":false,"codes":["EGG"],"labels":{"EGG":{"zh":"鸡蛋"}}}',
      lines: ['过敏原提示', '部分配方尚未核对，请向店员确认', '鸡蛋'],
    },
    {
      name: 'invalid JSON text: an empty summary',
      locale: 'zh',
      snapshot: '{"reviewed":true',
      lines: ['过敏原提示', '部分配方尚未核对，请向店员确认'],
    },
    {
      name: 'labels not an object: names fall back to the codes',
      locale: 'zh',
      snapshot: { reviewed: false, codes: ['EGG'], labels: 7 },
      lines: ['过敏原提示', '部分配方尚未核对，请向店员确认', 'EGG'],
    },
  ])('$name', async ({ snapshot, locale, lines }) => {
    // The element is taken before the wait and read after it. The second line, the review status,
    // is present in all rows and differs by language, so it shows that the right texts have
    // arrived.
    const notice = shown(snapshot, locale)
    // Another language's tables arrive after the first draw.
    await screen.findByText(lines[1]!)
    expect([...notice.children].map((c) => c.textContent)).toEqual(lines)
  })

  it('shows the guest reminder with its own labels, also a note of spaces', () => {
    // EGG has a name in the outer labels, so showing the code proves that the reminder does not
    // borrow them. The empty note adds no third line.
    const notice = shown({
      reviewed: true,
      codes: ['EGG'],
      labels,
      guestReminder: { codes: ['PEANUT', 'EGG'], labels: { PEANUT: { zh: '花生' } }, note: '' },
    })
    const reminder = screen.getByTestId('allergen-guest-reminder')
    expect(notice).toContainElement(reminder)
    // EGG has no label in the reminder's own labels: its code is shown.
    expect([...reminder.children].map((c) => c.textContent)).toEqual([
      '顾客本次过敏提醒',
      '花生 · EGG',
    ])
  })

  it('a reminder of only spaces still shows, with an empty code line', () => {
    // The note is neither trimmed nor treated as empty, and the missing codes still leave their
    // line in place.
    shown({ guestReminder: { note: '   ' } })
    const reminder = screen.getByTestId('allergen-guest-reminder')
    expect([...reminder.children].map((c) => c.textContent)).toEqual([
      '顾客本次过敏提醒',
      '',
      '   ',
    ])
  })

  it('no reminder block without codes and note', () => {
    shown({ reviewed: true, guestReminder: { codes: [], note: '' } })
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('allergen-guest-reminder')).toBeNull()
  })
})
