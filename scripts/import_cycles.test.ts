/*
 * Proves the circle finder on small sources held in memory, then runs it over the real modules
 * under `src` and `local-service`. The first part fixes what counts as an import and how groups
 * are ordered; the second compares the circles found on disk with the list of known ones and fails
 * on any that no entry covers.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { importCycles, projectSources, type SourceFile } from './import_cycles'

/**
 * Taken from this file's own folder, so the scan does not depend on where the tests are started.
 */
const root = path.resolve(__dirname, '..')

// Circles that were here before this check and are still to be untied. A group may shrink or go;
// a new circle, or a file joining one of these, fails the check.
const KNOWN_CIRCLES: readonly (readonly string[])[] = [
  [
    'src/features/ordering/state/checkout_controller.ts',
    'src/features/ordering/state/checkout_support.ts',
    'src/features/ordering/state/park_cart.ts',
    'src/features/ordering/state/pay_first_checkout.ts',
    'src/features/ordering/state/pay_in_flight.ts',
    'src/features/ordering/state/send_to_kitchen.ts',
  ],
  [
    'src/features/payments/presentation/open_tab_dialog.tsx',
    'src/features/payments/presentation/payments_screens.ts',
    'src/features/payments/presentation/tips_tabs_entry.ts',
  ],
  [
    'src/features/products/state/product_form_kitchen.ts',
    'src/features/products/state/product_form_model.ts',
  ],
  [
    'src/features/restaurant/floor/canvas/presentation/floor_canvas.tsx',
    'src/features/restaurant/floor/canvas/presentation/use_floor_drops.ts',
    'src/features/restaurant/floor/canvas/presentation/use_floor_gestures.ts',
  ],
  [
    'src/features/restaurant/floor/editor/presentation/floor_editor.tsx',
    'src/features/restaurant/floor/editor/presentation/floor_editor_panel.tsx',
    'src/features/restaurant/floor/editor/presentation/floor_editor_screen.tsx',
    'src/features/restaurant/floor/editor/presentation/floor_inspector.tsx',
  ],
  [
    'src/features/restaurant/reservations/state/drag_activity.ts',
    'src/features/restaurant/reservations/state/reservation_workspace_controller.ts',
  ],
]

const files = (sources: Record<string, string>): SourceFile[] =>
  Object.entries(sources).map(([p, text]) => ({ path: p, text }))

// The folder row depends on suffix lookup: './b' in a/x.ts becomes a/b, which is no file, and is
// found as a/b/index.ts.
describe('importCycles', () => {
  it.each([
    [
      'a type-only import back',
      { 'a/x.ts': "import { y } from './y'", 'a/y.ts': "import type { X } from './x.ts'" },
      [['a/x.ts', 'a/y.ts']],
    ],
    [
      'an import made at run time',
      {
        'a/x.ts': "const load = () => import('./y').then((m) => m.y)",
        'a/y.ts': "import type { X } from './x'",
      },
      [['a/x.ts', 'a/y.ts']],
    ],
    [
      'a re-export through a folder index, three files round',
      {
        'a/x.ts': "export { y } from './b'",
        'a/b/index.ts': "export * from './z'",
        'a/b/z.ts': "import {\n  x,\n} from '../x'",
      },
      [['a/b/index.ts', 'a/b/z.ts', 'a/x.ts']],
    ],
    [
      'a chain that runs one way',
      {
        'a/x.ts': "import { y } from './y'",
        'a/y.ts': "import { z } from './z'\nimport axios from 'axios'",
        'a/z.ts': "export const MSG = 'not an import'",
      },
      [],
    ],
  ])('%s', (_name, sources, expected) => {
    // Order matters to toEqual; it holds because importCycles sorts the members and then the
    // groups.
    expect(importCycles(files(sources))).toEqual(expected)
  })
})

describe('the project', () => {
  it('has no import circle beyond the known ones, which may only shrink', () => {
    // Both folders go into one call, so a circle running between them is found too.
    const cycles = importCycles(projectSources(root, ['src', 'local-service']))
    // A circle passes only if a single known group holds all its files. Two files left of a known
    // three still pass, while a circle joining files of two known groups fails.
    const unknown = cycles.filter(
      (cycle) => !KNOWN_CIRCLES.some((known) => cycle.every((file) => known.includes(file))),
    )
    // Comparing with an empty list, not a length, makes a failure print the files of the new
    // circle.
    expect(unknown).toEqual([])
  })
})
