/*
 * Tests the order of a settings sign-out with fake steps in place of the app's own. A script says
 * how each step answers, `run` builds the steps from it and records which were called, and the
 * table compares both the outcome and that call list. The list is what proves that nothing runs
 * after the step that stopped the sign-out.
 */
import { describe, expect, it } from 'vitest'
import { SIGN_OUT_BLOCKED_MESSAGE } from '../../session'
import { settingsSignOut, type SettingsSignOutSteps } from './settings_sign_out'

/**
 * A field left out takes the answer that lets the sign-out go on, so a script names only what
 * differs; `{}` runs through to `signedOut`.
 */
type Script = {
  blocked?: { message: string; actionLabel: string | null }
  /** Shown answers, one per ask, in order; the last repeats. */
  shown?: boolean[]
  allow?: boolean
  confirm?: boolean
  signOut?: { ok: true } | { ok: false; message: string }
}

function run(script: Script) {
  const calls: string[] = []
  let asked = 0
  const shownAnswers = script.shown ?? [true]
  const steps: SettingsSignOutSteps = {
    check: () => {
      calls.push('check')
      return Promise.resolve(
        script.blocked
          ? {
              kind: 'blocked',
              notice: {
                ...script.blocked,
                onAction: script.blocked.actionLabel ? () => {} : null,
              },
            }
          : { kind: 'clear' },
      )
    },
    // Left out of `calls`, as it is asked between the steps. With `[true, false]` the first ask
    // reads index 0 and gives true, the second reads index 1 and gives false, and a third would
    // stay at index 1.
    shown: () => shownAnswers[Math.min(asked++, shownAnswers.length - 1)]!,
    allowLeaving: () => {
      calls.push('unsaved')
      // `??` replaces only a missing answer, so a scripted `false` is kept.
      return Promise.resolve(script.allow ?? true)
    },
    confirm: () => {
      calls.push('confirm')
      return Promise.resolve(script.confirm ?? true)
    },
    signOut: () => {
      calls.push('signOut')
      return Promise.resolve(script.signOut ?? { ok: true })
    },
  }
  return settingsSignOut(steps).then((outcome) => ({ outcome, calls }))
}

describe('a sign-out from the settings', () => {
  // Each tuple holds the title, the script, the expected outcome kind and the exact calls in
  // order.
  it.each<[string, Script, string, string[]]>([
    [
      'a cart line stops it with the general text',
      { blocked: { message: SIGN_OUT_BLOCKED_MESSAGE, actionLabel: null } },
      'blocked',
      ['check'],
    ],
    [
      'unsent orders stop it with their own text and action',
      { blocked: { message: '还有 2 张单没送到厨房', actionLabel: '查看未送达列表' } },
      'blocked',
      ['check'],
    ],
    [
      'an unsaved form kept stops it before the question',
      { allow: false },
      'keptForm',
      ['check', 'unsaved'],
    ],
    ['"取消" keeps the session', { confirm: false }, 'cancelled', ['check', 'unsaved', 'confirm']],
    [
      'a failed call keeps the session',
      { signOut: { ok: false, message: '服务暂时不可用' } },
      'failed',
      ['check', 'unsaved', 'confirm', 'signOut'],
    ],
    ['all clear signs out', {}, 'signedOut', ['check', 'unsaved', 'confirm', 'signOut']],
    ['settings left during the checks: nothing more', { shown: [false] }, 'left', ['check']],
    [
      'settings left during the unsaved question: no sign-out question',
      { shown: [true, false] },
      'left',
      ['check', 'unsaved'],
    ],
  ])('%s', async (_, script, kind, calls) => {
    const result = await run(script)
    expect(result.outcome.kind).toBe(kind)
    expect(result.calls).toEqual(calls)
  })

  it('hands on the blocker notice as found', async () => {
    const { outcome } = await run({
      blocked: { message: '还有 2 张单没送到厨房', actionLabel: '查看未送达列表' },
    })
    // Matches only the named fields, so the `onAction` function added by `run` need not be listed.
    expect(outcome).toMatchObject({
      kind: 'blocked',
      notice: { message: '还有 2 张单没送到厨房', actionLabel: '查看未送达列表' },
    })
  })
})
