import { StateError } from '../errors/state_error'

/**
 * An identifier that cannot stand as one segment of a request path. It is a `StateError`: no
 * retry can mend it, and the screens that show a state error's message show this one too.
 */
export class PathSegmentError extends StateError {
  override readonly name = 'PathSegmentError'
}

/**
 * An identifier as one path segment. Ids come from replies and from what staff type; encoding
 * keeps a damaged one from reaching another path ("/", "?", "#") on the service. "", "." and
 * ".." are refused outright: encoding leaves them as they are, and URL normalisation would then
 * drop or climb a segment, so a read of `/order/detail/..` would go to `/order/` instead.
 */
export function segment(id: number | bigint | string): string {
  const text = String(id)
  if (text === '' || text === '.' || text === '..') {
    throw new PathSegmentError(
      text === ''
        ? 'An empty identifier cannot name a record in a request path'
        : `"${text}" cannot name a record in a request path`,
    )
  }
  return encodeURIComponent(text)
}
