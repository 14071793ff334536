/** The console's menu sections, in the order shown; a screen names its section in its meta.ts. */
export const menuSections = [
  { key: 'setup', title: '基础设置' },
  { key: 'catalogue', title: '商品' },
  { key: 'courses', title: '课程' },
  { key: 'people', title: '客户' },
  { key: 'books', title: '财务' },
  { key: 'records', title: '记录' },
] as const

export type MenuSection = (typeof menuSections)[number]['key']
