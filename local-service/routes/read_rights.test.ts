// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callService, serviceForThisFile, signInToService } from '../testing.ts'

const service = serviceForThisFile()
/**
 * This is 2^53 + 1, which a JavaScript number can't hold: it would round to ...992 and name
 * another store. Keep it a string.
 */
const HARBOR = '9007199254740993'
const STOCK = '/app/pos/inventory'
const SHIFT = '/app/pos/shift'

/**
 * The order matters: the entry for a single task must stay last, because the test of the allowed
 * account cuts off the final path.
 */
const STOCK_READS = [
  `${STOCK}/workspace?storeId=${HARBOR}`,
  `${STOCK}/workspace/movements?storeId=${HARBOR}`,
  `${STOCK}/list?storeId=${HARBOR}`,
  `${STOCK}/history?storeId=${HARBOR}`,
  `${STOCK}/overview?storeId=${HARBOR}`,
  `${STOCK}/activity?storeId=${HARBOR}`,
  `${STOCK}/tasks?storeId=${HARBOR}&kind=purchase`,
  `${STOCK}/tasks/purchase/1?storeId=${HARBOR}`,
]

async function read(token: string, path: string) {
  const { status, text } = await callService(service, 'GET', path, { token })
  return { status, ...(JSON.parse(text) as { code: string; msg: string }) }
}

/**
 * The summary path needs the id of an existing shift, so it is read from the current shift as the
 * manager, apart from the accounts under test.
 */
async function seededShiftId(): Promise<string> {
  const manager = await signInToService(service, 'manager')
  const reply = await callService(
    service,
    'GET',
    `${SHIFT}/current?storeId=${HARBOR}&posDeviceId=pad-1`,
    { token: manager },
  )
  return String((JSON.parse(reply.text) as { data: { id: unknown } }).data.id)
}

describe('reads refused by the rights of their page', () => {
  it.each(['cashier', 'kitchen'])('refuses every stock read to the %s account', async (name) => {
    const token = await signInToService(service, name)
    for (const path of STOCK_READS) {
      // The path is passed as the assertion's message, so a failure inside the loop names the read
      // that caused it.
      expect(await read(token, path), path).toMatchObject({
        status: 403,
        code: '40300',
        msg: '没有查看库存的权限',
      })
    }
  })

  it('gives the stock reads to an account holding the stock right', async () => {
    const token = await signInToService(service, 'owner')
    // Leaves out the read of purchase task 1, which depends on that task and not just on the
    // store.
    for (const path of STOCK_READS.slice(0, -1)) {
      expect(await read(token, path), path).toMatchObject({ status: 200, code: '20000' })
    }
  })

  it('refuses the shift history and summary to the kitchen, not to the till', async () => {
    const id = await seededShiftId()
    const paths = [`${SHIFT}?storeId=${HARBOR}`, `${SHIFT}/${id}/summary?storeId=${HARBOR}`]
    const kitchen = await signInToService(service, 'kitchen')
    const cashier = await signInToService(service, 'cashier')
    for (const path of paths) {
      expect(await read(kitchen, path), path).toMatchObject({
        status: 403,
        msg: '没有交班与现金登记的权限',
      })
      // The same paths succeed for the cashier, which shows that the 403 above comes from the
      // kitchen's rights and not from a wrong path or shift id.
      expect(await read(cashier, path), path).toMatchObject({ status: 200, code: '20000' })
    }
  })
})
