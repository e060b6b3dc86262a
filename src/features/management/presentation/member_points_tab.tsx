/*
 * Draws one page of the member's points ledger from the page model's state and hands page changes
 * back to the model. Rows and total are both read from the `points` reply, while the page number
 * is kept apart from the one the orders tab uses. Each row turns its raw type and value into
 * display text through the domain helpers.
 */
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { isJsonObject, scalarText, type JsonObject } from '../../../core/json/readers'
import { JxIcon } from '../../../design/jx_icon'
import { memberTotal, pointsTypeLabel, pointsValueText } from '../domain/member_profile'
import type { MembersPageModel } from '../state/members_page_model'
import { MemberPager } from './member_pager'
import styles from './members_page.module.css'

/** The points tab: the chain's points ledger of the member, a page at a time. */
export function MemberPointsTab({ model }: { readonly model: MembersPageModel }) {
  const s = model.state
  const records = s.points?.['records']
  // No reply, or `records` that is not an array, ends in the empty note; entries that are not
  // objects are left out. The list key below adds the index to `no`, so rows with a repeated or
  // missing number still get distinct keys.
  const rows = Array.isArray(records) ? records.filter(isJsonObject) : []
  return (
    <div className={styles.pane} data-testid="member-points">
      <p className={styles.note}>
        <AppText text="连锁积分流水 · 按实际入账记录展示" />
      </p>
      {rows.length === 0 ? (
        <p className={styles.note}>
          <AppText text="暂无积分变动记录" />
        </p>
      ) : (
        <ul className={styles.rows}>
          {rows.map((row, index) => (
            <li key={`${scalarText(row['no'])}:${index}`}>
              <PointsRow row={row} />
            </li>
          ))}
        </ul>
      )}
      <MemberPager
        page={s.pointPage}
        total={memberTotal(s.points?.['total'])}
        counted
        busy={s.busy}
        onPage={(page) => model.pointsPage(page)}
        testId="member-points-pager"
      />
    </div>
  )
}

function PointsRow({ row }: { readonly row: JsonObject }) {
  const t = useUiText()
  // The text and the gain mark come from one reading of the value, so the sign shown and the
  // styling are decided in one place.
  const value = pointsValueText(row['value'])
  return (
    <div className={styles.row}>
      <span className={styles.avatar} aria-hidden="true">
        <JxIcon name="trendUp" size={22} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{t(pointsTypeLabel(row['type']))}</span>
        <span className={styles.rowSub}>
          <bdi dir="ltr">{scalarText(row['createTime'])}</bdi>
          {'\n'}
          <bdi>{scalarText(row['no'])}</bdi>
        </span>
      </span>
      {/* A signed figure reads "+10" in every writing direction. */}
      <bdi dir="ltr" className={value.gain ? `${styles.rowEnd} ${styles.gain}` : styles.rowEnd}>
        {value.text}
      </bdi>
    </div>
  )
}
