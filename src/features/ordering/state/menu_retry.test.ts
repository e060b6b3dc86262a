/*
 * Checks which failed menu loads are tried again: a reply whose code differs from the success code
 * ends at once, while the other failures listed wait 1000 ms, then 3000 ms, then give up.
 */
import { describe, expect, it } from 'vitest'
import { StaleMenuSession, menuRetry } from './menu_providers'

// What the HTTP client rejects with, reduced to what the policy reads.
const httpFailure = (data: unknown) =>
  Object.assign(new Error('Request failed'), { isAxiosError: true, response: { data } })

describe('menuRetry', () => {
  it.each<[string, unknown, (number | null)[]]>([
    ['a refusal', httpFailure({ code: '40000', msg: '门店未营业' }), [null]],
    ['a refusal with a numeric code', httpFailure({ code: 40300 }), [null]],
    ['a reply carrying the success code', httpFailure({ code: '20000' }), [1000, 3000, null]],
    ['a gateway page', httpFailure('<html>502</html>'), [1000, 3000, null]],
    ['a failure without a reply', httpFailure(undefined), [1000, 3000, null]],
    ['a load overtaken by a new sign-in', new StaleMenuSession(), [1000, 3000, null]],
  ])('%s', (_, error, delays) => {
    // The index serves as the number of retries already made, so [1000, 3000, null] asks with 0, 1
    // and 2.
    expect(delays.map((_d, retries) => menuRetry(retries, error))).toEqual(delays)
  })

  it('names the stale load by its own text', () => {
    expect(new StaleMenuSession().message).toBe(
      'StaleMenuSession: the session changed during the load',
    )
  })
})
