/**
 * Staff in the back office. An owner manages everyone; a manager manages the plain staff of their
 * stores, only within those stores. Disabling or resetting a password ends every session of the
 * account, on the phone too; a disabled account keeps its rows, so its history stays.
 */
import type { FastifyInstance } from 'fastify'
import { createAccount, findByTel, hashPassword } from '../auth/accounts'
import { recordAudit } from '../audit/record'
import { stamp, timeNow } from '../db/clock'
import { AppError, Codes } from '../http/codes'
import { keysetOf } from '../http/keyset'
import { ok, paged } from '../http/reply'
import { actorOf } from './actor'
import { adminRoute, assertStore } from './route'
import { endAllSessionsOf, endConsoleSessionsOf } from './sessions'
import { disableStaff, insertStaff, isStaffAccount, levelExists, newPassword, setStaffPassword, setStaffStores, staffLevels, staffPage, staffRecord, updateStaff, type StaffRecord } from './staffQueries'
import type { AdminUser } from './users'

/** Refuses a staff member the caller may not manage. */
function assertManages(user: AdminUser, target: StaffRecord): void {
  if (user.role === 'owner') return
  // One shared store is enough: a manager of [1,2] may manage plain staff of [2,5], but not staff
  // of [5], nor another manager at store 1. A member of no store is left to owners.
  if (target.role !== 'staff' || !target.storeIds.some((id) => user.storeIds.includes(id))) throw new AppError(Codes.FORBIDDEN)
}

/**
 * Loads and checks in one step, so the changes below cannot use a member without the check. The
 * parameter type is borrowed from `staffRecord`; passing the transaction makes the check read
 * through the same one as the change.
 */
async function managedStaff(db: Parameters<typeof staffRecord>[0], user: AdminUser, id: number): Promise<StaffRecord> {
  const target = await staffRecord(db, id)
  if (!target) throw new AppError(Codes.NOT_FOUND)
  assertManages(user, target)
  return target
}

export default async function adminStaffRoutes(app: FastifyInstance): Promise<void> {
  adminRoute(app, '/admin/api/staffList', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      // Has to come before `staffPage`, which uses this store instead of the caller's own list.
      if (body.storeId !== undefined) assertStore(user, body.storeId)
      const { lastId, size } = keysetOf(body)
      const rows = await staffPage(db, { storeIds: user.role === 'owner' ? 'all' : user.storeIds, storeId: body.storeId, q: body.q, lastId, size })
      return paged(rows.length, rows)
    },
  })

  adminRoute(app, '/admin/api/staffLevels', {
    roles: ['owner', 'manager'],
    handler: async ({ db }) => ok(await staffLevels(db)),
  })

  adminRoute(app, '/admin/api/staffSave', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      // Keeps a manager from creating or promoting someone to manager or owner.
      if (user.role !== 'owner' && body.role !== 'staff') throw new AppError(Codes.FORBIDDEN)
      for (const storeId of body.storeIds) assertStore(user, storeId)
      // A manager could no longer reach a member saved without stores, as `assertManages` needs a
      // shared one; an owner may leave the list empty.
      if (user.role !== 'owner' && !body.storeIds.length) throw new AppError(Codes.BAD_INPUT, '请选择门店')
      if (body.levelId !== null && !(await levelExists(db, body.levelId)))
        throw new AppError(Codes.BAD_INPUT, '职级不存在')
      // Sorted as numbers, because the default sort compares text and puts 10 before 9: [10,9,9]
      // becomes [9,10]. The first entry decides the home department and the store of the audit
      // record.
      const storeIds = [...new Set(body.storeIds)].sort((a, b) => a - b)

      if (body.id === undefined) {
        const existing = await findByTel(db, body.tel)
        // A disabled member still has a staff row, so their number is refused here as well.
        if (existing && (await isStaffAccount(db, existing.id)))
          throw new AppError(Codes.CONFLICT, '该手机号已是员工')
        // a customer account that becomes staff keeps its own password
        const password = existing ? null : newPassword()
        // `password!` holds because the right side runs only when no account was found, which is
        // exactly when a password was made.
        const customerId = existing?.id ?? (await createAccount(db, { tel: body.tel, passwordHash: await hashPassword(password!), nickname: body.name }))
        const id = await db.transaction().execute(async (trx) => {
          const staffId = await insertStaff(trx, { customerId, levelId: body.levelId, name: body.name, tel: body.tel, role: body.role, at: stamp() })
          await setStaffStores(trx, staffId, storeIds)
          await recordAudit(trx, actorOf(user), {
            action: 'staff.create',
            targetKind: 'staff',
            targetId: staffId,
            storeId: storeIds[0] ?? null,
            after: { name: body.name, tel: body.tel, levelId: body.levelId, role: body.role, storeIds },
          })
          return staffId
        })
        // The plain password leaves only in this reply; null tells the console that the account
        // keeps the one it had.
        return ok({ id, password })
      }

      const id = body.id
      await db.transaction().execute(async (trx) => {
        // Read inside the transaction and before any write: the checks, the stores to keep and the
        // audit's `before` all rest on it.
        const before = await managedStaff(trx, user, id)
        if (before.disabled) throw new AppError(Codes.WRONG_STATE, '该员工已停用')
        if (before.tel !== body.tel) throw new AppError(Codes.BAD_INPUT, '手机号不可修改')
        // Owners are bound by this too, so they cannot demote themselves; their name, level and
        // stores stay editable.
        if (id === user.id && body.role !== before.role) throw new AppError(Codes.FORBIDDEN, '不能修改自己的角色')
        // a manager changes only their own stores of a colleague who also works elsewhere
        const kept = user.role === 'owner' ? [] : before.storeIds.filter((s) => !user.storeIds.includes(s))
        // A manager of [1,2] who sends [1] for a colleague in [2,5] keeps 5 and drops 2, giving
        // [1,5]. For an owner nothing is kept back, so the form's list replaces the old one whole.
        const nextStores = [...new Set([...kept, ...storeIds])].sort((a, b) => a - b)
        await updateStaff(trx, id, { nickname: body.name, level_id: body.levelId, role: body.role })
        await setStaffStores(trx, id, nextStores)
        // a role taken away ends what it let the account do at once
        if (before.role !== body.role) await endConsoleSessionsOf(trx, id, timeNow())
        // Read back after the writes, so the audit shows the stored row, including stores the form
        // did not name.
        const after = await staffRecord(trx, id)
        await recordAudit(trx, actorOf(user), { action: 'staff.save', targetKind: 'staff', targetId: id, storeId: nextStores[0] ?? null, before, after })
      })
      return ok({ id, password: null })
    },
  })

  adminRoute(app, '/admin/api/staffResetPassword', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      const password = newPassword()
      // Hashed before the transaction opens, so the transaction is not held open during the
      // hashing.
      const hash = await hashPassword(password)
      await db.transaction().execute(async (trx) => {
        // A refusal here throws before anything is written, and the password made above is dropped
        // unused.
        const target = await managedStaff(trx, user, body.id)
        await setStaffPassword(trx, body.id, hash)
        await endAllSessionsOf(trx, body.id)
        // Carries no `before` or `after`, so neither the password nor its hash enters the audit
        // record.
        await recordAudit(trx, actorOf(user), { action: 'staff.resetPassword', targetKind: 'staff', targetId: body.id, storeId: target.storeIds[0] ?? null })
      })
      return ok({ password })
    },
  })

  adminRoute(app, '/admin/api/staffDisable', {
    roles: ['owner', 'manager'],
    handler: async ({ body, db, user }) => {
      // Checked before any read, so callers cannot lock themselves out, whatever their role.
      if (body.id === user.id) throw new AppError(Codes.FORBIDDEN, '不能停用自己')
      await db.transaction().execute(async (trx) => {
        const target = await managedStaff(trx, user, body.id)
        // The answer comes from the update itself, not from `target.disabled`, so of two
        // simultaneous requests the later one gets WRONG_STATE and its transaction rolls back.
        if (!(await disableStaff(trx, body.id, stamp()))) throw new AppError(Codes.WRONG_STATE, '该员工已停用')
        await endAllSessionsOf(trx, body.id)
        // no store offers them any more: booking, guided booking, the waitlist and hand-overs read the store's staff
        await setStaffStores(trx, body.id, [])
        // `target` was read before the stores were emptied, so the record still names the stores
        // the member had. With none left, the member also drops out of a manager's `staffList`,
        // while an owner's list without a store filter still shows them.
        await recordAudit(trx, actorOf(user), {
          action: 'staff.disable',
          targetKind: 'staff',
          targetId: body.id,
          storeId: target.storeIds[0] ?? null,
          before: { disabled: false, storeIds: target.storeIds },
          after: { disabled: true, storeIds: [] },
        })
      })
      return ok(null)
    },
  })
}
