/**
 * The about screen's state and its update flow: the installed version, the newest one the
 * service publishes, and, when that one is newer, downloading the package, verifying it,
 * installing it and restarting.
 *
 * Versions are compared number by number ("1.0.10" is newer than "1.0.9"); an older or
 * unreadable published version offers nothing, so the app is never sent back a release.
 */
import { ref } from 'vue'
import { api } from '@/common/api'
import { updatePackageUrl } from '@/config'
import { appConfig } from '@/routes'
import { downloadFile } from '@/platform/transfer'
import { getAppVersion, installPackage, restartApp, verifyPackage } from '@/platform/runtime'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'

export const LATEST_TEXT = '当前版本为最新版本。'
export const NEWER_TEXT = '发现新版本,您是否更新系统?'
export const UNKNOWN_TEXT = '暂未获取到最新版本，请稍后再试。'
/** The restart follows once the toast could be read. */
export const RESTART_DELAY_MS = 1500

/** The numbers of a version text ("1.0.9" → [1, 0, 9]); nothing for a text that is not one. */
function versionParts(version: string): number[] | undefined {
  const v = version.trim()
  if (!/^\d{1,9}(\.\d{1,9})*$/.test(v)) return undefined
  return v.split('.').map(Number)
}

/** Whether `candidate` is a later version than `installed`; false when either is not a version. */
export function isNewerVersion(candidate: string, installed: string): boolean {
  const a = versionParts(candidate)
  const b = versionParts(installed)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

export function useAboutUs() {
  const nowVersion = ref('1.0.0')
  const newVersion = ref<string | undefined>(undefined)
  let updating = false

  function readVersions(): void {
    void getAppVersion().then((v) => { nowVersion.value = v })
    void api.getVersion().then((res) => {
      if (typeof res.msg === 'string' && res.msg.trim() !== '') newVersion.value = res.msg.trim()
    })
  }

  function dialogText(): string {
    if (newVersion.value === undefined) return UNKNOWN_TEXT
    return isNewerVersion(newVersion.value, nowVersion.value) ? NEWER_TEXT : LATEST_TEXT
  }

  async function openUpdate(): Promise<void> {
    const content = dialogText()
    const answer = await showModal({ title: '提示', content, showCancel: true, cancelText: '取消', confirmText: '确定' })
    if (answer.confirm && content === NEWER_TEXT) await update()
  }

  function fail(content: string): void {
    hideLoading()
    void showModal({ title: '提示', content, showCancel: false })
  }

  async function update(): Promise<void> {
    if (updating) return
    updating = true
    try {
      showLoading('下载中')
      let result
      try {
        result = await downloadFile({ url: updatePackageUrl, timeout: appConfig.networkTimeout })
      } catch {
        fail('更新失败')
        return
      }
      hideLoading()
      if (result.status !== 200 || !(await verifyPackage(result.blob))) {
        fail('文件资源下载错误，更新失败')
        return
      }
      showLoading('安装中')
      try {
        await installPackage(result.blob)
      } catch {
        fail('安装失败')
        return
      }
      hideLoading()
      showToast('安装成功，正在重启')
      setTimeout(restartApp, RESTART_DELAY_MS)
    } finally {
      updating = false
    }
  }

  return { nowVersion, newVersion, readVersions, dialogText, openUpdate, update }
}
