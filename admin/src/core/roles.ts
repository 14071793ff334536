/** The back-office roles as people call them. */
export const roleNames = { owner: '总部', manager: '店长', staff: '员工', customer: '顾客' } as const
