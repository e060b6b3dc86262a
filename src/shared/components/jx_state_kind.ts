import type { JxIconName } from '../../design/jx_icon'
import type { JxTokenName } from '../../design/jx_tokens'

/** The standard states a screen or panel can be in besides showing its content. */
export type JxStateKind = 'loading' | 'empty' | 'error' | 'noPermission' | 'conflict' | 'offline'

export interface JxStateDefaults {
  readonly title: string
  readonly message: string
  readonly icon: JxIconName
  /** The mark colour and the fill it stands on. */
  readonly tone: { readonly mark: JxTokenName; readonly fill: JxTokenName }
}

/** Each kind's default title, message, icon and tone. */
export const JX_STATE_DEFAULTS: Readonly<Record<JxStateKind, JxStateDefaults>> = {
  loading: {
    title: '加载中…',
    message: '请稍候',
    icon: 'hourglass',
    tone: { mark: 'accent', fill: 'accentSoft' },
  },
  empty: {
    title: '暂无数据',
    message: '这里还没有内容',
    icon: 'inbox',
    tone: { mark: 'inkFaint', fill: 'surfaceMuted' },
  },
  error: {
    title: '加载失败',
    message: '请检查网络后重试',
    icon: 'errorSign',
    tone: { mark: 'red', fill: 'redSoft' },
  },
  noPermission: {
    title: '暂无权限',
    message: '当前账号角色权限不足，如需使用请联系管理员',
    icon: 'lock',
    tone: { mark: 'orange', fill: 'orangeSoft' },
  },
  conflict: {
    title: '内容已被其他设备修改',
    message: '刷新后即可看到最新内容，请核对后再继续操作',
    icon: 'syncProblem',
    tone: { mark: 'orange', fill: 'orangeSoft' },
  },
  offline: {
    title: '网络不可用',
    message: '请检查网络连接后重试',
    icon: 'wifiOff',
    tone: { mark: 'inkFaint', fill: 'surfaceMuted' },
  },
}

/** The label of a state panel's action: "刷新" for a conflict, "重试" for every other kind. */
export function stateActionLabel(kind: JxStateKind): string {
  return kind === 'conflict' ? '刷新' : '重试'
}
