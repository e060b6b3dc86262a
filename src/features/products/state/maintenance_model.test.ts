/*
 * Checks that a failure shows its own text when it is a `StateError` with one, else the caller's
 * fallback.
 */
import { describe, expect, it } from 'vitest'
import { StateError } from '../../../core/network/manager_api'
import { failureText } from './maintenance_model'

describe('failureText', () => {
  // The first column only fills `%s` in the test's title.
  it.each([
    ['a reply of the wrong shape', new StateError('返回的数据格式不正确'), '返回的数据格式不正确'],
    ['a failure without any text', new Error(''), '操作失败，请重试'],
    ['something thrown that is no error', 'boom', '操作失败，请重试'],
  ])('%s', (_name, error, shown) => {
    expect(failureText(error, '操作失败，请重试')).toBe(shown)
  })
})
