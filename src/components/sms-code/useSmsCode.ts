/**
 * The SMS code button's state, kept in its label: "获取验证码" (idle), "加载中" (asking),
 * then "60s后重新发送" counting down to "0s后重新发送", one step a second, and idle again
 * 61 s after the code was sent, or at once when the request failed.
 */
import { onScopeDispose, ref } from 'vue'
import { getApp } from '@/common/app'
import { whenFailed } from '@/common/request'
import { checkTelephone } from '@/common/util'
import { showToast } from '@/platform/ui'

export const IDLE_LABEL = '获取验证码'
export const ASKING_LABEL = '加载中'
export const COUNT_FROM = 60

export function countLabel(count: number): string {
  return `${count}s后重新发送`
}

/** Asks the service to send a code: the promise of `request`, which never settles after a failure but reports it. */
export type AskForCode = (phone: string) => Promise<{ code: number }>

export function useSmsCode(ask: AskForCode) {
  const label = ref(IDLE_LABEL)
  let attempt = 0
  let countdown: ReturnType<typeof setInterval> | undefined
  let giveUp: ReturnType<typeof setTimeout> | undefined

  function stopTimers(): void {
    if (countdown !== undefined) clearInterval(countdown)
    if (giveUp !== undefined) clearTimeout(giveUp)
    countdown = giveUp = undefined
  }

  function startCountdown(): void {
    let count = COUNT_FROM
    label.value = countLabel(count)
    countdown = setInterval(() => {
      count--
      if (count < 0) {
        stopTimers()
        label.value = IDLE_LABEL
      } else {
        label.value = countLabel(count)
      }
    }, 1000)
  }

  /** A tap on the button: asks for a code unless one is being asked for or was just sent. */
  function request(phone: string): void {
    if (label.value !== IDLE_LABEL) return
    if (!checkTelephone(phone)) {
      showToast('请输入正确格式的手机号码', { duration: 2000 })
      return
    }
    const mine = ++attempt
    label.value = ASKING_LABEL
    // A failed request never answers: its failure report offers the button again at once,
    // and the wait for its time-out covers an asker that reports nothing.
    giveUp = setTimeout(() => {
      if (mine === attempt && label.value === ASKING_LABEL) reset()
    }, getApp().globalData.timeout + 1000)
    const asked = ask(phone)
    whenFailed(asked, () => {
      if (mine === attempt) reset()
    })
    void asked.then((reply) => {
      if (mine !== attempt) return
      stopTimers()
      if (reply.code === 1) {
        showToast('验证码已发送，请耐心等待', { duration: 2000 })
        startCountdown()
      } else {
        label.value = IDLE_LABEL
      }
    }, () => {
      if (mine === attempt) reset()
    })
  }

  /** Back to idle; a reply still on its way is then ignored. */
  function reset(): void {
    attempt++
    stopTimers()
    label.value = IDLE_LABEL
  }

  onScopeDispose(stopTimers)
  return { label, request, reset }
}
