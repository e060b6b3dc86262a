/*
 * Checks when the zoom figure follows the view's scale and how many React commits that costs. Each
 * test mounts the controls on a real controller at scale 0.5, equal to the default fit, so the
 * figure starts at 100%. It then writes new matrices to the controller and steps animation frames
 * by hand, comparing the text and the commit count with those before the change.
 */
import { act, render } from '@testing-library/react'
import { Provider } from 'jotai'
import { Profiler } from 'react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createAppStore, override } from '../../../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../../../../platform/preferences/memory_preference_store'
import { scaling } from '../domain/floor_matrix'
import { FloorViewController } from '../state/floor_view_controller'
import { FloorZoomControls } from './floor_canvas_overlays'

// Only the frame functions are faked, so a pending timer counted below can only be an animation
// frame.
beforeEach(
  () => void vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }),
)
afterEach(() => void vi.useRealTimers())

function controls(controller: FloorViewController, fitScale = 0.5) {
  const store = createAppStore([override(sharedPreferencesProvider, new MemoryPreferenceStore())])
  let commits = 0
  const view = render(
    <Provider store={store}>
      <Profiler id="zoom" onRender={() => void (commits += 1)}>
        <FloorZoomControls
          controller={controller}
          fitScale={fitScale}
          onZoom={vi.fn()}
          onFit={vi.fn()}
        />
      </Profiler>
    </Provider>,
  )
  const figure = () => view.getByTestId('floor-zoom-reset').textContent
  return { view, figure, commits: () => commits }
}

it('shows the scale against the fitted one, a change at the next frame', () => {
  const controller = new FloorViewController(scaling(0.5))
  const { view, figure, commits } = controls(controller)
  expect(figure()).toBe('100%')
  const before = commits()
  // Both writes fall before one frame, which reads the latest scale: 0.7 / 0.5 gives 140%, in a
  // single commit.
  act(() => {
    controller.value = scaling(0.6)
    controller.value = scaling(0.7)
  })
  expect(figure()).toBe('100%')
  act(() => void vi.advanceTimersToNextFrame())
  expect(figure()).toBe('140%')
  expect(commits()).toBe(before + 1)
  view.unmount()
  // No frame is left waiting once the controls are gone.
  controller.value = scaling(0.8)
  expect(vi.getTimerCount()).toBe(0)
})

it('holds the figure through a pinch and shows its scale once the fingers lift', () => {
  const controller = new FloorViewController(scaling(0.5))
  const { figure, commits } = controls(controller)
  const before = commits()
  // Until released, the hold keeps the controller moving, so the listener requests no frame for
  // these scales.
  const release = controller.hold()
  for (const k of [0.55, 0.6, 0.65, 0.75]) {
    act(() => {
      controller.value = scaling(k)
    })
    act(() => void vi.advanceTimersToNextFrame())
  }
  expect(figure()).toBe('100%')
  expect(commits()).toBe(before)
  // Settling updates the figure directly, with no frame stepped: 0.75 / 0.5 gives 150%.
  act(() => release())
  expect(figure()).toBe('150%')
  expect(commits()).toBe(before + 1)
})

it('draws nothing again for a pan, which leaves the scale as it was', () => {
  const controller = new FloorViewController(scaling(0.5))
  const { figure, commits } = controls(controller)
  const before = commits()
  // The frame still runs, but it sets the same text, so React commits nothing.
  act(() => {
    controller.value = { ...scaling(0.5), e: 40, f: -20 }
  })
  act(() => void vi.advanceTimersToNextFrame())
  expect(figure()).toBe('100%')
  expect(commits()).toBe(before)
})
