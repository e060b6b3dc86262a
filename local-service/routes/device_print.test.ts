/*
 * Drives the device print routes over HTTP and compares the replies with the job log read directly
 * from the service's state. Each test signs in first, and post sends that token with a device id,
 * which settles who may acknowledge the job later. Bodies are written as raw JSON text, because a
 * 64-bit store id would be rounded if it passed through a JavaScript number. The last test calls
 * the body parser directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { signInToService, serviceForThisFile } from '../testing.ts'
import { parseBodyExact } from '../lib/exact_body.ts'
import { printJobs } from './device_print.ts'

const service = serviceForThisFile()
let token = ''

beforeEach(async () => {
  token = await signInToService(service, 'manager', 'demo-manager-2026')
})

interface Reply {
  code: string
  msg: string
  data: {
    /**
     * True when the service prints the job itself; the envelope is then absent.
     */
    queued: boolean
    jobId: number
    envelope?: { jobId: number; content: { escposBase64: string }; printer: { lanIp: string } }
  }
}

async function post(path: string, body: string, device = 'dev-1') {
  const reply = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'Access-Token': token,
      'X-Pos-Device-Id': device,
    },
    body,
  })
  return { status: reply.status, json: (await reply.json()) as Reply }
}

describe('device print service', () => {
  it('hands the device a rendered ticket for a store given as an exact 64-bit id', async () => {
    const { json } = await post(
      '/api/device/print/receipt',
      '{"storeId":9007199254740993,"orderNo":"A-1001","printerId":31,"reprint":false}',
    )
    expect(json.code).toBe('20000')
    expect(json.data.queued).toBe(false)
    const bytes = Buffer.from(json.data.envelope!.content.escposBase64, 'base64')
    // ESC @ is the ESC/POS command that resets the printer, so a ticket must open with it.
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0x1b, 0x40]))
    // Latin-1 maps each byte to one character, so the text can be found among the control bytes.
    expect(bytes.toString('latin1')).toContain('Order A-1001')
    expect(printJobs(service.ctx)[0]).toMatchObject({
      storeId: '9007199254740993',
      deviceId: 'dev-1',
    })
  })

  it.each([
    ['a printer the service prints on itself', 32, '20000'],
    ['a switched-off printer', 33, 'msg.print.printer_off'],
    ['a printer of another store', 41, 'msg.print.printer_not_in_store'],
    ['no printer', 0, 'msg.print.no_receipt_printer'],
  ])('answers %s', async (_, printerId, expected) => {
    const { json } = await post(
      '/api/device/print/test',
      `{"storeId":9007199254740993,"printerId":${printerId}}`,
    )
    // Refusals are told apart by message, because two of them share the same code.
    expect(json.code === '20000' ? json.code : json.msg).toBe(expected)
    // 501 is the first job number of a new state, so no job from an earlier test may remain.
    if (json.code === '20000') expect(json.data).toEqual({ queued: true, jobId: 501 })
  })

  it('lets only the device that got the job acknowledge it, once', async () => {
    const { json } = await post(
      '/api/device/print/test',
      '{"storeId":9007199254740993,"printerId":31}',
    )
    const ack = `/api/device/print/jobs/${json.data.jobId}/ack`

    // The body's agentId is compared with the device that got the job, before the job's status is
    // looked at. The same result sent again is accepted; a different one is a conflict and leaves
    // PRINTED in place.
    expect((await post(ack, '{"status":"PRINTED","agentId":"dev-2"}', 'dev-2')).status).toBe(403)
    expect((await post(ack, '{"status":"PRINTED","agentId":"dev-1"}')).json.code).toBe('20000')
    expect((await post(ack, '{"status":"PRINTED","agentId":"dev-1"}')).json.code).toBe('20000')
    expect((await post(ack, '{"status":"FAILED","agentId":"dev-1"}')).status).toBe(409)
    expect(printJobs(service.ctx)[0]!.status).toBe('PRINTED')
  })

  it('keeps big integers exact and leaves strings alone when parsing bodies', () => {
    // Only bare integers too big for a number become text. Long digits inside a string stay
    // untouched, even after an escaped quote, and 1.5 stays a number.
    expect(
      parseBodyExact(
        '{"a":9007199254740993,"b":"x 9007199254740993 \\" 12345678901234567","c":1.5}',
      ),
    ).toEqual({
      a: '9007199254740993',
      b: 'x 9007199254740993 " 12345678901234567',
      c: 1.5,
    })
    expect(parseBodyExact('[1]')).toBeNull()
  })
})
