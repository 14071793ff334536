import { centsToYuan } from '@zelvaro/contract/money'

/** "1,234.50" of cents: the tables' money */
export const yuanText = (cents: number) => centsToYuan(cents).toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
