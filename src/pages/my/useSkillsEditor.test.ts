// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { showModal, showToast } from '@/platform/ui'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { sendSkillsRecord, skillsRecord, skillTags, skillText, useSkillsEditor, withSkill } from './useSkillsEditor'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

const QIN = 9007199254740993n
let standIn: StandIn
let scope: EffectScope
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  await standIn.signIn(QIN)
  vi.mocked(showToast).mockClear()
  scope = effectScope()
})
afterEach(async () => { scope.stop(); await standIn.clear() })

describe('the skill texts', () => {
  it.each([
    [null, []],
    ['', []],
    ['剪辑', ['剪辑']],
    ['剪辑,,焊接,', ['剪辑', '焊接']],
  ])('reads %s as %j', (text, tags) => {
    expect(skillTags(text)).toEqual(tags)
  })

  it('appends with a comma, rebuilds with one after each tag', () => {
    expect(withSkill('', 'x')).toBe('x')
    expect(withSkill('x', 'y')).toBe('x,y')
    expect(skillText(['y'])).toBe('y,')
    expect(skillText([])).toBe('')
  })

  it('sends the lists under icanDo and iwantDo, without iCanDo, iWantDo or the secrets', () => {
    const body = skillsRecord({ id: 1, iCanDo: 'a,', iWantDo: 'b,', password: '已设置', adolescentPassword: '', nickname: 'n' }, 'x', 'y')
    expect(body).toEqual({ id: 1, nickname: 'n', icanDo: 'x', iwantDo: 'y' })
  })
})

describe('the skills editor', () => {
  const editor = () => scope.run(() => useSkillsEditor({ id: () => QIN, save: sendSkillsRecord }))!

  it('adds a tag, deletes one after the question, and shows what the service then holds', async () => {
    const skills = editor()
    skills.load()
    await vi.waitFor(() => expect(skills.mySkillList.value.length).toBeGreaterThan(0))
    const before = [...skills.mySkillList.value]
    skills.showAdd('can')
    skills.inputValue.value = '焊接'
    skills.sendMsg()
    await vi.waitFor(() => expect(toasts()).toEqual(['操作成功']))
    expect(skills.mySkillList.value).toEqual([...before, '焊接'])
    expect(skills.addShown.value).toBe(false)
    expect(skills.inputValue.value).toBe('')

    await skills.longpress('can', 0)
    expect(vi.mocked(showModal)).toHaveBeenCalledWith({ title: '提示', content: `是否删除${before[0]}` })
    await vi.waitFor(() => expect(toasts()).toEqual(['操作成功', '操作成功']))
    await vi.waitFor(() => expect(skills.mySkillList.value).toEqual([...before.slice(1), '焊接']))
    const sent = (await standIn.calls('/user/update')).map((c) => (c.body as Record<string, unknown>).icanDo)
    expect(sent.at(-1)).toBe(skillText([...before.slice(1), '焊接']))
  })

  it('keeps the change on screen after a refusal, and the add bar as it was', async () => {
    await standIn.script({ method: 'POST', path: '/user/update', body: { code: -1, msg: '操作失败', data: null } })
    const skills = editor()
    skills.load()
    await vi.waitFor(() => expect(skills.record.value.id).toBeDefined())
    skills.showAdd('want')
    skills.inputValue.value = '英语'
    skills.sendMsg()
    await vi.waitFor(() => expect(toasts()).toEqual(['操作失败']))
    expect(skills.wantSkillList.value.at(-1)).toBe('英语')
    expect(skills.addShown.value).toBe(true)
  })

  it('hides the add bar on a second tap of its "+"', () => {
    const skills = editor()
    skills.showAdd('can')
    skills.showAdd('can')
    expect(skills.addShown.value).toBe(false)
  })
})
