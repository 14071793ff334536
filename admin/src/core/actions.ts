/** The audit log's actions as people read them; an action without a name here shows as recorded. */
const actionNames: Record<string, string> = {
  signIn: '登录后台',
  'totp.setup': '绑定身份验证器',
  'store.create': '新增门店',
  'store.save': '修改门店',
  'store.hours': '修改营业时间',
  'staff.create': '新增员工',
  'staff.save': '修改员工',
  'staff.resetPassword': '重置密码',
  'staff.disable': '停用员工',
  'itemFamily.create': '新增服务类别',
  'itemFamily.save': '修改服务类别',
  'item.create': '新增服务项目',
  'item.save': '修改服务项目',
  'card.create': '新增会员卡',
  'card.save': '修改会员卡',
  'coupon.create': '新增优惠券',
  'coupon.save': '修改优惠券',
  'card.adjust': '调整卡次数',
  'cardKind.create': '新增 VIP 卡',
  'cardKind.save': '修改 VIP 卡',
  'setMeal.create': '新增套餐',
  'setMeal.save': '修改套餐',
  'payment.paid': '支付完成',
  'redemption.card': '核销会员卡',
  'redemption.coupon': '核销优惠券',
  'prepaid.rules': '修改过期余额规则',
}

/** The filter's choices: a group of actions by the start of their names. */
export const actionGroups = [
  { value: 'signIn', label: '登录' },
  { value: 'store', label: '门店' },
  { value: 'staff', label: '员工' },
  { value: 'itemFamily', label: '服务类别' },
  { value: 'item.', label: '服务项目' },
  { value: 'card.', label: '会员卡' },
  { value: 'coupon', label: '优惠券' },
  { value: 'cardKind', label: 'VIP 卡' },
  { value: 'setMeal', label: '套餐' },
  { value: 'payment', label: '支付' },
  { value: 'redemption', label: '核销' },
  { value: 'prepaid', label: '预付负债' },
]

export const actionName = (action: string) => actionNames[action] ?? action
