/*
 * Checks how a name that may arrive as an object, JSON text or plain text is reduced to one
 * string, and which Chinese label a role code gets.
 */
import { describe, expect, it } from 'vitest'
import { readableName, roleLabel } from './group_labels'

describe('the readable name of a multilingual value', () => {
  it.each<[string, unknown, string]>([
    ['an object, Chinese first', { en: 'Harbor', zh: '港湾店' }, '港湾店'],
    ['an object without Chinese', { ug: 'پورت', en: 'Harbor' }, 'Harbor'],
    ['an object with Uyghur alone', { ug: 'پورت' }, 'پورت'],
    ['an object with none of them', { fr: 'Port' }, ''],
    ['JSON text', ' {"zh":"李雷","en":"Li Lei"}', '李雷'],
    ['text that does not decode', '{bad', '{bad'],
    ['plain text', '张三', '张三'],
    ['no value', null, ''],
    ['a number', 12, '12'],
  ])('%s', (_, value, name) => {
    // '{bad' passes the leading-brace test, throws in JSON.parse and comes back whole; 12 is
    // neither text nor object, so it is simply written as a string.
    expect(readableName(value)).toBe(name)
  })
})

describe('role labels', () => {
  it.each<[unknown, string]>([
    ['OWNER', '老板'],
    ['STORE_MANAGER', '店长'],
    ['KITCHEN', '后厨 KDS 专用'],
    ['WAITER', '员工'],
    [null, '员工'],
  ])('%s reads %s', (code, label) => {
    expect(roleLabel(code)).toBe(label)
  })
})
