/*
 * Checks that an order's open-tab request keeps one client payment id across lost replies and
 * repeated opens until it is forgotten. Each test puts `TabOpenAttempts` over an in-memory store,
 * with numbered ids and a scripted sender. The recorded ids show what was sent, while `idFor` and
 * the raw preference show what was kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { PendingOperationError } from '../../../core/storage/pending_operation'
import { TAB_OPEN_KEY_PREFIX, TabOpenAttempts } from './tab_open_attempts'

const KEY = TAB_OPEN_KEY_PREFIX + '102'

/**
 * The counter rises before it is read again, so the first id is 'jxtab-1-0000000001' and the
 * second 'jxtab-2-0000000002'.
 */
function attemptsOver(prefs: MemoryPreferenceStore) {
  let n = 0
  return new TabOpenAttempts(prefs, () => `jxtab-${(n += 1)}-000000000${n}`)
}

/**
 * Uses up one outcome per call; once they run out, every further send succeeds.
 */
function sender(...outcomes: ('lost' | 'ok')[]) {
  const sent: string[] = []
  const send = vi.fn((id: string) => {
    sent.push(id)
    return outcomes.shift() === 'lost'
      ? Promise.reject(new Error('lost reply'))
      : Promise.resolve(id)
  })
  return { sent, send }
}

describe('TabOpenAttempts', () => {
  it('resends a lost open with its id, keeps the id after success until forgotten, then opens anew', async () => {
    const prefs = new MemoryPreferenceStore()
    const attempts = attemptsOver(prefs)
    const { sent, send } = sender('lost', 'ok', 'ok', 'ok')

    await expect(attempts.open('102', send)).rejects.toThrow('lost reply')
    expect(attempts.idFor('102')).toBe('jxtab-1-0000000001')
    await attempts.open('102', send)
    // The dialog closed and opened again before the card was approved: still the same tab.
    await attempts.open('102', send)
    expect(attempts.idFor('102')).toBe('jxtab-1-0000000001')

    await attempts.forget('102')
    expect(attempts.idFor('102')).toBeNull()
    await attempts.open('102', send)
    // Three sends share the first id, and only the one after `forget` gets the second.
    expect(sent).toEqual([
      'jxtab-1-0000000001',
      'jxtab-1-0000000001',
      'jxtab-1-0000000001',
      'jxtab-2-0000000002',
    ])
  })

  it('reads an id stored in the old bare form, resends it and keeps it in the new form', async () => {
    // Generated ids would start at 1, so a 5 can only come from the store.
    const prefs = new MemoryPreferenceStore({ [KEY]: 'jxtab-5-00000000aa' })
    const attempts = attemptsOver(prefs)
    expect(attempts.idFor('102')).toBe('jxtab-5-00000000aa')
    const { sent, send } = sender('lost', 'ok')
    await expect(attempts.open('102', send)).rejects.toThrow('lost reply')
    // The record is rewritten before sending, so the new form is there even though the reply was
    // lost.
    expect(prefs.getString(KEY)).not.toBe('jxtab-5-00000000aa')
    await attempts.open('102', send)
    expect(sent).toEqual(['jxtab-5-00000000aa', 'jxtab-5-00000000aa'])
    expect(attempts.idFor('102')).toBe('jxtab-5-00000000aa')
  })

  it('sends nothing and keeps the bare id when it cannot be rewritten', async () => {
    const prefs = new MemoryPreferenceStore({ [KEY]: 'jxtab-5-00000000aa' })
    // The failed rewrite must stop the open before `send` is reached.
    vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('quota exceeded'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { send } = sender()
    await expect(attemptsOver(prefs).open('102', send)).rejects.toBeInstanceOf(
      PendingOperationError,
    )
    expect(send).not.toHaveBeenCalled()
    expect(prefs.getString(KEY)).toBe('jxtab-5-00000000aa')
  })

  it('keeps each order apart', async () => {
    const attempts = attemptsOver(new MemoryPreferenceStore())
    const { sent, send } = sender()
    await attempts.open('102', send)
    await attempts.open('103', send)
    // Forgetting 103 must leave the id of 102 in place.
    await attempts.forget('103')
    expect(attempts.idFor('102')).toBe(sent[0])
    expect(attempts.idFor('103')).toBeNull()
  })
})
