import { describe, expect, it } from 'vitest'
import { fittedSize } from './photo_scale'

describe('fittedSize', () => {
  it.each([
    ['a large landscape photo into the product box', [4000, 3000, 2048, 2048], [2048, 1536]],
    ['a tall one is bound by its height', [3000, 4000, 2048, 2048], [1536, 2048]],
    ['one that fits is kept', [800, 600, 2048, 2048], [800, 600]],
    ['the presence check bounds only the width', [4000, 3000, 1600, Infinity], [1600, 1200]],
    ['a sliver keeps at least one pixel', [10000, 1, 100, 100], [100, 1]],
  ])('%s', (_, [w, h, mw, mh], [width, height]) => {
    expect(fittedSize(w!, h!, mw!, mh!)).toEqual({ width, height })
  })
})
