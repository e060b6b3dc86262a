/*
 * Pins the width at which the two cards move side by side and the notice chosen for a failed
 * change.
 */
import { describe, expect, it } from 'vitest'
import { orderFlowFailureText, orderFlowSideBySide } from './order_flow'

describe('order flow rules', () => {
  it.each([
    [559, false],
    [560, true],
  ])('at %i wide the cards stand side by side: %s', (width, side) => {
    expect(orderFlowSideBySide(width)).toBe(side)
  })

  it.each<[number | null, string, string]>([
    [404, '路径不存在', '服务器尚未更新，暂时无法修改点单流程'],
    [400, '点单流程只能是 EP 或 PE', '点单流程只能是 EP 或 PE'],
    [null, '', '保存失败，请重试'],
  ])('a failure of status %s with the message %j reads %s', (status, message, text) => {
    // Status 404 wins over any message; an empty message falls back to the generic text.
    expect(orderFlowFailureText(status, message)).toBe(text)
  })
})
