/** The two places of teen mode, joined by the teen tab bar: the teen feed and the teen "me" page. */
export interface TeenTab {
  pagePath: string
  iconPath: string
  selectedIconPath: string
  text: string
}

export const TEEN_TABS: readonly TeenTab[] = [
  { pagePath: '/pages/teen_mode/index', iconPath: '/static/img/home_gary.svg', selectedIconPath: '/static/img/home.svg', text: '首页' },
  { pagePath: '/pages/teen_mode/my', iconPath: '/static/img/people_gary.svg', selectedIconPath: '/static/img/people.svg', text: '我' },
]

/** The height of the teen tab bar (px); the teen feed's videos stand above it. */
export const TEEN_TAB_BAR_HEIGHT = 68
