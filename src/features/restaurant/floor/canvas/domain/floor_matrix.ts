// Our own 2D affine matrices for the floor canvas, and the two kinds of points it deals with:
// screen points (canvas pixels) and floor points (room centimetres). A screen point becomes a
// floor point only through `toFloor`, and back only through `toScreen`.
import type { Rect } from './floor_table_glyph'

/**
 * x' = a·x + c·y + e, y' = b·x + d·y + f. The canvas only ever builds a uniform scale followed by
 * a translation, but products and inverses are kept general so the rules stay plain algebra.
 */
export interface Matrix {
  readonly a: number
  readonly b: number
  readonly c: number
  readonly d: number
  readonly e: number
  readonly f: number
}

declare const screenBrand: unique symbol
declare const floorBrand: unique symbol
/** A point on the canvas, in CSS pixels from its top-left corner. */
export type ScreenPoint = { readonly x: number; readonly y: number; readonly [screenBrand]: true }
/** A point of the room, in centimetres from its top-left corner. */
export type FloorPoint = { readonly x: number; readonly y: number; readonly [floorBrand]: true }

export const screenPoint = (x: number, y: number) => ({ x, y }) as ScreenPoint
export const floorPoint = (x: number, y: number) => ({ x, y }) as FloorPoint

export const IDENTITY: Matrix = Object.freeze({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 })

export function translation(x: number, y: number): Matrix {
  return { a: 1, b: 0, c: 0, d: 1, e: x, f: y }
}

export function scaling(s: number): Matrix {
  return { a: s, b: 0, c: 0, d: s, e: 0, f: 0 }
}

/** `m` applied after `n`: (m·n)(p) = m(n(p)). */
export function multiply(m: Matrix, n: Matrix): Matrix {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  }
}

/** The largest scale along an axis. */
export function maxAxisScale(m: Matrix): number {
  return Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d))
}

export function invert(m: Matrix): Matrix {
  const det = m.a * m.d - m.b * m.c
  if (det === 0 || !Number.isFinite(det)) throw new RangeError('the view transform has no inverse')
  return {
    a: m.d / det,
    b: -m.b / det,
    c: -m.c / det,
    d: m.a / det,
    e: (m.c * m.f - m.d * m.e) / det,
    f: (m.b * m.e - m.a * m.f) / det,
  }
}

/** Where a floor point shows on the canvas. */
export function toScreen(m: Matrix, p: FloorPoint): ScreenPoint {
  return screenPoint(m.a * p.x + m.c * p.y + m.e, m.b * p.x + m.d * p.y + m.f)
}

/** The floor point under a canvas point. */
export function toFloor(m: Matrix, p: ScreenPoint): FloorPoint {
  const i = invert(m)
  return floorPoint(i.a * p.x + i.c * p.y + i.e, i.b * p.x + i.d * p.y + i.f)
}

/** A room rectangle as the axis-aligned rectangle it covers on the canvas. */
export function mapRect(m: Matrix, r: Rect): Rect {
  const corners = [
    toScreen(m, floorPoint(r.left, r.top)),
    toScreen(m, floorPoint(r.left + r.width, r.top)),
    toScreen(m, floorPoint(r.left, r.top + r.height)),
    toScreen(m, floorPoint(r.left + r.width, r.top + r.height)),
  ]
  const xs = corners.map((p) => p.x)
  const ys = corners.map((p) => p.y)
  const left = Math.min(...xs)
  const top = Math.min(...ys)
  return { left, top, width: Math.max(...xs) - left, height: Math.max(...ys) - top }
}

/** The transform that shows `floor` at `screen` at scale `s`. */
export function scaledAt(floor: FloorPoint, screen: ScreenPoint, s: number): Matrix {
  return multiply(translation(screen.x - floor.x * s, screen.y - floor.y * s), scaling(s))
}

/** A step of a tween between two transforms (each member in a straight line). */
export function lerpMatrix(from: Matrix, to: Matrix, t: number): Matrix {
  const mix = (x: number, y: number) => x + (y - x) * t
  return {
    a: mix(from.a, to.a),
    b: mix(from.b, to.b),
    c: mix(from.c, to.c),
    d: mix(from.d, to.d),
    e: mix(from.e, to.e),
    f: mix(from.f, to.f),
  }
}

export function sameMatrix(m: Matrix, n: Matrix): boolean {
  return m.a === n.a && m.b === n.b && m.c === n.c && m.d === n.d && m.e === n.e && m.f === n.f
}

/** The CSS `matrix(...)` text of a transform. */
export function cssMatrix(m: Matrix): string {
  return `matrix(${m.a}, ${m.b}, ${m.c}, ${m.d}, ${m.e}, ${m.f})`
}
