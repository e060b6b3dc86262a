/*
 * Takes app actions through declaring, registering, running and releasing. The handler map belongs
 * to the module and is shared by these tests, so each test that registers a handler also releases
 * it before it ends.
 */
import { describe, expect, it } from 'vitest'
import { appAction, registerAppAction, runAppAction } from './app_actions'

describe('app actions', () => {
  it('runs the registered handler with its arguments and hands back its result', () => {
    const add = appAction<[number, number], number>('add')
    const release = registerAppAction(add, (a, b) => a + b)
    expect(runAppAction(add, 2, 3)).toBe(5)
    release()
  })

  it('refuses an action nobody registered, naming it', () => {
    const open = appAction<[], void>('openNothing')
    expect(() => runAppAction(open)).toThrow(/openNothing/)
  })

  it('keys actions by identity: two actions of one name stay apart', () => {
    const first = appAction<[], string>('same')
    const second = appAction<[], string>('same')
    const release = registerAppAction(first, () => 'first')
    expect(() => runAppAction(second)).toThrow()
    release()
  })

  it('a release taken back after a replacement leaves the replacement in place', () => {
    const pick = appAction<[], string>('pick')
    const releaseOld = registerAppAction(pick, () => 'old')
    const releaseNew = registerAppAction(pick, () => 'new')
    // The map holds the second handler by now, so the first release finds a handler that is not
    // its own and deletes nothing.
    releaseOld()
    expect(runAppAction(pick)).toBe('new')
    releaseNew()
    expect(() => runAppAction(pick)).toThrow()
  })
})
