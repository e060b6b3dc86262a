import { useAtomValue, useStore } from 'jotai'
import { useEffect, useId } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import {
  requestPersistentStorage,
  storagePersistenceProvider,
  type StoragePersistence,
} from '../../../core/storage/persistent_storage'
import { JxIcon } from '../../../design/jx_icon'
import styles from './storage_persistence_note.module.css'

/** What the device settings say for each answer of the browser; null while it is asked. */
export const STORAGE_PERSISTENCE_TEXTS: Readonly<
  Record<StoragePersistence | 'asking', { readonly state: string; readonly advice: string }>
> = {
  granted: {
    state: '已开启',
    advice: '浏览器会保留这台设备上待发送的订单和打卡记录，存储空间不足时也不会清除。',
  },
  denied: {
    state: '未开启',
    advice:
      '存储空间不足时，浏览器可能清除这台设备上待发送的订单和打卡记录。请把本应用添加到主屏幕，或在浏览器的网站设置中允许保留数据，并为设备留出足够的存储空间。',
  },
  unsupported: {
    state: '无法确认',
    advice:
      '这个浏览器不能承诺保留本机数据，存储空间不足时待发送的订单和打卡记录可能被清除。请为设备留出足够的存储空间，联网后尽快发送。',
  },
  asking: { state: '正在确认', advice: '正在询问浏览器是否保留这台设备上的数据。' },
}

/**
 * Whether the browser keeps this device's queues (orders not yet sent, punches, card attempts)
 * when space runs short, and what to do when it does not. The answer is asked at sign-in; a
 * session restored by a reload has not asked yet, so the note asks then.
 */
export function StoragePersistenceNote() {
  const store = useStore()
  const titleId = useId()
  const answer = useAtomValue(storagePersistenceProvider)
  useEffect(() => {
    if (store.get(storagePersistenceProvider) === null) void requestPersistentStorage(store)
  }, [store])
  const texts = STORAGE_PERSISTENCE_TEXTS[answer ?? 'asking']
  const kept = answer === 'granted'
  return (
    <section
      className={`${styles.note} ${kept || answer === null ? '' : styles.warning}`}
      aria-labelledby={titleId}
      data-testid="settings-storage-persistence"
      data-answer={answer ?? 'asking'}
    >
      <div className={styles.heading}>
        <JxIcon name={kept ? 'check' : 'warning'} size={20} />
        <h3 id={titleId} className={styles.title}>
          <AppText text="本机数据保留" />
        </h3>
        <span className={styles.state} role="status">
          <AppText text={texts.state} />
        </span>
      </div>
      <p className={styles.advice}>
        <AppText text={texts.advice} />
      </p>
    </section>
  )
}
