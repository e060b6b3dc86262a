/*
 * Follows a settings form from its stored values to the map it saves, and checks what blocks a
 * save on the way. Start values settle each drop-down first, since visibility depends on them;
 * start texts are then taken from those values, and the save reads both. Hidden fields must
 * neither be saved nor block anything.
 */
import { describe, expect, it } from 'vitest'
import type { SettingField } from './setting_field'
import {
  hasUnavailableChoices,
  missingRequired,
  savedMap,
  savedMessage,
  startTexts,
  startValues,
} from './settings_form_values'

const showExtra = (v: Readonly<Record<string, unknown>>) => v.mode === 'card'

/**
 * One field of each kind, plus `terminal`, which is shown only while mode is 'card'. With no
 * stored mode the drop-down starts at 'cash', so `terminal` is hidden by default.
 */
const fields: SettingField[] = [
  { key: 'name', label: '名称', required: true },
  { key: 'count', label: '数量' },
  { key: 'on', label: '启用', isSwitch: true },
  {
    key: 'mode',
    label: '方式',
    choices: new Map<string | number, string>([
      ['cash', '现金'],
      ['card', '刷卡'],
    ]),
  },
  { key: 'terminal', label: '终端', visibleWhen: showExtra, required: true },
  { key: 'password', label: '密码', obscure: true },
]

/** Runs a form's start and save with the texts as typed over the start texts. */
function saved(initial: Record<string, unknown>, typed: Record<string, string> = {}) {
  // Choices must be settled before the save, because savedMap decides visibility from these
  // values.
  const values = startValues(fields, initial)
  return savedMap(fields, values, { ...startTexts(fields, values), ...typed })
}

describe('the saved map of a settings form', () => {
  it.each([
    ['a hidden field is absent though it has a value', { terminal: 'T1' }, {}, {}],
    ['0 becomes the text "0"', { count: 0 }, {}, { count: '0' }],
    ['an unoffered choice becomes the first', { mode: 'cheque' }, {}, { mode: 'cash' }],
    ['a number choice not offered is not kept', { mode: 1 }, {}, { mode: 'cash' }],
    ['text is trimmed', {}, { name: '  x ' }, { name: 'x' }],
    ['obscure text is kept as typed', {}, { password: ' pw ' }, { password: ' pw ' }],
    ['a switch without a flag saves false', { on: 'yes' }, {}, { on: false }],
    ['a shown field is saved', { mode: 'card', terminal: ' T1 ' }, {}, { terminal: 'T1' }],
  ])('%s', (_, initial, typed, expected) => {
    // toMatchObject ignores extra members, so the absence of a hidden field needs the separate
    // check below. The first row expects {} and rests entirely on that check.
    expect(saved(initial, typed)).toMatchObject(expected)
    if (!('terminal' in expected)) expect(saved(initial, typed)).not.toHaveProperty('terminal')
  })

  it('keeps whole-number choices as numbers', () => {
    const level: SettingField[] = [
      {
        key: 'level',
        label: '级别',
        choices: new Map([
          [1, '一'],
          [2, '二'],
        ]),
      },
    ]
    const values = startValues(level, { level: 2 })
    // No texts are needed: a drop-down is saved from the values, and 2 keeps its number type.
    expect(savedMap(level, values, {})).toEqual({ level: 2 })
  })
})

describe('what stops a save', () => {
  // The printer list is empty and depends on the switch, so one field can be tried both shown and
  // hidden.
  const empty: SettingField[] = [
    { key: 'kind', label: '类型', isSwitch: true },
    { key: 'printer', label: '打印机', choices: new Map(), visibleWhen: (v) => v.kind === true },
  ]

  it('an empty drop-down blocks save only while it is shown', () => {
    expect(hasUnavailableChoices(empty, startValues(empty, { kind: true }))).toBe(true)
    expect(hasUnavailableChoices(empty, startValues(empty, { kind: false }))).toBe(false)
    // The stale 'gone' is removed, not set to undefined, so the key itself must be absent.
    expect(startValues(empty, { kind: true, printer: 'gone' })).not.toHaveProperty('printer')
  })

  it('names the shown required fields left blank, in order', () => {
    const values = startValues(fields, { mode: 'card' })
    // A name of two spaces counts as blank because the text is trimmed before the test.
    expect(missingRequired(fields, values, { name: '  ', terminal: '' })).toEqual([
      'name',
      'terminal',
    ])
    // Without a mode the form starts at 'cash', so the required `terminal` is hidden and not asked
    // for.
    expect(missingRequired(fields, startValues(fields, {}), { name: 'a' })).toEqual([])
  })

  it.each([
    ['提交支持工单', '工单已提交'],
    ['保存修改', '修改已保存'],
  ])('after a save with the label %s says %s', (label, message) => {
    // Only the exact support label gets the ticket message; other labels read as a plain change.
    expect(savedMessage(label)).toBe(message)
  })
})
