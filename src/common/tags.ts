/**
 * The video tags a publication chooses from, in four groups shown as tabs. Each tag has an
 * icon under static/my_setting/preferences/<group folder>/<n>.svg (n from 1, in list order).
 */
export interface TagGroup {
  name: string
  /** Folder of the group's icons. */
  folder: 'interest' | 'skill' | 'sx' | 'ds'
  tags: readonly string[]
}

export const TAG_GROUPS: readonly TagGroup[] = [
  { name: '生活兴趣类', folder: 'interest', tags: ['美食', '萌宠', '搞笑', '旅行', '体育', '才艺', '时尚', '剧情', '游戏', '二次元'] },
  {
    name: '技能类',
    folder: 'skill',
    tags: [
      '农林牧渔', '资源环境与安全', '能源动力与材料', '土木建筑', '水利', '装备制造', '生物和化工', '轻工纺织', '食品药品与粮食',
      '交通运输', '电子与信息', '医药卫生', '财经商贸', '旅游', '文化艺术', '新闻传播', '教育与体育', '公安与司法', '公共管理与服务',
    ],
  },
  { name: '升学类', folder: 'sx', tags: ['专升本', '对口升学', '高职单招', '普职融通', '艺体高考', '免试入学', '五年一贯', '五年制高职3+2', '成教、网教、自考'] },
  { name: '大赛类', folder: 'ds', tags: ['世界技能大赛', '全国技能大赛', '行业技能大赛', '专项赛事', '校企技能比赛', '省市县级技能大赛'] },
]

export function tagIcon(group: TagGroup, index: number): string {
  return `static/my_setting/preferences/${group.folder}/${index + 1}.svg`
}

/** The group a tag belongs to, if it is one of the list. */
export function groupOfTag(tag: string): TagGroup | undefined {
  return TAG_GROUPS.find((g) => g.tags.includes(tag))
}
