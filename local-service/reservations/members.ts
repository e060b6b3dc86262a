/* The member directory of the stand-in back office: 23 members, ten to a page. */

export interface Member {
  id: number
  nickname: string
  phone: string
  contactPhone: string
  profileLevel: string
}

/**
 * Position decides id, phone and level in demoMembers, so a name inserted here shifts those of all
 * later members.
 */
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

export const MEMBER_PAGE_SIZE = 10

/**
 * Built afresh on each call. Index 4 gets id 5005 and no phones, index 5 gets id 5006 and phone
 * 13800001005.
 */
export function demoMembers(): Member[] {
  return NAMES.map((nickname, i) => ({
    id: 5001 + i,
    nickname,
    phone: i % 5 === 4 ? '' : `1380000${String(1000 + i)}`,
    contactPhone: i % 5 === 4 ? '' : `+86 1380000${String(1000 + i)}`,
    profileLevel: i % 3 === 0 ? '金卡会员' : '',
  }))
}
