import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef } from 'react'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { useScreenModel } from '../../../core/state/screen_model'
import { JxButton } from '../../../design/jx_button'
import { useInlineSize } from '../../../shared/components/use_inline_size'
import { JxStateView } from '../../../shared/components/jx_state_view'
import { JxManagementLayout } from '../../../shared/scaffold/jx_management_layout'
import { MembersPageModel } from '../state/members_page_model'
import { MemberDetail } from './member_detail'
import { MemberDirectoryPane } from './member_directory_pane'
import styles from './members_page.module.css'

/** From this inline size the directory and the member stand side by side. */
const TWO_PANE_WIDTH = 850

/**
 * The member directory of `/members`: find a member, read the profile, the orders at this store
 * and the points, register or edit members, and attach one to the order being taken;
 * `onOpenOrdering` goes to ordering once a member was attached.
 */
export function MembersPage({ onOpenOrdering }: { readonly onOpenOrdering: () => void }) {
  const store = useStore()
  const access = useAtomValue(posAccessProvider)
  const frame = useRef<HTMLDivElement>(null)
  const measured = useInlineSize(frame)
  // The route may hand a new callback on every render; the model calls the latest.
  const openOrdering = useRef(onOpenOrdering)
  useEffect(() => {
    openOrdering.current = onOpenOrdering
  }, [onOpenOrdering])
  const model = useScreenModel(
    () => new MembersPageModel(store, () => openOrdering.current()),
    [store],
  )
  // An element not laid out yet (or a test's document) measures 0: the window decides then.
  const width = measured !== null && measured > 0 ? measured : window.innerWidth
  const twoPane = width >= TWO_PANE_WIDTH
  const s = model?.state
  const showDetail = s !== undefined && (s.profile !== null || s.busy || s.error !== '')
  return (
    <div className={styles.page} ref={frame} data-testid="page-members">
      {model === null || s === undefined ? (
        <JxStateView kind="loading" />
      ) : (
        <JxManagementLayout
          title="会员与顾客"
          subtitle="联系资料、客户关系与真实消费记录。"
          trailing={
            <JxButton
              label="添加会员或顾客"
              icon="plus"
              disabled={s.busy || !access.allows('members.write')}
              onClick={() => void model.register()}
              testId="members-register"
            />
          }
          primary={
            twoPane || !s.detailOpen ? (
              <div className={styles.scroll}>
                <MemberDirectoryPane model={model} />
              </div>
            ) : (
              <div className={styles.scroll}>
                <div>
                  <JxButton
                    label="返回"
                    icon="arrowBack"
                    variant="text"
                    onClick={() => model.closeDetail()}
                    testId="member-back"
                  />
                </div>
                <MemberDetail model={model} />
              </div>
            )
          }
          secondary={
            twoPane ? (
              showDetail ? (
                <div className={styles.scroll}>
                  <MemberDetail model={model} />
                </div>
              ) : (
                <JxStateView
                  kind="empty"
                  title="会员与顾客"
                  message="选择会员，查看资料与本店消费记录"
                  icon="people"
                  testId="members-empty"
                />
              )
            ) : undefined
          }
        />
      )}
    </div>
  )
}
