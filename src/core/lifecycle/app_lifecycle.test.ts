/*
 * Checks both lifecycles: the document one through faked visibility and focus plus dispatched page
 * events, the manual one through `set`. In each, resume listeners are to run only on a change into
 * resumed from another state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDocumentLifecycle, isInFront, manualAppLifecycle } from './app_lifecycle'

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('document lifecycle', () => {
  afterEach(() => {
    // The visibility override is an own property of the shared document, which restoreAllMocks
    // does not undo.
    setVisibility('visible')
    vi.restoreAllMocks()
  })

  it('tells hidden, inactive and resumed apart and calls back once per return', () => {
    let focused = true
    vi.spyOn(document, 'hasFocus').mockImplementation(() => focused)
    const lifecycle = createDocumentLifecycle()
    const changes: string[] = []
    let resumes = 0
    const stopChange = lifecycle.onChange((s) => changes.push(s))
    const stopResume = lifecycle.onResume(() => (resumes += 1))
    expect(lifecycle.state()).toBe('resumed')

    focused = false
    window.dispatchEvent(new Event('blur'))
    expect(lifecycle.state()).toBe('inactive')
    setVisibility('hidden')
    // Focus comes back while the page is hidden and without an event, so the next reading goes
    // from hidden straight to resumed, with no inactive between.
    focused = true
    setVisibility('visible')
    window.dispatchEvent(new Event('focus')) // same state: no second call
    // pagehide counts as hidden although visibilityState still says visible; pageshow clears that
    // and gives the second resume.
    window.dispatchEvent(new Event('pagehide'))
    window.dispatchEvent(new Event('pageshow'))
    expect(changes).toEqual(['inactive', 'hidden', 'resumed', 'hidden', 'resumed'])
    expect(resumes).toBe(2)

    stopChange()
    stopResume()
    setVisibility('hidden')
    expect(changes).toHaveLength(5)
  })

  it('counts only resumed and unknown as in front', () => {
    expect(['resumed', 'inactive', 'hidden', 'unknown'].map((s) => isInFront(s as never))).toEqual([
      true,
      false,
      false,
      true,
    ])
  })
})

describe('manual lifecycle', () => {
  it('calls back on a return to resumed from inactive or hidden, not on a repeat', () => {
    const lifecycle = manualAppLifecycle()
    let resumes = 0
    lifecycle.onResume(() => (resumes += 1))
    // The lifecycle starts out resumed, so this call returns early.
    lifecycle.set('resumed')
    lifecycle.set('inactive')
    lifecycle.set('resumed')
    lifecycle.set('hidden')
    lifecycle.set('resumed')
    expect(resumes).toBe(2)
  })
})
