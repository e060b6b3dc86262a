/*
 * Draws the guest-ordering location limit from a GuestPresenceModel and hands every control's
 * change back to it, so no setting lives in React state here. The outer component obtains the
 * model and starts its first load; the inner one picks the progress bar, the retry button or the
 * form from `loading` and `hasConfig`. Switch, radius and confirmation edits go through `change`,
 * while `capture` and `save` run asynchronously and share the `busy` flag that disables the form's
 * controls. A new position must be captured before its confirmation box appears, and nothing
 * reaches the service until the save button is pressed.
 */
import { useStore } from 'jotai'
import { AppText, useUiText } from '../../../../core/l10n/app_text'
import { useScreenModel } from '../../../../core/state/screen_model'
import { JxButton } from '../../../../design/jx_button'
import { JxCheckbox } from '../../../../design/jx_checkbox'
import { JxChip } from '../../../../design/jx_chip'
import { JxIconFrame } from '../../../../design/jx_icon'
import { JxSwitch } from '../../../../design/jx_switch'
import { askConfirm } from '../../../../core/ask/ask_confirm'
import { PRESENCE_RADII, accuracyMetres, usableAccuracy } from '../domain/presence_rules'
import { GuestPresenceModel, MSG_PRESENCE_SAVE_FAILED } from '../state/guest_presence_model'
import styles from './guest_presence.module.css'

// A map pin, drawn here: only this section uses it, and the design's set travels with the entry.
const LOCATION_ICON = (
  <JxIconFrame name="location" size={18}>
    <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" />
    <circle cx="12" cy="10" r="2.4" />
  </JxIconFrame>
)

export interface GuestPresenceSettingsProps {
  /** The model to work on (tests); the section makes its own otherwise. */
  readonly model?: GuestPresenceModel
}

/**
 * The guest-ordering section that limits guest orders to the store's surroundings: the switch,
 * the allowed radius and the store's position, taken as a location fix on the tablet inside the
 * store and confirmed by the staff member. Every edit marks the settings as unsaved.
 */
export function GuestPresenceSettings({ model: given }: GuestPresenceSettingsProps) {
  const store = useStore()
  // A model handed in is loaded here too, so a caller need not load it first. The promise can be
  // dropped because `load` turns its own failures into a message. A new model starts with
  // `loading` true, which keeps the retry button hidden until the first read has ended.
  const model = useScreenModel(() => {
    const made = given ?? new GuestPresenceModel(store)
    void made.load()
    return made
  }, [given, store])
  // The hook's result can be null, so the section is mounted only with a model and reads its
  // fields without checks.
  return model ? <GuestPresenceSection model={model} /> : null
}

/**
 * A failed first load leaves the configuration empty, which shows the retry button and no form.
 * Once a configuration has been read, a later failed load keeps it, so the form stays and the
 * message alone tells of the failure.
 */
function GuestPresenceSection({ model }: { model: GuestPresenceModel }) {
  const store = useStore()
  // Needed for the progress bar's `aria-label`, which takes a plain string; visible text goes
  // through AppText instead.
  const t = useUiText()

  // Its button is tied to the save-failure message by comparing the text, so it goes away as soon
  // as an edit or a new capture clears that message.
  const reload = async () => {
    const go = await askConfirm(store, {
      title: '重新读取会放弃未保存的填写内容',
      stay: '继续编辑',
      proceed: '重新读取资料',
      outsideTap: 'ignored',
      testId: 'presence-reload-question',
    })
    if (go) await model.reload()
  }

  // Capture and save both raise this flag, so the save button also reads as working while a
  // location fix is being taken.
  const busy = model.busy
  // Null means no position or one of unusable accuracy, and the span then stays empty. `capture`
  // makes the same check before it stores a fix.
  const accuracy = model.position ? usableAccuracy(model.position) : null
  // The confirmation box belongs to a newly captured position, not the saved one. Each capture
  // sets `confirmed` to false, so a second fix needs a new tick, and a successful save clears the
  // position and removes the box.
  return (
    <section
      className={styles.section}
      data-testid="guest-presence"
      aria-labelledby="guest-presence-heading"
    >
      <hr className={styles.divider} />
      <h2 id="guest-presence-heading" className={styles.heading}>
        <AppText text="店内点餐范围" />
      </h2>
      <p className={styles.lead}>
        <AppText text="距离过远时拦截下单；定位异常时，由店员扫描顾客的确认二维码。" />
      </p>
      {model.loading ? (
        <div className={styles.progress} role="progressbar" aria-label={t('正在读取')} />
      ) : null}
      {model.message !== '' ? (
        <p className={styles.message} role="status">
          <AppText text={model.message} />
        </p>
      ) : null}
      {!model.loading && !model.hasConfig ? (
        <div>
          <JxButton label="重试" variant="outlined" onClick={() => void model.load()} />
        </div>
      ) : null}
      {model.hasConfig ? (
        <div className={styles.form}>
          {model.message === MSG_PRESENCE_SAVE_FAILED ? (
            <div>
              <JxButton
                label="重新读取资料"
                variant="outlined"
                disabled={busy}
                onClick={() => void reload()}
              />
            </div>
          ) : null}
          <JxSwitch
            label="启用店内位置确认"
            checked={model.enabled}
            disabled={busy}
            onCheckedChange={(on) => model.change({ enabled: on })}
          />
          <div className={styles.chips}>
            {PRESENCE_RADII.map((radius) => (
              <JxChip
                key={radius}
                label={{ raw: `${radius} m` }}
                selected={model.radius === radius}
                disabled={busy}
                onClick={() => model.change({ radius })}
              />
            ))}
          </div>
          <p className={styles.state}>
            <AppText text={model.read.hasPosition ? '已保存门店确认位置' : '尚未设置门店位置'} />
          </p>
          <div>
            <JxButton
              label="在店内获取当前位置"
              variant="outlined"
              glyph={LOCATION_ICON}
              disabled={busy}
              onClick={() => void model.capture()}
            />
          </div>
          {model.position ? (
            <div className={styles.fix}>
              <JxCheckbox
                label="我现在在店内，确认使用此位置"
                checked={model.confirmed}
                disabled={busy}
                onCheckedChange={(on) => model.change({ confirmed: on })}
              />
              <span className={styles.accuracy} data-testid="presence-accuracy">
                {accuracy === null ? '' : `±${accuracyMetres(accuracy)} m`}
              </span>
            </div>
          ) : null}
          <div className={styles.save}>
            <JxButton
              label={busy ? '处理中' : '保存设置'}
              variant="filled"
              busy={busy}
              disabled={busy}
              onClick={() => void model.save()}
            />
          </div>
        </div>
      ) : null}
    </section>
  )
}
