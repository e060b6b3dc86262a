// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { ensureAllUiTables } from '../l10n/ui_tables'
import { translateUi } from '../l10n/ui_translator'
import { apiWriteErrorMessage } from './manager_api'
import { noReply, replyFailure } from './testing/http_failures'
import { failureReach, reachText } from './failure_text'

/**
 * The source texts are Chinese, so a character in this range (U+4E00 to U+9FFF) in another
 * language means that part was left untranslated.
 */
const HAN = /[\u4e00-\u9fff]/

beforeAll(() => ensureAllUiTables())

describe('failure texts', () => {
  it.each([
    ['a time-out', noReply('ECONNABORTED'), 'noAnswerInTime'],
    ['a dropped connection', noReply('ERR_NETWORK'), 'noConnection'],
    ['a gateway 502', replyFailure(502, '<html>Bad Gateway</html>'), 'serviceFailed'],
    ['a gateway 504', replyFailure(504, ''), 'noAnswerInTime'],
    ['a refusal', replyFailure(400, { code: '40000' }), 'answered'],
  ])('tells %s apart', (_, error, reach) => {
    // Only the status and the failure kind count, not the body. A 504 is a reply, yet it reads as
    // no answer in time, unlike the 502.
    expect(failureReach(error)).toBe(reach)
  })

  // Every UI language has its own words for each case and for "it may have happened" around it.
  it.each(['en', 'ja', 'ug', 'es', 'fr', 'de', 'ar'])('reads in %s', (code) => {
    for (const error of [noReply('ECONNABORTED'), noReply('ERR_NETWORK'), replyFailure(502, '')]) {
      const reach = failureReach(error)!
      const text = translateUi(code, apiWriteErrorMessage(error))
      const own = translateUi(code, reachText(reach))
      expect(text).toContain(own)
      // The message must hold clearly more than the reach text, so the warning around it has to be
      // present too.
      expect(text.length).toBeGreaterThan(own.length + 10)
      expect(text).not.toBe(apiWriteErrorMessage(error))
      // Japanese is exempt because its own writing uses these characters.
      if (code !== 'ja') expect(text).not.toMatch(HAN)
    }
  })
})
