/** The sex and store rows' bottom pickers, for every form that holds the customer block's fields. */
import type { ShallowUnwrapRef } from 'vue'
import { pickFromList } from '@/host/pickers'
import type { CustomerBlock } from './model'

type Rows = Pick<ShallowUnwrapRef<CustomerBlock>, 'sexList' | 'sexIndex' | 'sexChange' | 'storeList' | 'storeIndex' | 'storeChange'>

export async function pickSex(block: Rows) {
  const i = await pickFromList(block.sexList.map((s) => s.name), { title: '性别', selected: block.sexIndex })
  if (i !== null) block.sexChange(i)
}

/** Nothing to pick before the stores have come. */
export async function pickStore(block: Rows) {
  if (block.storeList.length === 0) return
  const i = await pickFromList(block.storeList.map((s) => s.deptName), { title: '门店', selected: block.storeIndex })
  if (i !== null) block.storeChange(i)
}
