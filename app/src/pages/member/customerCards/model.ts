/*
 * Presents a customer's holdings as a screen, with onLoad passing the query's id to their lookup.
 */
import type { ScreenDeps } from '@/core/deps'
import type { Query } from '@/host/contracts'
import { createCustomerHoldings } from '@/widgets/holdings/model'

export function createCustomerCardsModel(deps: ScreenDeps) {
  const holdings = createCustomerHoldings(deps)
  const onLoad = (query: Query) => holdings.getCustomerById(query.id)
  return { ...holdings, onLoad }
}
