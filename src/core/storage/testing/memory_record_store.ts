// A record store in memory for tests that run on a fake clock: the IndexedDB stand-in of the
// tests runs its steps as real tasks, which a fake clock neither runs nor waits for. Only tests
// import this file.
import type { RecordChange, RecordStore, SpaceMeta, SpaceView, StoredRecord } from '../record_store'

interface Space {
  meta: SpaceMeta
  readonly records: Map<string, StoredRecord>
}

/** `RecordStore` over maps, with the same rules: versions raised by every change, due order. */
export class MemoryRecordStore implements RecordStore {
  private readonly spaces = new Map<string, Space>()

  private space(name: string): Space {
    let space = this.spaces.get(name)
    if (!space) {
      space = { meta: { version: 0, counter: 0 }, records: new Map() }
      this.spaces.set(name, space)
    }
    return space
  }

  read(space: string): Promise<{ meta: SpaceMeta; records: StoredRecord[] }> {
    const { meta, records } = this.space(space)
    return Promise.resolve({ meta, records: [...records.values()] })
  }

  meta(space: string): Promise<SpaceMeta> {
    return Promise.resolve(this.space(space).meta)
  }

  get(space: string, key: string): Promise<StoredRecord | null> {
    return Promise.resolve(this.space(space).records.get(key) ?? null)
  }

  due(space: string, state: string, until: number, limit = Infinity): Promise<StoredRecord[]> {
    const due = [...this.space(space).records.values()]
      .filter((r) => r.state === state && r.due !== undefined && r.due <= until)
      .sort((a, b) => a.due! - b.due!)
    return Promise.resolve(due.slice(0, limit))
  }

  change<R>(
    space: string,
    keys: readonly string[],
    decide: (view: SpaceView) => RecordChange<R>,
  ): Promise<R> {
    const held = this.space(space)
    const asked = new Map<string, StoredRecord>()
    for (const key of keys) {
      const record = held.records.get(key)
      if (record) asked.set(key, record)
    }
    const decided = decide({ meta: held.meta, records: asked })
    const changes = (decided.put?.length ?? 0) + (decided.remove?.length ?? 0)
    if (changes > 0 || decided.counter !== undefined) {
      for (const record of decided.put ?? []) held.records.set(record.key, record)
      for (const key of decided.remove ?? []) held.records.delete(key)
      held.meta = {
        version: held.meta.version + 1,
        counter: decided.counter ?? held.meta.counter,
      }
    }
    return Promise.resolve(decided.result)
  }

  clear(space: string): Promise<void> {
    this.spaces.delete(space)
    return Promise.resolve()
  }
}
