/*
 * Checks the masked phone number and the password label of the account safety screen.
 */
import { describe, expect, it } from 'vitest'
import { passwordLabel, settingPhone } from './useAccountSafe'

describe('the account safety rows', () => {
  // Three leading and four trailing characters stay around four stars; the ten-character number is
  // shown whole.
  it.each([
    ['13800000001', '138****0001'],
    ['+8613800000001', '+86****0001'],
    ['1380000000', '1380000000'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('shows the number %s as "%s"', (phone, shown) => {
    expect(settingPhone(phone)).toBe(shown)
  })

  it.each([
    ['已设置', '已设置'],
    ['', '未设置'],
    [undefined, '未设置'],
  ])('reads the stored mark %s as "%s"', (mark, label) => {
    expect(passwordLabel(mark)).toBe(label)
  })
})
