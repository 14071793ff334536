/**
 * A query built and compiled once per database and then run with new values: building and
 * compiling cost more than running the few queries every request makes (who is calling).
 * The builder is called with marker values; each marker's place among the compiled parameters
 * takes the value given at run time.
 */
import type { Compilable, CompiledQuery, Kysely } from 'kysely'
import type { Database } from './schema'

interface Compiled<Row> {
  query: CompiledQuery<Row>
  places: number[]
}

function compileWithMarkers<Row>(built: Compilable<Row>, markers: readonly unknown[]): Compiled<Row> {
  const query = built.compile()
  const places = query.parameters.map((p) => markers.indexOf(p))
  if (markers.some((_, i) => !places.includes(i))) throw new Error('a marker value is not among the compiled parameters')
  return { query, places }
}

async function runWith<Row>(db: Kysely<Database>, { query, places }: Compiled<Row>, values: readonly unknown[]): Promise<Row[]> {
  const parameters = query.parameters.map((p, i) => (places[i]! >= 0 ? values[places[i]!] : p))
  return (await db.executeQuery<Row>({ ...query, parameters })).rows
}

export function compiledOnce<Values extends readonly unknown[], Row>(
  build: (db: Kysely<Database>, ...markers: Values) => Compilable<Row>,
  markers: Values,
): (db: Kysely<Database>, ...values: Values) => Promise<Row[]> {
  const compiled = new WeakMap<Kysely<Database>, Compiled<Row>>()
  return async (db, ...values) => {
    let c = compiled.get(db)
    if (!c) compiled.set(db, (c = compileWithMarkers(build(db, ...markers), markers)))
    return runWith(db, c, values)
  }
}

/**
 * The same for a query of a few shapes (how many stores, whether a page continues another): one
 * compiled query per shape's key. `markersOf` gives the shape's markers, in the order its values
 * are given at run time.
 */
export function compiledPerShape<Shape, Row>(
  keyOf: (shape: Shape) => string,
  markersOf: (shape: Shape) => readonly unknown[],
  build: (db: Kysely<Database>, shape: Shape, markers: readonly unknown[]) => Compilable<Row>,
): (db: Kysely<Database>, shape: Shape, values: readonly unknown[]) => Promise<Row[]> {
  const compiled = new WeakMap<Kysely<Database>, Map<string, Compiled<Row>>>()
  return async (db, shape, values) => {
    let shapes = compiled.get(db)
    if (!shapes) compiled.set(db, (shapes = new Map()))
    const key = keyOf(shape)
    let c = shapes.get(key)
    if (!c) {
      const markers = markersOf(shape)
      shapes.set(key, (c = compileWithMarkers(build(db, shape, markers), markers)))
    }
    return runWith(db, c, values)
  }
}
