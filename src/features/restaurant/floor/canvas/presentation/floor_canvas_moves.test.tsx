import { act, fireEvent, render } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore, override } from '../../../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../../../../platform/preferences/memory_preference_store'
import { DiningTable, FloorLayout } from '../../plan/domain/floor_models'
import type * as Glyph from '../domain/floor_table_glyph'
import { FloorViewController } from '../state/floor_view_controller'
import { FloorCanvas } from './floor_canvas'

// A table's drawing works out its tone once: the count of tables drawn.
const drawn = vi.hoisted(() => ({ tables: 0 }))
vi.mock('../domain/floor_table_glyph', async (original) => {
  const real = await original<typeof Glyph>()
  return {
    ...real,
    tableTone: (...args: Parameters<typeof real.tableTone>) => {
      drawn.tables += 1
      return real.tableTone(...args)
    },
  }
})

class StubResizeObserver {
  observe() {}
  disconnect() {}
}

const IDS = [1, 2, 3, 4, 5, 6]

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('ResizeObserver', StubResizeObserver)
  // jsdom lays nothing out: an 800 × 600 canvas at the page's corner.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 800,
    height: 600,
    top: 0,
    left: 0,
    right: 800,
    bottom: 600,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  })
  HTMLElement.prototype.setPointerCapture = vi.fn()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function floorOnScreen() {
  // Texts drawn at one size and then at another: the plan laid out twice on its first showing.
  const resized: MutationRecord[] = []
  const sizes = new MutationObserver((list) => resized.push(...list))
  sizes.observe(document.body, { subtree: true, attributeFilter: ['font-size'] })
  const store = createAppStore([override(sharedPreferencesProvider, new MemoryPreferenceStore())])
  // A room of 1600 × 1000 fitted into 800 × 600: below half size, texts drawn larger.
  const layout = FloorLayout.fromJson({
    nodes: IDS.map((id) => ({ tableId: id, x: 200 * id, y: 300 })),
  })
  const tables = IDS.map((id) => DiningTable.fromJson({ id, table_no: `A${id}` }))
  const controller = new FloorViewController()
  const view = render(
    <Provider store={store}>
      <FloorCanvas layout={layout} tables={tables} controller={controller} />
    </Provider>,
  )
  const surface = view.getByTestId('floor-canvas-surface')
  const scene = surface.firstElementChild as HTMLElement
  const settle = () => act(() => void vi.advanceTimersByTime(1_000))
  settle()
  const firstShow = [...resized, ...sizes.takeRecords()].length
  sizes.disconnect()
  const finger = (pointerId: number) => {
    const at = (clientX: number, clientY: number) => ({
      pointerId,
      pointerType: 'touch',
      button: 0,
      clientX,
      clientY,
    })
    return {
      down: (x: number, y: number) => fireEvent.pointerDown(surface, at(x, y)),
      move: (x: number, y: number) => fireEvent.pointerMove(surface, at(x, y)),
      up: (x: number, y: number) => fireEvent.pointerUp(surface, at(x, y)),
    }
  }
  drawn.tables = 0
  return { scene, controller, finger, settle, view, firstShow }
}

describe('FloorCanvas under the finger', () => {
  it('draws the tables when first shown at the texts scale of the fitted plan, not again', () => {
    const { firstShow, view } = floorOnScreen()
    expect(firstShow).toBe(0)
    // Fitted below half size, the numbers are drawn larger than the 18 units of scale 1.
    const number = view.getByTestId('floor-node-table-1').querySelector('text[font-size]')
    expect(Number(number?.getAttribute('font-size'))).toBeGreaterThan(18)
  })

  it('draws no table during a pinch, moves the scene, and draws each table once at its end', async () => {
    const { scene, controller, finger, settle } = floorOnScreen()
    const before = scene.style.transform
    const [a, b] = [finger(1), finger(2)]
    a.down(300, 300)
    b.down(400, 300)
    const moved: string[] = []
    for (let x = 420; x <= 600; x += 20) {
      b.move(x, 300)
      // A pause mid-pinch, long enough for any quiet-time redraw, draws nothing either.
      await act(() => vi.advanceTimersByTimeAsync(300))
      moved.push(scene.style.transform)
    }
    expect(drawn.tables).toBe(0)
    expect(controller.moving).toBe(true)
    expect(new Set([before, ...moved]).size).toBe(moved.length + 1)
    a.up(300, 300)
    b.up(600, 300)
    expect(controller.moving).toBe(false)
    settle()
    // The texts took their new scale: every table drawn again, once.
    expect(drawn.tables).toBe(IDS.length)
  })

  it('draws no table for a pan, during it or after', () => {
    const { scene, finger, settle } = floorOnScreen()
    const before = scene.style.transform
    const a = finger(1)
    a.down(300, 300)
    for (let x = 320; x <= 500; x += 30) a.move(x, 310)
    a.up(500, 310)
    settle()
    expect(drawn.tables).toBe(0)
    expect(scene.style.transform).not.toBe(before)
  })

  it('moves the scene by a held animation during a pan and by its style once it ends', () => {
    const held: { frames: string[]; cancelled: boolean }[] = []
    HTMLElement.prototype.animate = vi.fn(function animate(frames: Keyframe[]) {
      const animation = { frames: [String(frames[0]?.transform)], cancelled: false }
      held.push(animation)
      return {
        effect: {
          setKeyframes: (next: Keyframe[]) => animation.frames.push(String(next[0]?.transform)),
        },
        cancel: () => (animation.cancelled = true),
      } as unknown as Animation
    })
    try {
      const { scene, controller, finger } = floorOnScreen()
      // The plan's first drawing started the scene's first animation and ended it (so the paint
      // it costs comes with the drawing, not under the first finger).
      expect(held).toHaveLength(1)
      expect(held[0]!.cancelled).toBe(true)
      const before = scene.style.transform
      const a = finger(1)
      a.down(300, 300)
      for (let x = 320; x <= 500; x += 30) a.move(x, 310)
      // The style holds still; one animation carries every step.
      expect(scene.style.transform).toBe(before)
      expect(held).toHaveLength(2)
      const pan = held[1]!
      expect(new Set(pan.frames).size).toBeGreaterThan(3)
      a.up(500, 310)
      expect(controller.moving).toBe(false)
      expect(scene.style.transform).toBe(pan.frames.at(-1))
      expect(pan.cancelled).toBe(true)
    } finally {
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate
    }
  })
})
