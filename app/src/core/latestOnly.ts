/**
 * "Latest reply wins" for requests that may overlap (a retyped search, a reload over a next page,
 * a changed choice): a reply counts only while no newer request was started and nothing dropped it.
 *
 *   const searches = latestOnly()
 *   const isLatest = searches.next()   // before the request
 *   const reply = await api.call(...)
 *   if (!isLatest()) return            // a newer one was started meanwhile
 */
export function latestOnly() {
  let newest = 0
  const checkFor = (mine: number) => () => mine === newest
  return {
    /** starts a request: its check is true until another is started or `drop()` is called */
    next: () => checkFor(++newest),
    /** a check for the newest request without starting one, e.g. a next page of the same list */
    current: () => checkFor(newest),
    /** every reply still on its way is stale */
    drop: () => void newest++,
  }
}

