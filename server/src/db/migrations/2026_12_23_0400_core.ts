/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are frozen in time, typed against Kysely<any> */
// Core tables of every subsystem. Frozen: later changes go into new migration files.
import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely'

/**
 * Creates the base schema in up and removes it in down. Small helpers inside up each add one kind
 * of column to a table builder and return the new builder, and a single variable carries that
 * builder from one helper to the next until execute sends the statement. The any parameters on the
 * builder type let that variable hold tables with different columns. Parent tables come before the
 * tables that reference them, and down goes the opposite way. Uniqueness, ranges and delete
 * behaviour are put in the database itself, so they hold for concurrent writers too.
 */
type Table = CreateTableBuilder<any, any>

/**
 * Statements run one after another because a foreign key in Postgres needs its target table to
 * exist already. When moving a block, check the ref targets in it: orders, for example, must
 * follow stores, staff, items and the product tables it points to.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Read from the adapter of the connected dialect, since the two supported forms of a generated
  // id differ: Postgres takes a serial column, while SQLite takes an integer primary key with
  // autoincrement.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // Starts a table with its generated id but sends nothing. Kysely builders are immutable, so a
  // helper's result must be assigned or chained; a dropped result silently loses that column.
  const table = (name: string): Table =>
    db.schema
      .createTable(name)
      .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement())) as Table
  // The column is never null: an insert that omits it gets the default. Columns where null must
  // stay possible are added with addColumn directly, such as password_hash.
  const text = (t: Table, name: string, dflt = ''): Table => t.addColumn(name, 'text', (c) => c.notNull().defaultTo(dflt))
  const int = (t: Table, name: string, dflt = 0): Table => t.addColumn(name, 'integer', (c) => c.notNull().defaultTo(dflt))
  // bigint because a 32-bit integer ends at 2,147,483,647, and the check rejects negative amounts.
  // The column name is spliced into the SQL with sql.raw, as an identifier cannot be a bound
  // parameter here, so pass only fixed names written in this code.
  const cents = (t: Table, name: string): Table =>
    t.addColumn(name, 'bigint', (c) => c.notNull().defaultTo(0).check(sql.raw(`${name} >= 0`)))
  // A required reference always cascades, and the onDelete argument is then ignored, because a NOT
  // NULL column could not be set to null. An optional reference also cascades unless the caller
  // passes 'set null', so leaving that argument out means the row is deleted with its target.
  // SQLite acts on these rules only while foreign key enforcement is on for the connection.
  const ref = (t: Table, name: string, target: string, notNull = false, onDelete: 'cascade' | 'set null' = 'cascade'): Table =>
    t.addColumn(name, 'integer', (c) => {
      const r = c.references(`${target}.id`).onDelete(notNull ? 'cascade' : onDelete)
      return notNull ? r.notNull() : r
    })
  // Epoch milliseconds need bigint: a value such as 1,700,000,000,000 is far past the 32-bit
  // limit. Passing false allows null, for events that may not have happened yet.
  const ms = (t: Table, name: string, notNull = true): Table =>
    t.addColumn(name, 'bigint', (c) => (notNull ? c.notNull() : c))
  const at = (t: Table, name: string, notNull = true): Table => t.addColumn(name, 'text', (c) => (notNull ? c.notNull() : c))

  // Reused for one table after another. Each block has to end in execute before the variable is
  // reassigned, or that table is never created and later references to it fail.
  let t: Table

  t = table('customers')
  t = t.addColumn('tel', 'text', (c) => c.notNull().unique())
  t = t.addColumn('password_hash', 'text')
  t = text(t, 'nickname')
  t = text(t, 'avatar')
  t = t.addColumn('invite_code', 'text', (c) => c.notNull().unique())
  // Points back into the same table. Deleting an inviter clears this column and keeps the invited
  // customers, whereas the cascade default would delete them as well.
  t = ref(t, 'inviter_id', 'customers', false, 'set null')
  await at(t, 'created_at').execute()

  t = table('staff_levels')
  t = text(t, 'name')
  await int(t, 'sort').execute()

  t = table('stores')
  for (const c of ['name', 'image', 'phone', 'address', 'city']) t = text(t, c)
  await int(t, 'sort').execute()

  t = table('departments')
  t = ref(t, 'store_id', 'stores', true)
  await text(t, 'name').execute()

  t = table('staff')
  // Written out because ref cannot add unique. A customer can have at most one staff row, and
  // deleting the customer deletes that row too.
  t = t.addColumn('customer_id', 'integer', (c) => c.notNull().unique().references('customers.id').onDelete('cascade'))
  t = ref(t, 'level_id', 'staff_levels', false, 'set null')
  // Deleting a store cascades to its departments, and that in turn only clears department_id here,
  // so the staff row stays.
  t = ref(t, 'department_id', 'departments', false, 'set null')
  for (const c of ['nickname', 'avatar', 'tel']) t = text(t, c)
  t = int(t, 'is_show', 1)
  await at(t, 'created_at').execute()

  // The pair is the primary key, so the same staff member cannot be linked to one store twice;
  // deleting either side removes the link.
  await db.schema
    .createTable('staff_stores')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('staff_stores_pk', ['staff_id', 'store_id'])
    .execute()

  await db.schema
    .createTable('customer_stores')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('customer_stores_pk', ['customer_id', 'store_id'])
    .execute()

  t = table('item_families')
  // Uses the cascade default on an optional column: a family without a parent is a root, and
  // deleting a family also deletes the families below it, level by level.
  t = ref(t, 'parent_id', 'item_families')
  t = text(t, 'name')
  t = text(t, 'image')
  t = int(t, 'is_basic')
  t = int(t, 'is_mall')
  await int(t, 'sort').execute()

  t = table('items')
  // Deleting a family deletes its items, and through them the card_product_items rows. Order lines
  // and card items only lose their item_id, since they hold their own copy of the name and image.
  t = ref(t, 'family_id', 'item_families', true)
  t = text(t, 'name')
  t = text(t, 'image')
  t = cents(t, 'price_cents')
  t = cents(t, 'cards_price_cents')
  t = int(t, 'cards_times')
  t = int(t, 'on_sale', 1)
  await int(t, 'sort').execute()

  t = table('card_products')
  for (const c of ['short_title', 'title', 'image', 'content']) t = text(t, c)
  t = cents(t, 'single_price_cents')
  t = cents(t, 'total_price_cents')
  t = int(t, 'amount')
  t = int(t, 'use_days', 365)
  t = int(t, 'on_sale', 1)
  await int(t, 'sort').execute()

  t = table('card_product_items')
  t = ref(t, 'card_product_id', 'card_products', true)
  t = ref(t, 'item_id', 'items', true)
  await int(t, 'amount').execute()

  t = table('card_kinds')
  for (const c of ['name', 'image', 'content']) t = text(t, c)
  t = cents(t, 'price_cents')
  await int(t, 'on_sale', 1).execute()

  t = table('coupon_products')
  for (const c of ['title', 'image', 'content']) t = text(t, c)
  t = cents(t, 'price_cents')
  t = cents(t, 'old_price_cents')
  t = cents(t, 'value_cents')
  t = int(t, 'use_days', 365)
  t = int(t, 'style', 1)
  t = t.addColumn('zhekou', 'text')
  t = cents(t, 'deduction_cents')
  t = int(t, 'on_sale', 1)
  await int(t, 'sort').execute()

  t = table('set_meals')
  for (const c of ['title', 'image', 'content']) t = text(t, c)
  t = cents(t, 'price_cents')
  t = cents(t, 'old_price_cents')
  await int(t, 'on_sale', 1).execute()

  t = table('course_categories')
  t = text(t, 'name')
  t = text(t, 'image')
  await int(t, 'sort').execute()

  t = table('course_families')
  t = text(t, 'name')
  await int(t, 'sort').execute()

  t = table('course_units')
  t = ref(t, 'category_id', 'course_categories', false, 'set null')
  t = ref(t, 'family_id', 'course_families', false, 'set null')
  for (const c of ['title', 'description', 'cover_url', 'video_url']) t = text(t, c)
  t = cents(t, 'price_cents')
  t = cents(t, 'old_price_cents')
  t = int(t, 'is_banner')
  t = int(t, 'is_hot')
  await at(t, 'created_at').execute()

  t = table('course_topics')
  t = text(t, 'title')
  await text(t, 'image').execute()

  await db.schema
    .createTable('course_topic_units')
    .addColumn('topic_id', 'integer', (c) => c.notNull().references('course_topics.id').onDelete('cascade'))
    .addColumn('unit_id', 'integer', (c) => c.notNull().references('course_units.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('course_topic_units_pk', ['topic_id', 'unit_id'])
    .execute()

  t = table('orders')
  t = t.addColumn('kind', 'text', (c) => c.notNull())
  t = ref(t, 'customer_id', 'customers', false, 'set null')
  // These columns are added without the text and int helpers so that they can stay null instead of
  // falling back to an empty or zero default.
  t = t.addColumn('real_name', 'text').addColumn('tel', 'text').addColumn('sex_id', 'integer')
  t = ref(t, 'store_id', 'stores', false, 'set null')
  t = ref(t, 'staff_id', 'staff', false, 'set null')
  // The check limits the column to three values and a new order starts at 0, so adding a fourth
  // status takes a migration that changes this constraint first.
  t = t.addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status in (0, 1, 2)`))
  t = cents(t, 'amount_cents')
  t = text(t, 'title')
  t = text(t, 'image')
  // The product references are cleared when a product is deleted, so the order survives with its
  // own title, image and amount. No constraint ties kind to the reference that is filled; the
  // writing code must keep them consistent.
  t = ref(t, 'card_product_id', 'card_products', false, 'set null')
  t = ref(t, 'coupon_product_id', 'coupon_products', false, 'set null')
  t = ref(t, 'set_meal_id', 'set_meals', false, 'set null')
  t = ref(t, 'card_kind_id', 'card_kinds', false, 'set null')
  t = ref(t, 'unit_id', 'course_units', false, 'set null')
  t = ref(t, 'item_id', 'items', false, 'set null')
  t = t.addColumn('buy_amount', 'integer')
  // Unique but nullable: many orders can have no code, because nulls do not conflict, while two
  // orders can never share one.
  t = t.addColumn('pay_code', 'text', (c) => c.unique())
  t = at(t, 'created_at')
  t = at(t, 'paid_at', false)
  await at(t, 'cancelled_at', false).execute()
  // Serves lookups by customer alone or by customer and kind. It does not help a search by kind
  // alone, as customer_id is the leading column.
  await db.schema.createIndex('orders_customer_idx').on('orders').columns(['customer_id', 'kind']).execute()
  await db.schema.createIndex('orders_staff_idx').on('orders').columns(['staff_id', 'kind']).execute()

  t = table('order_lines')
  t = ref(t, 'order_id', 'orders', true)
  t = ref(t, 'item_id', 'items', false, 'set null')
  for (const c of ['name', 'image', 'family_name']) t = text(t, c)
  t = cents(t, 'unit_price_cents')
  // No default, so an insert must give an amount, and zero is rejected along with negatives.
  t = t.addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
  await cents(t, 'total_cents').execute()

  await db.schema
    .createTable('order_line_staff')
    .addColumn('order_line_id', 'integer', (c) => c.notNull().references('order_lines.id').onDelete('cascade'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('order_line_staff_pk', ['order_line_id', 'staff_id'])
    .execute()

  t = table('payments')
  t = ref(t, 'order_id', 'orders', true)
  t = t.addColumn('prepay_id', 'text', (c) => c.notNull().unique())
  t = cents(t, 'amount_cents')
  t = int(t, 'payway', 1)
  t = t.addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
  // Stays null until a notification id is stored, and nulls do not conflict. Storing an id that
  // another payment already has fails.
  t = t.addColumn('notify_id', 'text', (c) => c.unique())
  t = at(t, 'created_at')
  await at(t, 'paid_at', false).execute()
  // at most one settled payment per order, whatever the gateway sends
  await sql`create unique index payments_paid_once on payments (order_id) where state = 'paid'`.execute(db)

  t = table('cards')
  t = ref(t, 'customer_id', 'customers', true)
  t = ref(t, 'card_product_id', 'card_products', false, 'set null')
  t = ref(t, 'card_kind_id', 'card_kinds', false, 'set null')
  t = ref(t, 'order_id', 'orders', false, 'set null')
  t = ref(t, 'store_id', 'stores', false, 'set null')
  for (const c of ['short_title', 'title', 'valid_until']) t = text(t, c)
  await at(t, 'created_at').execute()
  // one card per paid order, so a repeated completion cannot grant twice
  await sql`create unique index cards_one_per_order on cards (order_id) where order_id is not null`.execute(db)

  t = table('card_items')
  t = ref(t, 'card_id', 'cards', true)
  t = ref(t, 'item_id', 'items', false, 'set null')
  for (const c of ['item_name', 'item_image', 'item_family']) t = text(t, c)
  // The last barrier against overdrawing: with a balance of 2, an update that subtracts 3 fails as
  // a whole and leaves 2 in place.
  await t.addColumn('balance', 'integer', (c) => c.notNull().defaultTo(0).check(sql`balance >= 0`)).execute()

  t = table('card_ledger')
  t = ref(t, 'card_id', 'cards', true)
  t = ref(t, 'card_item_id', 'card_items', true)
  // Signed and without a check, so a row can record a decrease as well as an increase. Nothing in
  // the schema compares balance_after with card_items.balance, so code that changes one has to
  // write the other in the same transaction.
  t = t.addColumn('delta', 'integer', (c) => c.notNull())
  t = t.addColumn('balance_after', 'integer', (c) => c.notNull())
  // A plain number with no foreign key: deleting an order does not clear it, so readers must cope
  // with an id that no longer resolves.
  t = t.addColumn('order_kind', 'text').addColumn('order_id', 'integer')
  t = ref(t, 'store_id', 'stores', false, 'set null')
  t = ref(t, 'staff_id', 'staff', false, 'set null')
  await at(t, 'created_at').execute()

  t = table('coupons')
  t = ref(t, 'customer_id', 'customers', true)
  t = ref(t, 'coupon_product_id', 'coupon_products', false, 'set null')
  t = ref(t, 'order_id', 'orders', false, 'set null')
  t = ref(t, 'store_id', 'stores', false, 'set null')
  t = text(t, 'name')
  t = text(t, 'image')
  t = int(t, 'style', 1)
  t = t.addColumn('zhekou', 'text')
  t = cents(t, 'balance_cents')
  t = text(t, 'valid_until')
  await at(t, 'created_at').execute()
  // The same rule as for cards: a second coupon with order_id 7 is refused, while any number of
  // coupons may have no order. An upsert that relies on this partial index has to repeat its where
  // condition in the conflict target.
  await sql`create unique index coupons_one_per_order on coupons (order_id) where order_id is not null`.execute(db)

  t = table('coupon_ledger')
  t = ref(t, 'coupon_id', 'coupons', true)
  // Not built with cents, whose check would refuse negative changes; the resulting balance below
  // does use it.
  t = t.addColumn('delta_cents', 'bigint', (c) => c.notNull())
  t = cents(t, 'balance_after_cents')
  t = t.addColumn('order_kind', 'text').addColumn('order_id', 'integer')
  t = ref(t, 'store_id', 'stores', false, 'set null')
  t = ref(t, 'staff_id', 'staff', false, 'set null')
  await at(t, 'created_at').execute()

  t = table('service_orders')
  t = ref(t, 'customer_id', 'customers', false, 'set null')
  t = t.addColumn('real_name', 'text').addColumn('tel', 'text').addColumn('sex_id', 'integer')
  t = ref(t, 'store_id', 'stores', true)
  t = ref(t, 'staff_id', 'staff', false, 'set null')
  t = ref(t, 'family_id', 'item_families', false, 'set null')
  // No foreign key, because bookings is created later and itself references service_orders. Only
  // that other direction is enforced, so this id can outlive its booking.
  t = t.addColumn('booking_id', 'integer')
  t = int(t, 'order_status')
  t = int(t, 'status')
  t = t.addColumn('appointment_at', 'text')
  t = cents(t, 'amount_cents')
  await at(t, 'created_at').execute()

  t = table('bookings')
  t = ref(t, 'customer_id', 'customers', true)
  t = ref(t, 'store_id', 'stores', true)
  // Bookings with no staff member do not compete for a slot, since a unique index treats nulls as
  // distinct. Deleting a staff member moves their bookings into that group.
  t = ref(t, 'staff_id', 'staff', false, 'set null')
  t = text(t, 'service_name')
  t = ref(t, 'family_id', 'item_families', false, 'set null')
  t = t.addColumn('day', 'text', (c) => c.notNull())
  // Both ends are included, so 9 and 20 are accepted while 8 and 21 are refused.
  t = t.addColumn('hour', 'integer', (c) => c.notNull().check(sql`hour between 9 and 20`))
  t = int(t, 'status')
  t = ref(t, 'service_order_id', 'service_orders', false, 'set null')
  await at(t, 'created_at').execute()
  // a stylist's hour can be held by one live booking only
  await sql`create unique index bookings_live_slot on bookings (staff_id, day, hour) where status = 0`.execute(db)

  t = table('service_order_items')
  t = ref(t, 'service_order_id', 'service_orders', true)
  t = ref(t, 'item_id', 'items', false, 'set null')
  t = text(t, 'name')
  t = text(t, 'image')
  t = ref(t, 'staff_id', 'staff', false, 'set null')
  t = ref(t, 'staff2_id', 'staff', false, 'set null')
  await at(t, 'created_at').execute()

  t = table('work_order_entries')
  t = ref(t, 'service_order_id', 'service_orders', true)
  t = ref(t, 'staff_id', 'staff', false, 'set null')
  t = int(t, 'order_status')
  t = text(t, 'remark')
  await at(t, 'created_at').execute()

  t = table('sessions')
  t = t.addColumn('token_hash', 'text', (c) => c.notNull().unique())
  t = ref(t, 'customer_id', 'customers', true)
  t = ms(t, 'created_ms')
  t = ms(t, 'last_seen_ms')
  t = ms(t, 'expires_ms')
  await ms(t, 'revoked_ms', false).execute()

  t = table('sms_codes')
  t = t.addColumn('tel', 'text', (c) => c.notNull())
  t = text(t, 'code_hash')
  t = ms(t, 'created_ms')
  t = ms(t, 'expires_ms')
  t = int(t, 'tries')
  t = ms(t, 'used_ms', false)
  await text(t, 'day').execute()
  // With tel first and created_ms second, the codes of one number can be read in time order
  // straight from the index.
  await db.schema.createIndex('sms_codes_tel_idx').on('sms_codes').columns(['tel', 'created_ms']).execute()

  t = table('points_ledger')
  t = ref(t, 'customer_id', 'customers', true)
  t = text(t, 'reason')
  t = text(t, 'day')
  t = t.addColumn('delta', 'integer', (c) => c.notNull())
  t = at(t, 'created_at')
  // A second row for the same customer, reason and day is rejected, which lets an insert itself
  // decide whether points were already given, without a prior read.
  await t.addUniqueConstraint('points_once_a_day', ['customer_id', 'reason', 'day']).execute()

  t = table('invitations')
  t = ref(t, 'inviter_id', 'customers', true)
  // Unique on the invitee alone: one inviter may have many rows, but a customer can be recorded as
  // invited only once.
  t = t.addColumn('invitee_id', 'integer', (c) => c.notNull().unique().references('customers.id').onDelete('cascade'))
  await at(t, 'created_at').execute()

  t = table('info_entries')
  t = int(t, 'topic_id')
  t = text(t, 'title')
  t = text(t, 'content')
  await int(t, 'sort').execute()

  t = table('app_versions')
  for (const c of ['platform', 'version', 'download_url', 'sha256']) t = text(t, c)
  t = int(t, 'status')
  await at(t, 'created_at').execute()

  t = table('course_purchases')
  t = ref(t, 'customer_id', 'customers', true)
  t = ref(t, 'unit_id', 'course_units', true)
  t = ref(t, 'order_id', 'orders', false, 'set null')
  t = at(t, 'created_at')
  await t.addUniqueConstraint('course_bought_once', ['customer_id', 'unit_id']).execute()

  t = table('customer_archives')
  t = ref(t, 'customer_id', 'customers', true)
  t = ref(t, 'store_id', 'stores', false, 'set null')
  t = ref(t, 'staff_id', 'staff', false, 'set null')
  // Defaults to an empty JSON object, so a new row's content can be parsed without a special case.
  t = text(t, 'content', '{}')
  await at(t, 'updated_at').execute()
}

/**
 * Lists children before parents, because Postgres refuses to drop a table that others still
 * reference: bookings goes before service_orders, and customers goes last. Indexes disappear with
 * their tables, and ifExists lets the loop run again after a partial drop. All data in these
 * tables is lost.
 */
export async function down(db: Kysely<any>): Promise<void> {
  const tables = [
    'customer_archives', 'course_purchases', 'app_versions', 'info_entries', 'invitations', 'points_ledger',
    'sms_codes', 'sessions', 'work_order_entries', 'service_order_items', 'bookings', 'service_orders',
    'coupon_ledger', 'coupons', 'card_ledger', 'card_items', 'cards', 'payments', 'order_line_staff',
    'order_lines', 'orders', 'course_topic_units', 'course_topics', 'course_units', 'course_families',
    'course_categories', 'set_meals', 'coupon_products', 'card_kinds', 'card_product_items', 'card_products',
    'items', 'item_families', 'customer_stores', 'staff_stores', 'staff', 'departments', 'stores',
    'staff_levels', 'customers',
  ]
  for (const name of tables) await db.schema.dropTable(name).ifExists().execute()
}
