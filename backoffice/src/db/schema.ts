import Database from 'better-sqlite3'

// One schema for every area of the app. Money, hours and days are decimal TEXT (exact); codes
// (link, status, type, flags) are TEXT as the app compares them; times are "yyyy-MM-dd HH:mm:ss".
// Bump SCHEMA_VERSION when the schema changes: an older database file is then rebuilt and re-seeded.
export const SCHEMA_VERSION = 3

/**
 * Gives the definition of a stage column, bounds included: link(2) allows '0', '1' and '2' and
 * starts at '0'. The CHECK names the column, so this fits only a column called link. These helpers
 * must stay above `tables`, whose template strings call them while the module loads.
 */
const link = (max: number) => `TEXT NOT NULL DEFAULT '0' CHECK (link IN (${range(max)}))`
/**
 * As with link, the CHECK names its column, so this fits only a column called status. A new row
 * starts at '0' when the insert leaves the column out.
 */
const status = `TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0','1','2','3'))`
/**
 * History rows accept one stage more than the record itself, '-1', and have no default, so an
 * insert must always name the stage it is about.
 */
const historyLink = (max: number) => `TEXT NOT NULL CHECK (link IN ('-1',${range(max)}))`
/**
 * The upper bound is included, hence the length of max + 1: range(2) gives '0','1','2' as quoted
 * SQL literals ready for an IN list.
 */
function range(max: number): string {
  return Array.from({ length: max + 1 }, (_, i) => `'${i}'`).join(',')
}

/**
 * Keys are table names and values the column lists that create puts between the parentheses. A
 * bare `REFERENCES users` points at the primary key of that table. Children marked ON DELETE
 * CASCADE go with their parent, while a reference without a clause, such as check_attendances to
 * user_units, blocks deleting the parent while rows still point to it. The last CHECK of users
 * compares two truth values, so a trainee must have a train_user_id and a staff member must not:
 * staff with an id gives 0 = 1 and is refused.
 */
const tables: Record<string, string> = {
  users: `
    user_id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    user_name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('staff','trainee')),
    train_user_id INTEGER UNIQUE,
    company_name TEXT NOT NULL DEFAULT '',
    push_cid TEXT NOT NULL DEFAULT '',
    longitude REAL,
    latitude REAL,
    location_ymdhms TEXT,
    CHECK ((kind = 'trainee') = (train_user_id IS NOT NULL))`,
  sessions: `
    session_id TEXT PRIMARY KEY,
    token_hash TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    client_type TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT 'active' CHECK (state IN ('active','replaced','ended')),
    created_at INTEGER NOT NULL,
    ended_at INTEGER`,
  // userCookie values already taken (a hash of each) and until when a copy would still pass the clock.
  seen_cookies: `
    id TEXT PRIMARY KEY,
    until INTEGER NOT NULL`,
  login_attempts: `
    phone TEXT NOT NULL,
    at INTEGER NOT NULL`,
  login_locks: `
    phone TEXT PRIMARY KEY,
    until INTEGER NOT NULL`,
  menus: `
    menu_id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES menus ON DELETE CASCADE,
    menu_name TEXT NOT NULL,
    path TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0`,
  user_menus: `
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    menu_id INTEGER NOT NULL REFERENCES menus ON DELETE CASCADE,
    PRIMARY KEY (user_id, menu_id)`,
  messages: `
    message_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL DEFAULT '0',
    status TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0','1')),
    ins_ymdhms TEXT NOT NULL`,
  news: `
    news_id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('0','1','2')),
    content TEXT NOT NULL DEFAULT '',
    audience TEXT NOT NULL DEFAULT 'all' CHECK (audience IN ('all','staff','trainee')),
    ins_ymdhms TEXT NOT NULL`,
  news_files: `
    news_file_id INTEGER PRIMARY KEY,
    news_id INTEGER NOT NULL REFERENCES news ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('0','1')),
    file_path TEXT NOT NULL,
    file_name TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0`,
  news_reads: `
    news_id INTEGER NOT NULL REFERENCES news ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    read_ymdhms TEXT NOT NULL,
    PRIMARY KEY (news_id, user_id)`,
  wage_records: `
    user_wages_record_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    user_wages_record_name TEXT NOT NULL,
    status_name TEXT NOT NULL DEFAULT '',
    color TEXT NOT NULL DEFAULT '',
    items TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(items))`,
  learning_contents: `
    learning_content_id INTEGER PRIMARY KEY,
    learning_content_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0`,
  learning_records: `
    learning_records_id INTEGER PRIMARY KEY,
    learning_content_id INTEGER NOT NULL REFERENCES learning_contents ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    learning_records_name TEXT NOT NULL,
    learning_speed TEXT NOT NULL DEFAULT '',
    achievement TEXT NOT NULL DEFAULT '',
    comment TEXT NOT NULL DEFAULT '',
    ins_ymdhms TEXT NOT NULL`,
  project_groups: `
    project_group_id INTEGER PRIMARY KEY,
    project_group_name TEXT NOT NULL`,
  user_units: `
    user_unit_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    project_group_id INTEGER NOT NULL REFERENCES project_groups,
    type TEXT NOT NULL DEFAULT '0' CHECK (type IN ('0','1')),
    start_ymdhms TEXT NOT NULL,
    end_ymdhms TEXT NOT NULL`,
  settlement_periods: `
    settlement_period_id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    start_day TEXT NOT NULL,
    end_day TEXT NOT NULL`,
  settlement_days: `
    settlement_period_id INTEGER NOT NULL REFERENCES settlement_periods ON DELETE CASCADE,
    day TEXT NOT NULL,
    week TEXT NOT NULL,
    flag TEXT NOT NULL DEFAULT '0' CHECK (flag IN ('0','1')),
    PRIMARY KEY (settlement_period_id, day)`,
  check_attendances: `
    check_attendance_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    user_unit_id INTEGER NOT NULL REFERENCES user_units,
    settlement_period_id INTEGER NOT NULL REFERENCES settlement_periods,
    check_attendance_name TEXT NOT NULL,
    is_special INTEGER NOT NULL DEFAULT 0,
    flag TEXT NOT NULL DEFAULT '1' CHECK (flag IN ('0','1')),
    evaluate TEXT NOT NULL DEFAULT '',
    ins_ymdhms TEXT NOT NULL,
    upd_ymdhms TEXT NOT NULL`,
  check_attendance_days: `
    check_attendance_detailed_id INTEGER PRIMARY KEY,
    check_attendance_id INTEGER NOT NULL REFERENCES check_attendances ON DELETE CASCADE,
    time TEXT NOT NULL,
    week TEXT NOT NULL DEFAULT '',
    normal_working_hours TEXT NOT NULL DEFAULT '',
    overtime_working_hours TEXT NOT NULL DEFAULT '',
    attendance_status TEXT NOT NULL DEFAULT '',
    day_status TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    check_normal_working_hours TEXT NOT NULL DEFAULT '',
    check_overtime_working_hours TEXT NOT NULL DEFAULT '',
    check_remark TEXT NOT NULL DEFAULT '',
    check_attendance_status TEXT NOT NULL DEFAULT '',
    check_day_status TEXT NOT NULL DEFAULT ''`,
  check_attendance_files: `
    check_attendance_file_id INTEGER PRIMARY KEY,
    check_attendance_id INTEGER NOT NULL REFERENCES check_attendances ON DELETE CASCADE,
    file_path TEXT NOT NULL,
    file_name TEXT NOT NULL DEFAULT '',
    flag TEXT NOT NULL DEFAULT '0' CHECK (flag IN ('0','1'))`,
  reimbursements: `
    reimbursement_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    entered_by INTEGER REFERENCES users,
    reimbursement_name TEXT NOT NULL,
    time TEXT NOT NULL DEFAULT '',
    link ${link(8)},
    status ${status},
    total TEXT NOT NULL DEFAULT '0',
    mailing_date TEXT NOT NULL DEFAULT '',
    mailing_name TEXT NOT NULL DEFAULT '',
    mailing_phone TEXT NOT NULL DEFAULT '',
    express_name TEXT NOT NULL DEFAULT '',
    courier_number TEXT NOT NULL DEFAULT '',
    stage_since INTEGER NOT NULL,
    ins_ymdhms TEXT NOT NULL,
    upd_ymdhms TEXT NOT NULL`,
  reimbursement_lines: `
    reimbursement_detailed_id INTEGER PRIMARY KEY,
    reimbursement_id INTEGER NOT NULL REFERENCES reimbursements ON DELETE CASCADE,
    reimbursement_detailed_name TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL DEFAULT '0' CHECK (type IN ('0','1','2','3')),
    money TEXT NOT NULL DEFAULT '0',
    remark TEXT NOT NULL DEFAULT ''`,
  reimbursement_files: `
    reimbursement_detailed_file_id INTEGER PRIMARY KEY,
    reimbursement_detailed_id INTEGER NOT NULL REFERENCES reimbursement_lines ON DELETE CASCADE,
    reimbursement_id INTEGER NOT NULL REFERENCES reimbursements ON DELETE CASCADE,
    file_name TEXT NOT NULL DEFAULT '',
    file_path TEXT NOT NULL,
    type TEXT NOT NULL DEFAULT '0',
    money TEXT NOT NULL DEFAULT '0',
    ticket_type TEXT CHECK (ticket_type IN ('0','1')),
    remark TEXT NOT NULL DEFAULT ''`,
  reimbursement_history: `
    reimbursement_status_id INTEGER PRIMARY KEY,
    reimbursement_id INTEGER NOT NULL REFERENCES reimbursements ON DELETE CASCADE,
    link ${historyLink(8)},
    status TEXT NOT NULL CHECK (status IN ('0','1','2','3')),
    checker_id INTEGER REFERENCES users,
    checker_name TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    checker_ymdhms TEXT NOT NULL`,
  loans: `
    loan_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    created_by INTEGER REFERENCES users,
    loan_name TEXT NOT NULL,
    type TEXT NOT NULL DEFAULT '0' CHECK (type IN ('0','1','2')),
    time TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    total TEXT NOT NULL DEFAULT '0',
    company_name TEXT NOT NULL DEFAULT '',
    link ${link(6)},
    status ${status},
    applied INTEGER NOT NULL DEFAULT 0,
    stage_since INTEGER NOT NULL,
    ins_ymdhms TEXT NOT NULL,
    upd_ymdhms TEXT NOT NULL`,
  loan_details: `
    loan_detailed_id INTEGER PRIMARY KEY,
    loan_id INTEGER NOT NULL REFERENCES loans ON DELETE CASCADE,
    loan_detailed_name TEXT NOT NULL DEFAULT '',
    money TEXT NOT NULL DEFAULT '0'`,
  loan_history: `
    loan_status_id INTEGER PRIMARY KEY,
    loan_id INTEGER NOT NULL REFERENCES loans ON DELETE CASCADE,
    link ${historyLink(6)},
    status TEXT NOT NULL CHECK (status IN ('0','1','2','3')),
    checker_id INTEGER REFERENCES users,
    checker_name TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    checker_ymdhms TEXT NOT NULL`,
  leaves: `
    leave_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    company_name TEXT NOT NULL DEFAULT '',
    link ${link(2)},
    status ${status},
    finish_status TEXT NOT NULL DEFAULT '1' CHECK (finish_status IN ('0','1')),
    stage_since INTEGER NOT NULL,
    ins_ymdhms TEXT NOT NULL,
    upd_ymdhms TEXT NOT NULL`,
  leave_periods: `
    leave_detailed_id INTEGER PRIMARY KEY,
    leave_id INTEGER NOT NULL REFERENCES leaves ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('0','1','2','3','4','5','6','7','8')),
    leave_start_time TEXT NOT NULL,
    leave_end_time TEXT NOT NULL,
    days TEXT NOT NULL,
    leave_detailed_name TEXT NOT NULL DEFAULT ''`,
  leave_files: `
    leave_file_id INTEGER PRIMARY KEY,
    leave_id INTEGER NOT NULL REFERENCES leaves ON DELETE CASCADE,
    file_name TEXT NOT NULL DEFAULT '',
    file_path TEXT NOT NULL`,
  leave_history: `
    leave_status_id INTEGER PRIMARY KEY,
    leave_id INTEGER NOT NULL REFERENCES leaves ON DELETE CASCADE,
    link ${historyLink(2)},
    status TEXT NOT NULL CHECK (status IN ('0','1','2','3')),
    finish_status TEXT NOT NULL DEFAULT '1' CHECK (finish_status IN ('0','1')),
    checker_id INTEGER REFERENCES users,
    checker_name TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    checker_ymdhms TEXT NOT NULL`,
  uploads: `
    upload_id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users ON DELETE SET NULL,
    stored_name TEXT NOT NULL UNIQUE,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    ins_ymdhms TEXT NOT NULL`,
}

/**
 * create runs these after the tables they refer to. Column order matters: sessions_user serves a
 * search by user alone or by user and state, but not by state alone. check_attendances_one is a
 * rule rather than a speed-up, since a second sheet for the same user, unit and period fails on
 * insert. The seen_cookies index is spelled out again in openDatabase, so a change to it belongs
 * in both places.
 */
const indexes = [
  'CREATE INDEX sessions_user ON sessions (user_id, state)',
  'CREATE INDEX messages_user ON messages (user_id, message_id)',
  'CREATE INDEX reimbursements_user ON reimbursements (user_id)',
  'CREATE INDEX reimbursements_stage ON reimbursements (link, status)',
  'CREATE INDEX reimbursement_lines_claim ON reimbursement_lines (reimbursement_id)',
  'CREATE INDEX reimbursement_files_line ON reimbursement_files (reimbursement_detailed_id)',
  'CREATE INDEX reimbursement_history_claim ON reimbursement_history (reimbursement_id)',
  'CREATE INDEX login_attempts_phone ON login_attempts (phone, at)',
  'CREATE INDEX seen_cookies_until ON seen_cookies (until)',
  'CREATE INDEX loans_stage ON loans (link, status)',
  'CREATE INDEX loan_history_loan ON loan_history (loan_id)',
  'CREATE INDEX leaves_stage ON leaves (link, status)',
  'CREATE INDEX leave_history_leave ON leave_history (leave_id)',
  'CREATE INDEX check_attendances_user ON check_attendances (user_id)',
  'CREATE UNIQUE INDEX check_attendances_one ON check_attendances (user_id, user_unit_id, settlement_period_id)',
]

export type Db = Database.Database

/**
 * Expects none of these tables to exist, as CREATE TABLE without IF NOT EXISTS throws on a name
 * already taken. It opens no transaction itself and relies on rebuild's, so that a failing
 * statement does not leave half a schema.
 */
function create(db: Db): void {
  for (const [name, columns] of Object.entries(tables)) db.exec(`CREATE TABLE ${name} (${columns})`)
  for (const sql of indexes) db.exec(sql)
  db.pragma(`user_version = ${SCHEMA_VERSION}`)
}

/** Drops every table and creates the schema afresh (used by reset and by a schema change). */
export function rebuild(db: Db): void {
  db.pragma('foreign_keys = OFF')
  db.transaction(() => {
    // The names come from the file and not from `tables`, so a table that an older schema had and
    // this one lacks is dropped too. SQLite's own sqlite_ tables cannot be dropped and are left
    // out. all() finishes reading before the first DROP, which would otherwise meet a query still
    // open on the same connection.
    const names = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
      .all() as { name: string }[]
    // A table name cannot be a bound parameter, so it is quoted, with inner quotes doubled: a"b
    // becomes "a""b". Dropping a table also removes its indexes, which frees their names for
    // create.
    for (const { name } of names) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`)
    create(db)
  })()
  db.pragma('foreign_keys = ON')
}

/**
 * Keeps each prepared statement by its text: routes prepare their SQL at every request, and
 * compiling it again each time is a large part of a short request's work. SQLite prepares a
 * kept statement again by itself after a schema change (the development reset rebuilds).
 */
function keepStatements(db: Db): void {
  // Entries are not evicted, so the map grows with each distinct SQL text. Values belong in bound
  // parameters: written into the text, each new value would add a statement. Callers with the same
  // text share one statement object, so a mode set on it, such as pluck(), stays on for the
  // others.
  const kept = new Map<string, ReturnType<Db['prepare']>>()
  // The original method is taken and bound before it is replaced below; calling db.prepare inside
  // the wrapper would call the wrapper again without end.
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    let st = kept.get(sql)
    if (!st) {
      // When the SQL does not compile this throws before anything is stored, so the next call with
      // that text tries again.
      st = prepare(sql)
      kept.set(sql, st)
    }
    return st
  }) as Db['prepare']
}

/** Opens the database; `fresh` tells whether it has just been created (and so needs the seed). */
export function openDatabase(file: string): { db: Db; fresh: boolean } {
  // Creates the file when it does not exist; ':memory:' gives a database that ends with this
  // connection.
  const db = new Database(file)
  keepStatements(db)
  if (file !== ':memory:') {
    // The journal mode is recorded in the file, while synchronous and foreign_keys belong to the
    // connection and are set at every open. An in-memory database has no WAL, hence the test
    // above.
    db.pragma('journal_mode = WAL')
    // Under WAL, NORMAL syncs at checkpoints instead of at every commit: a commit survives a
    // crash of the process, only the last ones may be lost if the machine loses power. Every
    // signed request writes (its taken userCookie), so a sync per commit would bound the
    // requests a second by the disk.
    db.pragma('synchronous = NORMAL')
  }
  // Without enforcement the ON DELETE clauses do nothing, and deleting a user would leave that
  // user's rows behind.
  db.pragma('foreign_keys = ON')
  // A file just created reports 0, which differs from SCHEMA_VERSION, so a new database takes the
  // same path as an outdated one. `simple` returns the bare number instead of a list of rows.
  const version = db.pragma('user_version', { simple: true }) as number
  const hasUsers = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'`).get()
  // The test is for inequality, so a file stamped with a higher number is rebuilt as well, losing
  // its data just as an older one does.
  if (version !== SCHEMA_VERSION || !hasUsers) {
    rebuild(db)
    return { db, fresh: true }
  }
  // A file made before the taken userCookie values were kept beside the sessions gets their table.
  db.exec(`CREATE TABLE IF NOT EXISTS seen_cookies (${tables.seen_cookies})`)
  // Neither IF NOT EXISTS statement does anything on a file that already has the table and its
  // index. They are needed because a file without them can carry the current version number and so
  // pass the check above.
  db.exec('CREATE INDEX IF NOT EXISTS seen_cookies_until ON seen_cookies (until)')
  // The schema can be in place without any user, for instance when the process stopped after
  // rebuild and before the seed was committed. Reporting such a file as fresh gives the caller
  // another chance to fill it.
  const empty = !db.prepare('SELECT 1 FROM users LIMIT 1').get()
  return { db, fresh: empty }
}
