// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseJsonExact } from '../json/exact_json'
import {
  DirectPrintApiException,
  DirectPrintResult,
  DirectPrintService,
  receiptPrinterIdOf,
} from './direct_print_service'
import { decodeTicketBase64 } from './escpos_socket'
import { recordingSender, scriptedApi } from './testing/direct_print_fixtures'

// Covers the ways a direct print can fail before any ticket reaches a printer, and the two readers
// the flow leans on: the printer id and the base64 ticket.
describe('DirectPrintService request failures', () => {
  // The refusal text is matched exactly: `msg.print.printer_off` gives `printer_unavailable`, but
  // the same code with a trailing blank falls back to `not_printed`, as do free text and a refusal
  // with no text.
  it.each([
    [new DirectPrintApiException('network'), 'server_unreachable'],
    [new DirectPrintApiException('refused', 'msg.print.printer_off'), 'printer_unavailable'],
    [new DirectPrintApiException('refused', 'msg.print.no_receipt_printer'), 'printer_unavailable'],
    [
      new DirectPrintApiException('refused', 'msg.print.printer_not_in_store'),
      'printer_unavailable',
    ],
    [new DirectPrintApiException('refused', 'msg.print.printer_off '), 'not_printed'],
    [new DirectPrintApiException('refused', '订单不存在'), 'not_printed'],
    [new DirectPrintApiException('refused'), 'not_printed'],
  ])('%s gives failed %s without an acknowledgement', async (error, reason) => {
    const { api, acks } = scriptedApi({ '/api/device/print/receipt': error })
    const result = await new DirectPrintService({
      api,
      agentId: 'd',
      send: recordingSender().send,
    }).printReceipt(1n, 'A', 2n)
    // The cast only satisfies the type checker, since the table's second column is plain text;
    // each row still compares its own reason.
    expect(result).toEqual(DirectPrintResult.failed(reason as 'not_printed'))
    // With no ticket received there is nothing to acknowledge, so the service must not report an
    // outcome.
    expect(acks()).toEqual([])
  })

  it('passes any other error on unchanged', async () => {
    // `toBe` compares identity, so wrapping or copying this error would fail the test.
    const boom = new TypeError('not a function')
    const { api } = scriptedApi({ '/api/device/print/receipt': boom })
    await expect(
      new DirectPrintService({ api, agentId: 'd', send: recordingSender().send }).printReceipt(
        1n,
        'A',
        2n,
      ),
    ).rejects.toBe(boom)
  })

  it('has a readable text form', () => {
    expect(String(DirectPrintResult.failed('not_printed'))).toBe(
      'DirectPrintResult(failed, not_printed)',
    )
    expect(String(new DirectPrintApiException('refused', 'no'))).toBe(
      'DirectPrintApiException(refused, no)',
    )
  })
})

describe('receiptPrinterIdOf', () => {
  // Fractions are cut (4.8 gives 4n), while negatives, strings, arrays and null all give 0n. The
  // large id is 2^53 + 1, which a number cannot hold, hence the bigint.
  it.each([
    [{ printerId: 4 }, 4n],
    [{ printerId: 4.8 }, 4n],
    [{ printerId: 0 }, 0n],
    [{ printerId: -3 }, 0n],
    [{ printerId: '4' }, 0n],
    [{ printerId: 9007199254740993n }, 9007199254740993n],
    [{}, 0n],
    [null, 0n],
    [[4], 0n],
  ])('printer preference %s', (receipt, id) => {
    expect(receiptPrinterIdOf(receipt)).toBe(id)
  })

  // Ids beyond 2^53 reach the reader as the exact decimal text the reply decoder makes of them.
  it.each([
    ['{"printerId":9007199254740993}', 9007199254740993n],
    ['{"printerId":1712345678901234567}', 1712345678901234567n],
    ['{"printerId":-9007199254740993}', 0n],
    ['{"printerId":"0000000000000031"}', 0n],
  ])('printer preference %s as decoded from the reply', (json, id) => {
    // Digits in quotes stay a JSON string and give 0n, unlike the same digits written as a JSON
    // number.
    expect(receiptPrinterIdOf(parseJsonExact(json))).toBe(id)
  })
})

describe('decodeTicketBase64', () => {
  // In `_-8=` the URL-safe characters become `/+8=`, which decodes to ff ef. `G0BIaQ` has six
  // characters, so two `=` are added before decoding.
  it.each([
    ['G0BIaQ==', [0x1b, 0x40, 0x48, 0x69]],
    ['G0BIaQ', [0x1b, 0x40, 0x48, 0x69]],
    ['_-8=', [0xff, 0xef]],
    ['', []],
  ])('%j decodes', (text, bytes) => {
    // A null result becomes [-1], which no byte array can equal, so even the empty-text row tells
    // null from zero bytes.
    expect(Array.from(decodeTicketBase64(text) ?? [-1])).toEqual(bytes)
  })

  // In order: a blank inside, five body characters (5 % 4 is 1), three padding signs, padding in
  // the middle, a letter outside both alphabets, and `+` mixed with `_`, which neither alphabet
  // accepts whole.
  it.each(['G0BI aQ==', 'G0BIa', 'G0BIaQ===', 'G0=BIaQ=', 'ö0BI', 'G0+_'])(
    '%j is damaged',
    (text) => {
      expect(decodeTicketBase64(text)).toBeNull()
    },
  )
})
