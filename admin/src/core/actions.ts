/** The audit log's actions as people read them; an action without a name here shows as recorded. */
const actionNames: Record<string, string> = {
  signIn: '登录后台',
  'totp.setup': '绑定身份验证器',
  'store.create': '新增门店',
  'store.save': '修改门店',
  'staff.create': '新增员工',
  'staff.save': '修改员工',
  'staff.resetPassword': '重置密码',
  'staff.disable': '停用员工',
}

/** The filter's choices: a group of actions by the start of their names. */
export const actionGroups = [
  { value: 'signIn', label: '登录' },
  { value: 'store', label: '门店' },
  { value: 'staff', label: '员工' },
]

export const actionName = (action: string) => actionNames[action] ?? action
