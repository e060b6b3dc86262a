/*
 * Checks that an id taken from a reply stays within one segment of the request path, for notices,
 * approvals, rejections and print jobs alike. Each case sends through a client that records paths,
 * so the test reads exactly what would be requested.
 */
import { describe, expect, it } from 'vitest'
import type { HttpClient } from '../../../core/network/http_client'
import { ManagerApi } from '../../../core/network/manager_api'
import { PathSegmentError } from '../../../core/network/path_segment'
import { decideApproval, fetchNoticeDetail } from './notices_api'
import { retryPrintJob } from './print_jobs_api'

/** A client that records the paths asked for and answers an empty envelope. */
function recordingApi() {
  const paths: string[] = []
  const answer = (path: string) => {
    paths.push(path)
    return Promise.resolve({ code: '20000', data: {} })
  }
  // One function serves all three verbs, so a path is recorded whichever of them a call uses.
  const client = { get: answer, post: answer, put: answer } as unknown as HttpClient
  return { api: new ManagerApi(client), paths }
}

describe('ids from replies in request paths', () => {
  it.each([
    [
      'a notice',
      (api: ManagerApi, id: string) => fetchNoticeDetail(api, id),
      '/app/pos/notification/',
    ],
    [
      'an approval',
      (api: ManagerApi, id: string) => decideApproval(api, id, true, ''),
      '/app/pos/authorization/',
    ],
    [
      'a rejection',
      (api: ManagerApi, id: string) => decideApproval(api, id, false, '不符'),
      '/app/pos/authorization/',
    ],
    [
      'a print job',
      (api: ManagerApi, id: string) => retryPrintJob(api, id, 1n),
      '/app/pos/printer/jobs/',
    ],
  ])('keeps %s id to one encoded segment', async (_name, send, prefix) => {
    const { api, paths } = recordingApi()
    await send(api, '7/../../account?x=1#y')
    expect(paths).toHaveLength(1)
    // Only the start is compared, which leaves room for whatever a call appends after the id.
    expect(paths[0]!.startsWith(`${prefix}7%2F..%2F..%2Faccount%3Fx%3D1%23y`)).toBe(true)
    // Percent-encoding leaves dots unchanged, so '..' would still mean the parent path and has to
    // be refused. The count stays at one because the refusal comes before any request.
    await expect(send(api, '..')).rejects.toBeInstanceOf(PathSegmentError)
    expect(paths).toHaveLength(1)
  })
})
