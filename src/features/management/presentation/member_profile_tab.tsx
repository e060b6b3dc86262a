/*
 * Lays out the member's data as two lists of label and value, read from two replies the page model
 * holds: the profile itself and the summary of the orders. The first and last visit come from that
 * summary, the other facts from the profile. Nothing is loaded here; the one action is the phone
 * toggle, which goes to the model and returns as `phoneShown`.
 */
import type { ReactNode } from 'react'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { asMap, type JsonObject } from '../../../core/json/readers'
import { useStoreMoney } from '../../../core/money/store_money'
import { JxIconButton } from '../../../design/jx_icon_button'
import {
  memberAmountText,
  memberFigureText,
  memberPhoneText,
  profileValueText,
} from '../domain/member_profile'
import type { MembersPageModel } from '../state/members_page_model'
import styles from './members_page.module.css'

/** The profile tab: contact data, the member's numbers and the visits at this store. */
export function MemberProfileTab({ model }: { readonly model: MembersPageModel }) {
  const t = useUiText()
  const money = useStoreMoney()
  const s = model.state
  // Before a profile is there, an empty object stands in, so every field reads as undefined and
  // gets its placeholder instead of failing. The summary below is treated the same way.
  const profile: JsonObject = s.profile ?? {}
  const summary = asMap(s.orders?.['summary']) ?? {}
  // "未填写" is ours and translated; a value of the member's is shown as it stands.
  const value = (raw: unknown) => {
    const text = profileValueText(raw)
    return text === profileValueText(undefined) ? t(text) : text
  }
  // `phoneShown` chooses between the masked and the full number, for example "+86****1000" and
  // "+86 13800001000".
  const phone = memberPhoneText(profile, s.phoneShown)
  return (
    <div data-testid="member-profile">
      <dl className={styles.facts}>
        <Fact label="联系电话" testId="member-phone">
          {/* Numbers, dates and phones keep their order in a right-to-left language. */}
          <bdi dir="ltr">{phone === profileValueText(undefined) ? t(phone) : phone}</bdi>
          <JxIconButton
            icon={s.phoneShown ? 'eyeOff' : 'eye'}
            label={s.phoneShown ? '隐藏电话' : '查看电话'}
            variant="plain"
            pressed={s.phoneShown}
            onClick={() => model.togglePhone()}
            testId="member-phone-toggle"
          />
        </Fact>
        <Fact label="电子邮箱">
          <bdi>{value(profile['email'])}</bdi>
        </Fact>
        <Fact label="生日">
          <bdi dir="ltr">{value(profile['birthday'])}</bdi>
        </Fact>
        <Fact label="客户等级">
          <bdi>{value(profile['profileLevel'])}</bdi>
        </Fact>
        <Fact label="服务备注" testId="member-notes">
          <bdi>{value(profile['notes'])}</bdi>
        </Fact>
      </dl>
      <hr className={styles.separator} />
      <dl className={styles.facts}>
        <Fact label="会员编号">
          <bdi dir="ltr">{value(profile['memberNo'])}</bdi>
        </Fact>
        <Fact label="储值余额（连锁）" testId="member-balance">
          <bdi>{memberAmountText(profile['balance'], (v) => money.storeAmount(v))}</bdi>
        </Fact>
        <Fact label="注册时间">
          <bdi dir="ltr">{value(profile['registerTime'])}</bdi>
        </Fact>
        <Fact label="最近消费">
          <bdi dir="ltr">{memberFigureText(summary['lastVisit'])}</bdi>
        </Fact>
        <Fact label="首次消费">
          <bdi dir="ltr">{memberFigureText(summary['firstVisit'])}</bdi>
        </Fact>
      </dl>
    </div>
  )
}

/**
 * Returns a fragment so that `dt` and `dd` stay direct children of the caller's `dl`. The label is
 * translated here; the children are shown as given, so the caller translates them where needed.
 */
function Fact(props: {
  readonly label: string
  readonly children: ReactNode
  readonly testId?: string
}) {
  return (
    <>
      <dt>
        <AppText text={props.label} />
      </dt>
      <dd data-testid={props.testId}>{props.children}</dd>
    </>
  )
}
