// Test support: a scripted kitchen service and a board over it. Only tests import this file.
import { vi } from 'vitest'
import type { JsonObject } from '../../../core/json/readers'
import { manualAppLifecycle, type AppLifecycle } from '../../../core/lifecycle/app_lifecycle'
import {
  MissingDeviceMethodError,
  type DeviceChannel,
  type DeviceMethod,
} from '../../../platform/device'
import type { KitchenApi, KitchenContext, KitchenQuery } from '../data/kitchen_api'
import { KitchenBoard, type KitchenBoardDeps, type KitchenQuestion } from './kitchen_board'

type Kind = 'lines' | 'context' | 'write' | 'ticket'

export interface KitchenCall {
  readonly kind: Kind
  readonly query: KitchenQuery
  readonly id?: string
  readonly body?: unknown
}

/** A kitchen service in memory: replies from its fields, failures and held replies on demand. */
export class ScriptedKitchen implements KitchenApi {
  rows: JsonObject[] = []
  contextReply: KitchenContext = {
    stations: [{ id: 11, name: 'Hot', warning_minutes: 10, late_minutes: 20 }],
    kiosk: false,
    stationId: undefined,
  }
  writeReply: JsonObject = {}
  readonly calls: KitchenCall[] = []
  private readonly failures = new Map<Kind, Error>()
  private readonly gates = new Map<Kind, Promise<void>>()

  /** The next call of `kind` fails with `error`. */
  failNext(kind: Kind, error: Error): void {
    this.failures.set(kind, error)
  }

  /** Calls of `kind` wait until the returned function is called. */
  hold(kind: Kind): () => void {
    let release = () => undefined as void
    this.gates.set(
      kind,
      new Promise<void>((resolve) => {
        release = () => {
          this.gates.delete(kind)
          resolve()
        }
      }),
    )
    return release
  }

  count(kind: Kind): number {
    return this.calls.filter((c) => c.kind === kind).length
  }

  private async answer<T>(call: KitchenCall, reply: () => T): Promise<T> {
    this.calls.push(call)
    const snapshot = reply()
    await this.gates.get(call.kind)
    const failure = this.failures.get(call.kind)
    if (failure !== undefined) {
      this.failures.delete(call.kind)
      throw failure
    }
    return snapshot
  }

  lines(query: KitchenQuery) {
    return this.answer({ kind: 'lines', query }, () => this.rows.map((r) => ({ ...r })))
  }

  context(query: KitchenQuery) {
    return this.answer({ kind: 'context', query }, () => this.contextReply)
  }

  writeLine(id: string, query: KitchenQuery, body: unknown) {
    return this.answer({ kind: 'write', query, id, body }, () => this.writeReply)
  }

  writeTicket(query: KitchenQuery, body: unknown) {
    return this.answer({ kind: 'ticket', query, body }, () => ({}))
  }
}

/** A device channel whose kitchen methods answer as told and count their calls. */
export function channelDouble(
  mode: { reply?: boolean; error?: Error } = { reply: false },
  alert: { error?: Error | undefined } = {},
): DeviceChannel & { alerts: number; modes: boolean[] } {
  const missing = (method: DeviceMethod) => Promise.reject(new MissingDeviceMethodError(method))
  const channel = {
    alerts: 0,
    modes: [] as boolean[],
    kitchenAlert() {
      channel.alerts += 1
      return alert.error === undefined ? Promise.resolve() : Promise.reject(alert.error)
    },
    kitchenMode(args: { active: boolean }) {
      channel.modes.push(args.active)
      return mode.error === undefined
        ? Promise.resolve(mode.reply ?? false)
        : Promise.reject(mode.error)
    },
    printReceipt: () => missing('printReceipt'),
    shareTextFile: () => missing('shareTextFile'),
    captureStoreLocation: () => missing('captureStoreLocation'),
    readPresenceQr: () => missing('readPresenceQr'),
    openSettings: () => missing('openSettings'),
  }
  return channel
}

/** A lifecycle the test moves by hand; `resumed = false` hides it, `resume()` brings it back. */
export function manualLifecycle(): AppLifecycle & { resumed: boolean; resume(): void } {
  const inner = manualAppLifecycle()
  return {
    get resumed() {
      return inner.state() === 'resumed'
    },
    set resumed(value: boolean) {
      inner.set(value ? 'resumed' : 'hidden')
    },
    state: () => inner.state(),
    onResume: (listener) => inner.onResume(listener),
    onChange: (listener) => inner.onChange(listener),
    // A return to the front, from the background when the test did not hide it first.
    resume() {
      inner.set('hidden')
      inner.set('resumed')
    },
  }
}

/** English triples, the way a board in English shows them. */
export const englishTr = (_zh: string, _ja: string, en: string) => en

/** A board over a scripted service; every dependency is a double the test can read. */
export function boardOver(
  api: ScriptedKitchen,
  options: Partial<KitchenBoardDeps> & { answer?: boolean } = {},
) {
  const notices: { message: string; durationMs: number }[] = []
  const questions: KitchenQuestion[] = []
  const channel = channelDouble()
  const lifecycle = manualLifecycle()
  const board = new KitchenBoard({
    api,
    lifecycle,
    channel,
    tr: englishTr,
    language: () => 'en',
    kiosk: () => false,
    notice: (message, durationMs) => notices.push({ message, durationMs }),
    confirm: (question) => {
      questions.push(question)
      return Promise.resolve(options.answer ?? true)
    },
    click: vi.fn(),
    ...options,
  })
  return {
    board,
    notices,
    questions,
    channel: (options.channel ?? channel) as typeof channel,
    lifecycle,
  }
}

/** A line object as the service sends it. */
export function lineJson(id: number, changes: JsonObject = {}): JsonObject {
  return {
    id,
    order_no: `A${id}`,
    table_no: 'T1',
    spu_id: 100 + id,
    spu_title: { zh: '菜', en: `Dish ${id}` },
    quantity: 2,
    completed: 0,
    started: false,
    version: 1,
    selected_attributes: [],
    elapsed_minutes: 3,
    remark: '',
    ...changes,
  }
}
