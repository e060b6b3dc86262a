/*
 * Checks the window-size classes on both sides of each boundary, the navigation width and pane
 * rule tied to each class, and the hook that measures again when the window is resized.
 */
import { act, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { createAppStore } from '../state/app_store'
import { JxWindowClass, useJxWindowClass } from './jx_layout'

describe('JxWindowClass', () => {
  // 660, 940 and 1480 already belong to the wider class while 1180 still belongs to medium, so the
  // tenths pin which side owns each bound.
  it.each([
    [659.9, 'narrow'],
    [660, 'compact'],
    [939.9, 'compact'],
    [940, 'medium'],
    [1180, 'medium'],
    [1180.1, 'expanded'],
    [1479.9, 'expanded'],
    [1480, 'wide'],
  ] as const)('width %d is %s', (width, expected) => {
    expect(JxWindowClass.fromWidth(width)).toBe(expected)
  })

  it.each([
    ['narrow', 0, false],
    ['compact', 0, false],
    ['medium', 82, true],
    ['expanded', 212, true],
    ['wide', 230, true],
  ] as const)('%s: nav %i, two panes %s', (cls, nav, twoPane) => {
    expect(JxWindowClass.navWidth(cls)).toBe(nav)
    expect(JxWindowClass.twoPane(cls)).toBe(twoPane)
    expect(JxWindowClass.describe(cls)).toBe(`JxWindowClass.${cls}`)
  })

  it('follows a rotation from landscape to portrait', () => {
    function Probe() {
      return <span data-testid="class">{useJxWindowClass()}</span>
    }
    const resize = (width: number) => {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
      window.dispatchEvent(new Event('resize'))
    }
    resize(1180)
    render(
      <Provider store={createAppStore()}>
        <Probe />
      </Provider>,
    )
    expect(screen.getByTestId('class')).toHaveTextContent('medium')
    // `act` flushes the render that the resize listener's atom update causes; 820 lies between 660
    // and 940, hence compact.
    act(() => resize(820))
    expect(screen.getByTestId('class')).toHaveTextContent('compact')
  })
})
