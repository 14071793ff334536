/** Every migration, by name; append new files here in date-time order. */
import type { Migration } from 'kysely'
import * as core from './migrations/2026_12_23_0400_core'

export const migrations: Record<string, Migration> = {
  '2026_12_23_0400_core': core,
}
