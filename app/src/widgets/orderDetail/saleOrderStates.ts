/**
 * The states of the orders of the item and card sales, one table per kind, so a list row and
 * its detail screen always name an order alike.
 */
export interface StateLabel {
  text: string
  /** the colour a list row shows it in */
  tone: 'red' | 'green'
}

const ITEM: Record<string, StateLabel> = {
  '0': { text: '待服务', tone: 'red' },
  '1': { text: '服务中', tone: 'red' },
  '2': { text: '已取消', tone: 'green' },
  '3': { text: '待支付', tone: 'green' },
  '4': { text: '已完成', tone: 'green' },
}

const CARD: Record<string, StateLabel> = {
  '0': { text: '待支付', tone: 'red' },
  '1': { text: '开卡成功', tone: 'red' },
  '2': { text: '已取消', tone: 'green' },
}

const labelIn = (table: Record<string, StateLabel>) => (status: unknown): StateLabel | undefined =>
  status === null || status === undefined ? undefined : table[String(status)]

/** An item order's `orderStatus`; states outside the table (9, not loaded) have no label. */
export const itemOrderLabel = labelIn(ITEM)
/** A card order's `cardStatus`; states outside the table have no label. */
export const cardOrderLabel = labelIn(CARD)
