/** Whether a failed insert hit a unique index (on either database). */
export const isUniqueViolation = (err: unknown) => {
  const code = String((err as { code?: unknown })?.code ?? '')
  // PostgreSQL unique_violation; SQLite reports SQLITE_CONSTRAINT_UNIQUE
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}
