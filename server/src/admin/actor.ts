import type { AuditActor } from '../audit/record'
import type { AdminUser } from './users'

/** The audit log's "who" for a back-office user. */
export const actorOf = (user: AdminUser): AuditActor => ({ staffId: user.id, name: user.name, role: user.role })
