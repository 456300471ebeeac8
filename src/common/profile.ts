/** What the profile pages read off a user record: the age, the short address, which pills show. */
import type { UserRecord } from '@/common/app'
import { plainText as text } from '@/common/read'
import { roleOf } from '@/common/user'

/** The service's answer while an earlier nickname, introduction, avatar or banner waits for review. */
export const REVIEW_MSG = '您的用户名重复或您的用户名或简介正在审核'


/** Roles that show a person's pills and the skills button; the empty role is one of them. */
export function isPersonRole(record: UserRecord): boolean {
  const role = roleOf(record)
  return role === '学生' || role === '其他' || role === ''
}

export function isInstitutionRole(record: UserRecord): boolean {
  const role = roleOf(record)
  return role === '学校' || role === '企业'
}

/** "N岁" from the birthday's four-digit year; empty for "0000-00-00", no birthday or no year. */
export function ageText(birthday: unknown, now: Date = new Date()): string {
  const date = text(birthday)
  if (!date || date === '0000-00-00') return ''
  const year = /^\d{4}/.exec(date)
  return year ? `${now.getFullYear() - Number(year[0])}岁` : ''
}

/** The gender sign shown: "女" or "男"; nothing for "不显示" or anything else. */
export function genderOf(record: UserRecord): '女' | '男' | '' {
  const g = text(record.gender)
  return g === '女' || g === '男' ? g : ''
}

/** Whether the gender and age pill shows at all (it may show empty, as for "不显示" and no age). */
export function showsPersonalPill(record: UserRecord): boolean {
  return isPersonRole(record) && (text(record.gender) !== '' || text(record.birthday) !== '')
}

/** On another user's home page a student (or a user without a role) always shows the pill. */
export function showsHomePersonalPill(record: UserRecord): boolean {
  const role = roleOf(record)
  return role === '学生' || role === '' || showsPersonalPill(record)
}

/**
 * The address without its province: for a municipality ("北京市-北京市-朝阳区") the city and
 * district, otherwise the province and city.
 */
export function shortAddress(address: unknown): string {
  const parts = text(address).split('-')
  if (parts[0]?.endsWith('市')) return parts.slice(1, 3).join('-')
  return parts.slice(0, 2).join('-')
}
