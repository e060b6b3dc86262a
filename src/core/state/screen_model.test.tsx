/*
 * Exercises the life of a `ScreenModel`, first directly and then through `useScreenModel` in a
 * rendered component. `Counter` opens the protected `own` and `changed` to the tests and records
 * both the models made and the cleanups run, so order and number can be checked.
 */
import { act, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { ScreenModel, useScreenModel } from './screen_model'

class Counter extends ScreenModel {
  /**
   * Shared by the whole class, so models from earlier tests stay in it until a test sets it anew.
   */
  static made: Counter[] = []
  count = 0
  readonly released: string[] = []

  constructor(readonly label = '') {
    super()
    Counter.made.push(this)
  }

  hold(name: string, cleanup: () => void = () => undefined) {
    this.own(() => {
      // The name is recorded before the cleanup runs, so a cleanup that throws still shows in
      // `released`.
      this.released.push(name)
      cleanup()
    })
  }

  bump() {
    this.count += 1
    this.changed()
  }
}

describe('ScreenModel', () => {
  it('releases every owned cleanup once, the latest first; a second dispose does nothing', () => {
    const model = new Counter()
    const timer = vi.fn()
    model.hold('timer', timer)
    model.hold('store')
    model.hold('lifecycle')
    model.dispose()
    model.dispose()
    expect(model.released).toEqual(['lifecycle', 'store', 'timer'])
    expect(timer).toHaveBeenCalledOnce()
    expect(model.disposed).toBe(true)
  })

  it('runs the other cleanups when one throws, then throws its error', () => {
    const model = new Counter()
    model.hold('first')
    model.hold('broken', () => {
      throw new Error('listener gone')
    })
    model.hold('last')
    expect(() => model.dispose()).toThrow('listener gone')
    // The throw in the middle stops neither neighbour; `dispose` keeps the error and throws it
    // once the loop is done.
    expect(model.released).toEqual(['last', 'broken', 'first'])
  })

  it('releases at once what is handed to it after its dispose', () => {
    const model = new Counter()
    model.dispose()
    model.hold('late')
    expect(model.released).toEqual(['late'])
  })

  it('tells its readers of each change until a reader leaves or the model is disposed', () => {
    const model = new Counter()
    const reader = vi.fn()
    const leaving = vi.fn()
    model.subscribe(reader)
    const leave = model.subscribe(leaving)
    model.bump()
    leave()
    model.bump()
    model.dispose()
    model.bump()
    // Of three bumps, the first reaches both readers and the second only `reader`; the third comes
    // after `dispose`, so it raises neither the version nor a call.
    expect(model.version).toBe(2)
    expect(reader).toHaveBeenCalledTimes(2)
    expect(leaving).toHaveBeenCalledOnce()
  })
})

function View({ label }: { label: string }) {
  const model = useScreenModel(() => new Counter(label), [label])
  // The first render always lands here, because the hook makes the model in an effect.
  if (!model) return <p>none</p>
  return (
    <button type="button" onClick={() => model.bump()}>
      {`${model.label} ${model.count}`}
    </button>
  )
}

describe('useScreenModel', () => {
  it('keeps a live model under StrictMode, and disposes each one it made as it goes', () => {
    // Emptied so that the checks on `made` below see only the models of this render.
    Counter.made = []
    const { rerender, unmount } = render(
      <StrictMode>
        <View label="a" />
      </StrictMode>,
    )
    // StrictMode mounts, unmounts and mounts again, so the model on screen is the last one made.
    const shown = Counter.made.at(-1)!
    expect(shown.disposed).toBe(false)
    // StrictMode's first mount was undone: its model is gone with it
    expect(Counter.made.slice(0, -1).every((m) => m.disposed)).toBe(true)

    act(() => screen.getByRole('button').click())
    expect(screen.getByRole('button').textContent).toBe('a 1')

    rerender(
      <StrictMode>
        <View label="b" />
      </StrictMode>,
    )
    // The new label changes the hook's `deps`: the effect's cleanup disposes the model for 'a',
    // and a fresh one starts again at count 0.
    expect(shown.disposed).toBe(true)
    expect(screen.getByRole('button').textContent).toBe('b 0')
    const next = Counter.made.at(-1)!
    unmount()
    expect(next.disposed).toBe(true)
    expect(Counter.made.every((m) => m.disposed)).toBe(true)
  })
})
