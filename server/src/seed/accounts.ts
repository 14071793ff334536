/** Demo accounts the seed creates (README and start-up print them). */
export const demoAccounts = [
  { role: 'customer', tel: '13800000001', password: 'demo1234' },
  { role: 'staff (two stores)', tel: '13900000001', password: 'demo1234' },
  { role: 'staff without a store', tel: '13900000002', password: 'demo1234' },
  { role: 'back office: owner (总部)', tel: '13900000008', password: 'demo1234' },
  { role: 'back office: manager (店长) of 中关村店', tel: '13900000009', password: 'demo1234' },
] as const
