/**
 * Account management: whether a phone has an account, the password reset after an SMS
 * check, the check of a typed password, and deleting an account.
 *
 * A password is checked here and never sent back: `reduction` answers only whether the
 * typed one is the account's.
 */
import { area, fail, ok } from './registry'
import { checkSecret, hashPassword, smsCheckedRecently, userById, userByPhone, verifyPassword } from './user'
import { forgetUserTokens, grantPass } from '../auth'
import { idText } from '../../src/common/json'

const { operation, plugin } = area()

function bodyText(body: unknown, name: string): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  return typeof value === 'string' ? value : ''
}

operation('GET', '/user/judgePhoneExist', ({ store, query }) => ok(userByPhone(store, query.phone) !== undefined))

operation('POST', '/user/updatePasswordByPhone', async ({ store, query, body }) => {
  const phone = query.phone ?? ''
  const password = bodyText(body, 'password')
  const user = userByPhone(store, phone)
  // Only a phone that has just passed its SMS check may have its password replaced.
  if (!user || password === '' || !smsCheckedRecently(store, phone)) return fail()
  store.smsChecked.delete(phone)
  user.passwordHash = await hashPassword(password)
  return ok()
})

// A match also lets the account replace its password or teen passcode in the next minutes.
operation('POST', '/user/reduction', async ({ store, query, body }) => {
  const user = userById(store, query.userId)
  const refused = await checkSecret(store, 'password', { account: user?.id, phone: user?.phone }, () => verifyPassword(bodyText(body, 'password'), user?.passwordHash))
  if (refused || !user) return refused ?? fail('密码错误')
  grantPass(store, 'password', user.id)
  return ok(null, '密码正确')
})

operation('POST', '/user/delete', ({ store, query }) => {
  const id = idText(query.id)
  const at = id ? store.users.findIndex((u) => idText(u.id) === id) : -1
  if (at < 0) return fail('用户不存在')
  store.users.splice(at, 1)
  forgetUserTokens(store, id)
  return ok()
})

export default plugin
