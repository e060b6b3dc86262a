/*
 * The member directory of the stand-in back office: 23 seeded members, 20 to a page, and the
 * points ledger of each. The customer picker of the booking form reads the same records.
 */

export interface Member {
  id: number
  nickname: string
  phone: string
  contactPhone: string
  email: string
  birthday: string
  profileLevel: string
  /** 0 is a disabled member. One seeded member carries the text "0", as an older import wrote it. */
  useStatus: number | string
  notes: string
  memberNo: string
  points: number
  /** Stored value of the whole chain, a decimal text of the tenant's reporting currency. */
  balance: string
  registerTime: string
  version: number
}

export interface PointEntry {
  type: string
  createTime: string
  no: string
  value: number
}

const NAMES = [
  '李明',
  '李娜',
  '李华',
  '王芳',
  '张伟',
  '刘洋',
  '陈静',
  '杨帆',
  '赵磊',
  '黄丽',
  '周杰',
  '吴敏',
  'Alice Li',
  'Bob Lin',
  'Carmen Ruiz',
  'Daniel Kim',
  'Emma Sato',
  'Felix Wong',
  'Grace Ho',
  'Hiro Tanaka',
  'Ivy Chen',
  'Jack Ma',
  '',
]

export const MEMBER_PAGE_SIZE = 20
/** The first id handed to a member registered on a device. */
export const FIRST_NEW_MEMBER_ID = 5101

export function demoMembers(): Member[] {
  return NAMES.map((nickname, i) => ({
    id: 5001 + i,
    nickname,
    phone: i % 5 === 4 ? '' : `1380000${String(1000 + i)}`,
    contactPhone: i % 5 === 4 ? '' : `+86 1380000${String(1000 + i)}`,
    email: i % 4 === 1 ? `guest${String(5001 + i)}@example.com` : '',
    birthday: i % 3 === 1 ? `199${String(i % 10)}-0${String(1 + (i % 9))}-1${String(i % 10)}` : '',
    profileLevel: i % 3 === 0 ? '金卡会员' : '',
    // The second member was switched off; the fourth carries the import's text "0", which the
    // service itself treats as a live status.
    useStatus: i === 1 ? 0 : i === 3 ? '0' : 1,
    notes: i === 0 ? '靠窗座位，少辣' : '',
    memberNo: `M${String(880001 + i)}`,
    points: i === 22 ? 0 : 120 * (i + 1),
    balance: i % 2 === 0 ? `${String(50 + i * 5)}.00` : '0.00',
    registerTime: `2025-0${String(1 + (i % 9))}-0${String(1 + (i % 8))} 1${String(i % 10)}:20:00`,
    version: 1,
  }))
}

const POINT_TYPES = ['1', '-1', '2', '-2', '9'] as const

/** The points ledger of a member: the first member has 21 entries of every type, most a few. */
export function demoPoints(member: Member): PointEntry[] {
  const index = member.id - 5001
  const count = index === 0 ? 21 : index >= 0 && index < 23 ? index % 4 : 0
  const entries: PointEntry[] = []
  for (let i = 0; i < count; i++) {
    const type = POINT_TYPES[i % POINT_TYPES.length]!
    const size = 10 + ((i * 7) % 40)
    const day = String(27 - (i % 27)).padStart(2, '0')
    entries.push({
      type,
      createTime: `2026-11-${day} 12:${String(10 + i).padStart(2, '0')}:00`,
      no: `P${String(member.id)}${String(i + 1).padStart(3, '0')}`,
      value: type.startsWith('-') ? -size : size,
    })
  }
  return entries
}
