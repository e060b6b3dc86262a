/*
 * Checks the page's pure rules directly, with plain rows as input and no rendering, store or
 * network. Labels come back as three-language functions or as raw text, so the tests resolve them
 * to English before comparing. The case tables fix which buttons a state offers and in what order,
 * and the remaining tests cover label fallbacks, payload reading and link building.
 */
import { describe, expect, it } from 'vitest'
import {
  guestLink,
  kindLabel,
  offersQr,
  previewLink,
  readPayload,
  requestActions,
  shown,
  stateLabel,
  visitActions,
} from './table_service_rules'

/**
 * Stands in for the screen's language helper and picks the third text, so expected labels are the
 * English ones.
 */
const en = (_zh: string, _ja: string, english: string) => english

describe('table service rules', () => {
  it.each([
    { kind: 'ORDER', state: 'PENDING', buttons: ['Accept & send to kitchen', 'Reject'] },
    { kind: 'ORDER', state: 'ACKNOWLEDGED', buttons: ['Accept & send to kitchen', 'Reject'] },
    { kind: 'WATER', state: 'PENDING', buttons: ['Complete', 'Acknowledge', 'Reject'] },
    { kind: 'WATER', state: 'ACKNOWLEDGED', buttons: ['Complete', 'Reject'] },
    { kind: 'WATER', state: 'DONE', buttons: [] },
    { kind: 'ORDER', state: 'ACCEPTED', buttons: [] },
    { kind: 'WAITER', state: 'SOMETHING', buttons: [] },
  ])('a $kind request in $state offers $buttons', ({ kind, state, buttons }) => {
    const actions = requestActions({ kind, state })
    // The arrays are compared whole, so a changed button order fails as well as a missing button.
    expect(actions.map((a) => a.label(en))).toEqual(buttons)
    // Rejecting is the one request move that asks first. A row with Reject must give exactly
    // `['REJECTED']`, and a row without buttons gives `[]`, so a question added to another move
    // would fail here.
    expect(actions.filter((a) => a.confirm !== null).map((a) => a.move)).toEqual(
      buttons.includes('Reject') ? ['REJECTED'] : [],
    )
  })

  it.each([
    { table: {}, buttons: [] },
    { table: { visit_id: 5, state: 'OPEN' }, buttons: ['End dining session'] },
    {
      table: { visit_id: 5, state: 'CHECKOUT' },
      buttons: ['Resume ordering', 'End dining session'],
    },
  ])('visit buttons of $table', ({ table, buttons }) => {
    expect(visitActions(table).map((a) => a.label(en))).toEqual(buttons)
  })

  it('offers the QR to anyone when a token exists, else to managers only', () => {
    // The middle case shows that a null token counts as no token, which leaves the manager flag to
    // decide.
    expect(offersQr({ entry_token: 'tok' }, false)).toBe(true)
    expect(offersQr({ entry_token: null }, false)).toBe(false)
    expect(offersQr({ entry_token: null }, true)).toBe(true)
  })

  it('labels known states and kinds, and shows others as they came', () => {
    // CHECKOUT is a key of both lists with different texts, "Checking out" as a state and "Bill"
    // as a kind, so these two lines catch a lookup in the wrong list.
    expect(shown(stateLabel('CHECKOUT'), en)).toBe('Checking out')
    expect(shown(kindLabel('CHECKOUT'), en)).toBe('Bill')
    expect(shown(kindLabel('DESSERT'), en)).toBe('DESSERT')
    expect(shown(stateLabel('PAUSED'), en)).toBe('PAUSED')
  })

  it.each([
    {
      name: 'an object',
      payload: {
        items: [{ spuInfo: { spuTitle: { en: 'Tea' } }, payCount: 2 }],
        amount: 12,
        currency: 'USD',
      },
    },
    {
      name: 'its JSON text',
      payload: JSON.stringify({
        items: [{ spuInfo: { spuTitle: { en: 'Tea' } }, payCount: 2 }],
        amount: 12,
        currency: 'USD',
      }),
    },
  ])('reads a payload given as $name', ({ payload }) => {
    // Numbers come out as text (2 becomes '2', 12 becomes '12'), while the title stays the
    // per-language object it was.
    expect(readPayload(payload)).toEqual({
      items: [{ title: { en: 'Tea' }, count: '2' }],
      amount: '12',
      currency: 'USD',
    })
  })

  it('reads an unreadable payload as empty', () => {
    // Four different failures: broken JSON text, a bare number, null, and an object whose `items`
    // is not a list. None may throw.
    for (const payload of ['{oops', 42, null, { items: 'x' }]) {
      expect(readPayload(payload)).toEqual({ items: [], amount: null, currency: '' })
    }
  })

  it('puts the token into the guest link as a query value', () => {
    // The base ends in a slash here and not in the next case, yet both links have a single slash
    // before "app".
    expect(guestLink('https://svc.example/', 'tbl_Ab-9')).toBe(
      'https://svc.example/app/public/dining/page?table=tbl_Ab-9',
    )
    expect(guestLink('https://svc.example', 'a&b #c')).toBe(
      'https://svc.example/app/public/dining/page?table=a%26b%20%23c',
    )
    expect(previewLink('https://svc.example', 'tok')).toBe(
      'https://svc.example/app/public/dining/page?table=tok&preview=1',
    )
  })
})
