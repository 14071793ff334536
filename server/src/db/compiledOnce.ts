/**
 * A query built and compiled once per database and then run with new values: building and
 * compiling cost more than running the few queries every request makes (who is calling).
 * The builder is called with marker values; each marker's place among the compiled parameters
 * takes the value given at run time.
 */
import type { Compilable, CompiledQuery, Kysely } from 'kysely'
import type { Database } from './schema'

export function compiledOnce<Values extends readonly unknown[], Row>(
  build: (db: Kysely<Database>, ...markers: Values) => Compilable<Row>,
  markers: Values,
): (db: Kysely<Database>, ...values: Values) => Promise<Row[]> {
  const compiled = new WeakMap<Kysely<Database>, { query: CompiledQuery<Row>; places: number[] }>()
  return async (db, ...values) => {
    let c = compiled.get(db)
    if (!c) {
      const query = build(db, ...markers).compile()
      const places = query.parameters.map((p) => markers.indexOf(p))
      if (markers.some((_, i) => !places.includes(i))) throw new Error('a marker value is not among the compiled parameters')
      c = { query, places }
      compiled.set(db, c)
    }
    const { query, places } = c
    const parameters = query.parameters.map((p, i) => (places[i]! >= 0 ? values[places[i]!] : p))
    return (await db.executeQuery<Row>({ ...query, parameters })).rows
  }
}
