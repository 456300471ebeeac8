import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { parseJson, sameId, stringifyJson } from '../src/common/json'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'

const MENU = 'pages/my_setting/index'
const USER_HOME = 'pages/others_pages/userHome'
const NOTIFY = 'pages/my_setting/notificationSetting'
const PRIVACY = 'pages/my_setting/privacySetting'
const LIST = 'pages/my_setting/permissionUserList'
const FEEDBACK = 'pages/my_setting/userFeedback'

const LIN = {
  id: 1700000000000001, phone: '13800000001', bindPhone: '13800000001', state: 1, player: '学生', nickname: '林小岚', head: 'head1.png',
  password: '已设置', adolescentPassword: '',
}
const ZHOU = 1700000000000002
const SENDER = 1700000000000002
const SIGNED_IN = { userInfo: stringifyJson(LIN), userInfoList: stringifyJson([LIN]) }

type Row = Record<string, unknown>

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const query = (s: Scenario) => s.page.evaluate(() => window.__lanqi.router.currentScreen()?.query)
const screen = (s: Scenario, route: string) => screenLocator(s.page, route).last()

async function waitTop(s: Scenario, route: string): Promise<void> {
  await expect.poll(() => topScreen(s.page)).toBe(route)
}

async function openScreen(s: Scenario, url: string): Promise<void> {
  await s.openApp()
  await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
  await s.page.evaluate((u) => { void window.__lanqi.router.open(u) }, url)
  await waitTop(s, url.replace(/^\//, '').split('?')[0])
}

async function back(s: Scenario, to: string): Promise<void> {
  await s.page.evaluate(() => window.__lanqi.router.back())
  await waitTop(s, to)
}

describe('the settings menu', () => {
  const s = useScenario({ storage: SIGNED_IN })

  it('opens each entry and row at its route, and the teen row decides on the record read again', async () => {
    await openScreen(s, `/${MENU}`)
    const menu = screen(s, MENU)
    await expect.poll(() => menu.getByTestId('setting-nickname').innerText()).toBe('林小岚')
    const targets: [string, string][] = [
      ['预约直播', 'pages/my_setting/bookLive'],
      ['内容偏好', 'pages/my_setting/contentPreferences'],
      ['草稿箱', 'pages/my_setting/draftBin'],
      ['历史记录', 'pages/my_setting/history'],
      ['账号安全', 'pages/my_setting/accountSafe'],
      ['通知设置', NOTIFY],
      ['隐私管理', PRIVACY],
      ['未成年人模式', 'pages/teen_mode/tips'],
      ['用户反馈', FEEDBACK],
      ['关于我们', 'pages/my_setting/aboutUs'],
    ]
    for (const [label, route] of targets) {
      await menu.getByRole('button', { name: label, exact: true }).tap()
      await waitTop(s, route)
      await back(s, MENU)
    }

    // A passcode set on another phone since: the same tap asks for it.
    await s.update('users', { id: LIN.id }, { adolescentPasswordHash: 'set elsewhere' })
    await menu.getByRole('button', { name: '未成年人模式', exact: true }).tap()
    await waitTop(s, 'pages/teen_mode/teenPassword')
    expect(await query(s)).toEqual({ type: '2' })
    expect(parseJson<Row>((await s.storage('userInfo'))!).adolescentPassword).toBe('已设置')
  })
})

describe('the QR card and the scanner', () => {
  const s = useScenario({ storage: SIGNED_IN })

  /** Confirms the camera notice and picks the picture in the scanner's album chooser. */
  async function scanPicture(picture: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const menu = screen(s, MENU)
    await menu.getByTestId('setting-scan').tap()
    const notice = s.page.getByRole('dialog').filter({ hasText: '相机权限使用说明' })
    await expect.poll(() => notice.isVisible()).toBe(true)
    await notice.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => s.page.getByTestId('qr-scanner').isVisible()).toBe(true)
    const chooser = s.page.waitForEvent('filechooser')
    await s.page.getByTestId('qr-scanner-album').tap()
    await (await chooser).setFiles(picture)
  }

  it('draws the card, and the saved code scanned from the album opens that user\'s page', async () => {
    await openScreen(s, `/${MENU}`)
    await screen(s, MENU).getByTestId('setting-qr').tap()
    await expect.poll(() => s.page.getByTestId('qr-code').isVisible()).toBe(true)
    const download = s.page.waitForEvent('download')
    await s.page.getByTestId('setting-qr-card').getByTestId('qr-card-save').tap()
    const saved = await download
    expect(saved.suggestedFilename()).toBe(`lanqi-${LIN.id}.png`)
    await expect.poll(() => toast(s.page, '保存成功').isVisible()).toBe(true)
    const file = join(tmpdir(), `lanqi-scan-${process.pid}.png`)
    await saved.saveAs(file)
    const buffer = readFileSync(file)
    // Beside the card it closes.
    await s.page.mouse.click(20, 20)
    await expect.poll(() => s.page.getByTestId('setting-qr-card').isVisible()).toBe(false)

    await scanPicture({ name: 'code.png', mimeType: 'image/png', buffer })
    await waitTop(s, USER_HOME)
    expect(await query(s)).toEqual({ id: String(LIN.id) })
    expect((await s.calls('/user/getUserId')).map((c) => c.query.id)).toEqual([String(LIN.id)])
  })

  it('opens nothing for a code of another site', async () => {
    await openScreen(s, `/${MENU}`)
    const buffer = await QRCode.toBuffer('https://example.com/?launch=velmora/pages/others_pages/userHome?id=1700000000000002', { width: 300 })
    await scanPicture({ name: 'foreign.png', mimeType: 'image/png', buffer })
    await expect.poll(() => s.page.getByTestId('qr-scanner').isVisible()).toBe(false)
    expect(await topScreen(s.page)).toBe(MENU)
    expect(await s.calls('/user/getUserId')).toEqual([])
  })
})
