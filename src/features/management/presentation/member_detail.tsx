/*
 * Draws one member from the page model and passes taps back to it; no state is kept here. The
 * progress bar and the error box do not depend on a profile, so an error can appear above details
 * that are already there. With a profile present, the header takes its figures from two sources,
 * the profile and the summary inside the orders, and the tab held in the model decides which body
 * is mounted.
 */
import { useAtomValue } from 'jotai'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { isolateText } from '../../../core/l10n/bidi'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { asMap, scalarText } from '../../../core/json/readers'
import { useStoreMoney } from '../../../core/money/store_money'
import { JxButton } from '../../../design/jx_button'
import { JxChip } from '../../../design/jx_chip'
import { JxIcon } from '../../../design/jx_icon'
import { JxProgressBar } from '../../../design/jx_progress_bar'
import {
  memberAmountText,
  memberFigureText,
  memberStatusLabel,
  NOT_FILLED,
} from '../domain/member_profile'
import type { MemberTab, MembersPageModel } from '../state/members_page_model'
import { MemberOrdersTab } from './member_orders_tab'
import { MemberPointsTab } from './member_points_tab'
import { MemberProfileTab } from './member_profile_tab'
import styles from './members_page.module.css'

/**
 * The first item is the value the model's tab is compared with and set to, and it also ends the
 * test id, as in member-tab-orders. A tab added here needs its own line in the body below, or
 * choosing it shows nothing.
 */
const TABS: readonly (readonly [MemberTab, string])[] = [
  ['profile', '基本资料'],
  ['orders', '消费记录'],
  ['points', '积分明细'],
]

/** The selected member: the load's progress and failure, the header, figures, tabs and actions. */
export function MemberDetail({ model }: { readonly model: MembersPageModel }) {
  // Read without a subscription here: a change in the model reaches the screen when the owner
  // draws this component again.
  const s = model.state
  // The two actions treat a missing right differently: without orders.create the attach button is
  // absent, without members.write the edit button stays but is disabled. Both are also disabled
  // while the model is busy.
  const access = useAtomValue(posAccessProvider)
  return (
    <div className={styles.detail} data-testid="member-detail">
      {s.busy ? <JxProgressBar label="会员资料读取中" /> : null}
      {s.error !== '' ? (
        <div className={styles.error} role="alert" data-testid="member-error">
          <span>
            <AppText text={s.error} />
          </span>
          <JxButton
            label="重新读取"
            variant="outlined"
            size="compact"
            disabled={s.selectedId === null || s.busy}
            onClick={() => model.reload()}
            testId="member-reload"
          />
        </div>
      ) : null}
      {s.profile === null ? (
        <p className={styles.note}>
          <AppText text="选择会员，查看资料与本店消费记录" />
        </p>
      ) : (
        <>
          <MemberHeader model={model} />
          <div className={styles.tabs} role="group">
            {TABS.map(([tab, label]) => (
              <JxChip
                key={tab}
                label={label}
                selected={s.tab === tab}
                selection="current"
                onClick={() => model.selectTab(tab)}
                testId={`member-tab-${tab}`}
              />
            ))}
          </div>
          {s.tab === 'profile' ? <MemberProfileTab model={model} /> : null}
          {s.tab === 'orders' ? <MemberOrdersTab model={model} /> : null}
          {s.tab === 'points' ? <MemberPointsTab model={model} /> : null}
          <div className={styles.actions}>
            {access.allows('orders.create') ? (
              <JxButton
                label="关联当前订单"
                icon="pos"
                disabled={s.busy}
                onClick={() => model.attach()}
                testId="member-attach"
              />
            ) : null}
            <JxButton
              label="编辑基础资料"
              variant="outlined"
              disabled={s.busy || !access.allows('members.write')}
              onClick={() => void model.edit()}
              testId="member-edit"
            />
          </div>
        </>
      )}
    </div>
  )
}

function MemberHeader({ model }: { readonly model: MembersPageModel }) {
  const t = useUiText()
  const money = useStoreMoney()
  // MemberDetail mounts this with a profile in place; the empty object satisfies the nullable type
  // and would make the fields read as missing.
  const profile = model.state.profile ?? {}
  // The orders may be absent or lack a summary; either way the amount and count reach the member
  // helpers as undefined, and those choose the text.
  const summary = asMap(model.state.orders?.['summary']) ?? {}
  // Trimmed so that a nickname made of spaces counts as not filled in.
  const name = scalarText(profile['nickname']).trim()
  // The level shares one line of text with the status, so it is isolated when drawn: a
  // right-to-left name could otherwise reorder what stands around it.
  const level = scalarText(profile['profileLevel']).trim()
  // Label, finished text and a key that also ends the test id. Points come from the profile and
  // cover the chain, amount and count come from the order summary and cover this store.
  const figures: readonly (readonly [string, string, string])[] = [
    ['可用积分（连锁）', memberFigureText(profile['points']), 'points'],
    ['本店累计实收', memberAmountText(summary['amount'], (v) => money.storeAmount(v)), 'amount'],
    ['本店消费次数', memberFigureText(summary['count']), 'count'],
  ]
  return (
    <>
      <div className={styles.header}>
        <span className={styles.avatar} aria-hidden="true">
          <JxIcon name="people" size={24} />
        </span>
        <div>
          <h2 className={styles.name} data-testid="member-name">
            <bdi>{name === '' ? t(NOT_FILLED) : name}</bdi>
          </h2>
          <span className={styles.muted} data-testid="member-level">
            {`${level === '' ? t('未设置等级') : isolateText(level)} · ${t(memberStatusLabel(profile['useStatus']))}`}
          </span>
        </div>
      </div>
      <div className={styles.figures}>
        {figures.map(([label, value, key]) => (
          <div className={styles.figure} key={key}>
            <span className={styles.muted}>
              <AppText text={label} />
            </span>
            <bdi className={styles.figureValue} data-testid={`member-figure-${key}`}>
              {value}
            </bdi>
          </div>
        ))}
      </div>
    </>
  )
}
