// The member service's store, <dataDir>/member.sqlite. Every statement is prepared with bound
// parameters; nothing here builds SQL from request values.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { seedContent, seedQuestions } from './seed.mts';

/**
 * Builds the path only, without touching the disk; openMemberDb uses the same function, so the
 * file name is set in one place.
 */
export const memberDbFile = (dataDir: string) => path.join(dataDir, 'member.sqlite');

/**
 * Fields carry the column names as SELECT * returns them. SQLite has no boolean type, so flags
 * such as otp_verify and active are the numbers 0 and 1. The table's delete_comment column is not
 * part of this type.
 */
export interface MemberRow {
  id: number;
  name: string;
  email: string;
  mobile: string;
  /**
   * Null for a member inserted without a password, so it has to be checked before any comparison
   * with a typed password.
   */
  password_hash: string | null;
  login_type: string;
  social_id: string | null;
  device_type: string;
  player_id: string;
  image: string | null;
  user_type: number;
  notification_status: number;
  otp_verify: number;
  profile_complete: number;
  /**
   * Separate from deletion: the member lookups filter on deleted_at alone, so a member with active
   * 0 is still returned and the caller has to look at this field.
   */
  active: number;
  deleted_at: number | null;
  created_at: number;
}

export interface CodeRow {
  id: number;
  user_id: number;
  code: string;
  created_at: number;
  /**
   * Set to created_at plus the lifetime in milliseconds. The live lookup asks for expires_at >
   * now, so a code made at 1000 with a lifetime of 600 is found at 1599 and no longer at 1600.
   */
  expires_at: number;
  /**
   * The store only counts up; no statement here compares this with a ceiling, so a limit on tries
   * is for the caller to apply.
   */
  attempts: number;
  /**
   * Filled when the code is used, but also when a newer code replaces it or the account is
   * deleted. A value therefore means the code is finished, not that somebody entered it.
   */
  used_at: number | null;
}

export interface ResetRow extends CodeRow {
  /**
   * Null until the code is confirmed. A reset has two steps, confirming the code and then using
   * the request, and this marks the state between them while used_at is still null.
   */
  verified_at: number | null;
}

/**
 * What a session opens: every member call; only setting a new password after a reset code;
 * or, for a member whose sign-up code is not entered yet, only the code calls.
 */
export type SessionScope = 'member' | 'reset' | 'unverified';

export interface SessionRow {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  scope: SessionScope;
}

export type CodeKind = 'signup' | 'reset';

export interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  message: string;
  image: string | null;
  action: string;
  action_id: number;
  created_at: number;
}

export interface ContentRow {
  id: number;
  position: number;
  content_type: number;
  title: string;
  content: string;
}

export interface QuestionRow {
  id: number;
  position: number;
  question_en: string;
  question_ar: string;
  answer_en: string;
  answer_ar: string;
}

export interface OutboxRow {
  id: number;
  email: string;
  kind: string;
  subject: string;
  body: string;
  from_name: string;
  code: string | null;
  created_at: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE,
  mobile TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  login_type TEXT NOT NULL DEFAULT 'app',
  social_id TEXT,
  device_type TEXT NOT NULL DEFAULT '',
  player_id TEXT NOT NULL DEFAULT '123456',
  image TEXT,
  user_type INTEGER NOT NULL DEFAULT 1,
  notification_status INTEGER NOT NULL DEFAULT 1,
  otp_verify INTEGER NOT NULL DEFAULT 0,
  profile_complete INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  deleted_at INTEGER,
  delete_comment TEXT,
  created_at INTEGER NOT NULL
);
-- A deleted account frees its address for a new sign-up.
CREATE UNIQUE INDEX IF NOT EXISTS members_email ON members(email) WHERE deleted_at IS NULL;
CREATE UNIQUE INDEX IF NOT EXISTS members_social
  ON members(login_type, social_id) WHERE deleted_at IS NULL AND social_id IS NOT NULL;
CREATE TABLE IF NOT EXISTS signup_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES members(id),
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS reset_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES members(id),
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES members(id),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  image TEXT,
  action TEXT NOT NULL DEFAULT '',
  action_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, id);
CREATE TABLE IF NOT EXISTS content_pages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  position INTEGER NOT NULL,
  content_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  position INTEGER NOT NULL,
  question_en TEXT NOT NULL,
  question_ar TEXT NOT NULL,
  answer_en TEXT NOT NULL,
  answer_ar TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  other_user_id INTEGER NOT NULL,
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS contact_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  file_name TEXT NOT NULL UNIQUE,
  file_type TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
-- Sessions are kept as hashes of their tokens; the token itself only travels to the app.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  scope TEXT NOT NULL DEFAULT 'member'
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
-- The guessing and mail limits (limitStore.mts), by limiter and key.
CREATE TABLE IF NOT EXISTS limit_hits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL COLLATE NOCASE,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  from_name TEXT NOT NULL DEFAULT '',
  code TEXT,
  created_at INTEGER NOT NULL
);
`;

export interface NewMember {
  name: string;
  email: string;
  mobile: string;
  passwordHash: string | null;
  loginType: string;
  socialId?: string | null;
  deviceType: string;
  playerId: string;
  otpVerify?: number;
}

/**
 * Derived from the object openMemberDb returns, so a method added or changed there alters this
 * type without a second declaration.
 */
export type MemberDb = ReturnType<typeof openMemberDb>;

/** Columns added since a data folder may have been made; what it holds keeps its meaning. */
function addMissingColumns(db: Database.Database) {
  // table_info gives one row per column of the table. The schema has run by then, so sessions
  // exists and the list is not empty.
  const has = (db.pragma('table_info(sessions)') as { name: string }[]).some(
    (c) => c.name === 'scope',
  );
  // SQLite has no IF NOT EXISTS for ADD COLUMN and a second run would throw, hence the check
  // before it. A NOT NULL column can only be added with a default, and the rows already there take
  // it: old sessions become 'member' sessions.
  if (!has) db.exec("ALTER TABLE sessions ADD COLUMN scope TEXT NOT NULL DEFAULT 'member'");
}

/**
 * The order of the steps matters: folder, connection, settings, tables, late columns, seed rows,
 * and only then the prepared statements, because preparing one against a missing table or column
 * throws.
 */
export function openMemberDb(dataDir: string) {
  // better-sqlite3 creates the database file but not its folder. With recursive, a folder that is
  // already there is no error.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(memberDbFile(dataDir));
  // In WAL mode readers can go on while a write is under way. Recent commits may sit in the -wal
  // file beside the database, so a copy of member.sqlite alone, taken while it is open, can lack
  // them.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file, so it has to be made at
  // each open. It makes a code or notification for an unknown member id throw instead of leaving
  // an orphan row.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addMissingColumns(db);
  seedIfEmpty(db);

  // Compiled once per open and reused by the methods below. A misspelt column shows up at start
  // rather than at the first call.
  const q = {
    memberById: db.prepare('SELECT * FROM members WHERE id = ? AND deleted_at IS NULL'),
    memberByEmail: db.prepare('SELECT * FROM members WHERE email = ? AND deleted_at IS NULL'),
    memberBySocial: db.prepare(
      'SELECT * FROM members WHERE login_type = ? AND social_id = ? AND deleted_at IS NULL',
    ),
    insertMember: db.prepare(`INSERT INTO members
      (name, email, mobile, password_hash, login_type, social_id, device_type, player_id, otp_verify, created_at)
      VALUES (@name, @email, @mobile, @passwordHash, @loginType, @socialId, @deviceType, @playerId, @otpVerify, @now)`),
    setDevice: db.prepare('UPDATE members SET device_type = ?, player_id = ? WHERE id = ?'),
    setPassword: db.prepare('UPDATE members SET password_hash = ? WHERE id = ?'),
    setVerified: db.prepare('UPDATE members SET otp_verify = 1 WHERE id = ? AND otp_verify = 0'),
    setNotificationStatus: db.prepare('UPDATE members SET notification_status = ? WHERE id = ?'),
    setActiveByEmail: db.prepare(
      'UPDATE members SET active = ? WHERE email = ? AND deleted_at IS NULL',
    ),
    markDeleted: db.prepare(
      'UPDATE members SET deleted_at = ?, delete_comment = ?, player_id = ? WHERE id = ?',
    ),

    insertSignupCode: db.prepare(
      'INSERT INTO signup_codes (user_id, code, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    retireSignupCodes: db.prepare(
      'UPDATE signup_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
    ),
    liveSignupCode: db.prepare(
      `SELECT * FROM signup_codes WHERE user_id = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY id DESC LIMIT 1`,
    ),
    latestSignupCode: db.prepare(
      'SELECT * FROM signup_codes WHERE user_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
    ),
    signupAttempt: db.prepare('UPDATE signup_codes SET attempts = attempts + 1 WHERE id = ?'),
    useSignupCode: db.prepare('UPDATE signup_codes SET used_at = ? WHERE id = ?'),

    insertReset: db.prepare(
      'INSERT INTO reset_requests (user_id, code, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    retireResets: db.prepare(
      'UPDATE reset_requests SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
    ),
    resetById: db.prepare('SELECT * FROM reset_requests WHERE id = ? AND user_id = ?'),
    resetAttempt: db.prepare('UPDATE reset_requests SET attempts = attempts + 1 WHERE id = ?'),
    resetVerified: db.prepare('UPDATE reset_requests SET verified_at = ? WHERE id = ?'),
    verifiedReset: db.prepare(
      `SELECT * FROM reset_requests WHERE user_id = ? AND used_at IS NULL AND verified_at IS NOT NULL
       AND verified_at > ? ORDER BY id DESC LIMIT 1`,
    ),
    useReset: db.prepare('UPDATE reset_requests SET used_at = ? WHERE id = ?'),

    insertNotification: db.prepare(
      `INSERT INTO notifications (user_id, title, message, image, action, action_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    notificationPage: db.prepare(
      'SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    ),
    notificationCount: db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?'),
    deleteNotification: db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?'),
    deleteNotifications: db.prepare('DELETE FROM notifications WHERE user_id = ?'),

    content: db.prepare('SELECT * FROM content_pages ORDER BY position, id'),
    questions: db.prepare('SELECT * FROM questions ORDER BY position, id'),

    insertReport: db.prepare(
      'INSERT INTO reports (user_id, other_user_id, description, created_at) VALUES (?, ?, ?, ?)',
    ),
    insertContact: db.prepare(
      `INSERT INTO contact_messages (user_id, name, email, message, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    insertUpload: db.prepare(
      `INSERT INTO uploads (user_id, file_name, file_type, bytes, width, height, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    uploadBytes: db.prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE user_id = ?'),

    insertSession: db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, scope) VALUES (?, ?, ?, ?, ?)',
    ),
    sessionByHash: db.prepare('SELECT * FROM sessions WHERE token_hash = ? AND expires_at > ?'),
    dropSessions: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
    dropOtherSessions: db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?'),
    dropExpiredSessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),

    insertOutbox: db.prepare(
      `INSERT INTO outbox (email, kind, subject, body, from_name, code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    outboxFor: db.prepare('SELECT * FROM outbox WHERE email = ? ORDER BY id DESC LIMIT ?'),
    outboxAll: db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?'),
  };

  // The public face of the store. The calls are synchronous; a lookup that finds no row gives
  // undefined, and the casts only tell TypeScript the row's shape without checking it.
  return {
    raw: db,
    memberById: (id: number) => q.memberById.get(id) as MemberRow | undefined,
    memberByEmail: (email: string) => q.memberByEmail.get(email) as MemberRow | undefined,
    // Both parts have to match, so the same social id under two login types stands for two
    // different accounts.
    memberBySocial: (type: string, socialId: string) =>
      q.memberBySocial.get(type, socialId) as MemberRow | undefined,
    // Throws when a live account already holds the email or the same login type and social id,
    // since the unique indexes decide that. Columns left out of the insert take the table's
    // defaults, for example active 1 and profile_complete 0.
    insertMember(m: NewMember, now: number): number {
      // Named parameters have to be present as keys, so the two optional fields get explicit
      // values: no social id becomes NULL, which keeps the row out of the social index, and
      // otpVerify becomes 0.
      const res = q.insertMember.run({
        ...m,
        socialId: m.socialId ?? null,
        otpVerify: m.otpVerify ?? 0,
        now,
      });
      return Number(res.lastInsertRowid);
    },
    setDevice: (id: number, deviceType: string, playerId: string) =>
      q.setDevice.run(deviceType, playerId, id),
    // Takes the finished hash and changes nothing else. Sessions stay open until dropSessions or
    // dropOtherSessions is called.
    setPassword: (id: number, hash: string) => q.setPassword.run(hash, id),
    /**
     * Marks the account verified. Every session handed out before (the sign-up's, an
     * unverified login's on any device) ends with it: the caller issues the one that goes on.
     */
    setVerified: (id: number) =>
      db.transaction(() => {
        // The update matches only while otp_verify is 0, so the first call changes one row and
        // ends the sessions. A repeated call changes none and leaves the session issued after the
        // first one alone.
        if (q.setVerified.run(id).changes) q.dropSessions.run(id);
      })(),
    setNotificationStatus: (id: number, status: number) => q.setNotificationStatus.run(status, id),
    /** Gives how many live accounts matched. */
    setActiveByEmail: (email: string, active: boolean) =>
      q.setActiveByEmail.run(active ? 1 : 0, email).changes,
    // The row is kept and marked, which takes it out of the partial unique indexes and the
    // lookups. The transaction keeps a failure from leaving a deleted member with open codes or
    // sessions.
    markDeleted: (id: number, comment: string, now: number) =>
      db.transaction(() => {
        // Overwrites player_id with the same text as the column's default, so the deleted row no
        // longer holds the value of the member's device.
        q.markDeleted.run(now, comment, '123456', id);
        q.retireSignupCodes.run(now, id);
        q.retireResets.run(now, id);
        q.dropSessions.run(id);
      })(),

    /** A new signup code replaces any earlier one. */
    newSignupCode: (userId: number, code: string, now: number, ttlMs: number) =>
      db.transaction(() => {
        // Retiring comes first so that only the row inserted next has an empty used_at. If the
        // insert fails, the transaction rolls back and the earlier code still stands.
        q.retireSignupCodes.run(now, userId);
        return Number(q.insertSignupCode.run(userId, code, now, now + ttlMs).lastInsertRowid);
      })(),
    // Gives a code only while it is unused and unexpired; latestSignupCode leaves out the expiry
    // test. Undefined here together with a row there means that the code has run out.
    liveSignupCode: (userId: number, now: number) =>
      q.liveSignupCode.get(userId, now) as CodeRow | undefined,
    latestSignupCode: (userId: number) => q.latestSignupCode.get(userId) as CodeRow | undefined,
    // The addition happens inside SQL, so there is no value read earlier that could overwrite
    // another try's count.
    signupAttempt: (id: number) => q.signupAttempt.run(id),
    useSignupCode: (id: number, now: number) => q.useSignupCode.run(now, id),

    /** A new reset request replaces any earlier one of the member. */
    newReset: (userId: number, code: string, now: number, ttlMs: number) =>
      db.transaction(() => {
        q.retireResets.run(now, userId);
        // The returned id names this request; resetById needs it together with the member's id.
        return Number(q.insertReset.run(userId, code, now, now + ttlMs).lastInsertRowid);
      })(),
    // Filters on id and owner only, so expired, used and confirmed requests come back too and the
    // caller has to check those fields. Another member's request id gives undefined.
    resetById: (id: number, userId: number) => q.resetById.get(id, userId) as ResetRow | undefined,
    resetAttempt: (id: number) => q.resetAttempt.run(id),
    resetVerified: (id: number, now: number) => q.resetVerified.run(now, id),
    // The bound is on verified_at and is strict: with since 5000, a request confirmed at 5000 is
    // left out and one at 5001 is found. The code's own expires_at plays no part in this step.
    verifiedReset: (userId: number, since: number) =>
      q.verifiedReset.get(userId, since) as ResetRow | undefined,
    useReset: (id: number, now: number) => q.useReset.run(now, id),

    addNotification(n: Omit<NotificationRow, 'id'>): number {
      const { user_id, title, message, image, action, action_id, created_at } = n;
      return Number(
        q.insertNotification.run(user_id, title, message, image, action, action_id, created_at)
          .lastInsertRowid,
      );
    },
    // Newest first, so limit 10 and offset 20 give the 21st to 30th newest. A row added or deleted
    // between two calls shifts the later pages by one.
    notificationPage: (userId: number, limit: number, offset: number) =>
      q.notificationPage.all(userId, limit, offset) as NotificationRow[],
    notificationCount: (userId: number) => (q.notificationCount.get(userId) as { n: number }).n,
    // The owner is part of the condition, so the result is 0 both for an unknown id and for
    // another member's notification.
    deleteNotification: (userId: number, id: number) =>
      q.deleteNotification.run(id, userId).changes,
    deleteNotifications: (userId: number) => q.deleteNotifications.run(userId).changes,

    content: () => q.content.all() as ContentRow[],
    questions: () => q.questions.all() as QuestionRow[],

    addReport: (userId: number, otherId: number, description: string, now: number) =>
      q.insertReport.run(userId, otherId, description, now),
    addContact: (userId: number, name: string, email: string, message: string, now: number) =>
      q.insertContact.run(userId, name, email, message, now),
    // Records the file's details, not its content. A file_name used before throws, as that column
    // is unique.
    addUpload: (
      userId: number,
      fileName: string,
      fileType: string,
      bytes: number,
      width: number,
      height: number,
      now: number,
    ) => q.insertUpload.run(userId, fileName, fileType, bytes, width, height, now),
    /** What the member's stored chat pictures take, in bytes. */
    uploadBytes: (userId: number) => (q.uploadBytes.get(userId) as { n: number }).n,

    addSession: (
      tokenHash: string,
      userId: number,
      now: number,
      ttlMs: number,
      scope: SessionScope = 'member',
    ) => {
      // Expired rows of all members are cleared here, at each new session. The test is expires_at
      // <= now, the exact opposite of the one in sessionByHash, so no session that can still be
      // found is removed.
      q.dropExpiredSessions.run(now);
      q.insertSession.run(tokenHash, userId, now, now + ttlMs, scope);
    },
    sessionByHash: (tokenHash: string, now: number) =>
      q.sessionByHash.get(tokenHash, now) as SessionRow | undefined,
    dropSessions: (userId: number) => q.dropSessions.run(userId).changes,
    /** Ends every session of the member but the one kept under `keepHash`. */
    dropOtherSessions: (userId: number, keepHash: string) =>
      q.dropOtherSessions.run(userId, keepHash).changes,

    addOutbox: (o: Omit<OutboxRow, 'id'>) =>
      q.insertOutbox.run(o.email, o.kind, o.subject, o.body, o.from_name, o.code, o.created_at),
    // An undefined or empty email selects the newest rows for every address; otherwise the match
    // ignores ASCII case.
    outbox: (email: string | undefined, limit: number) =>
      (email ? q.outboxFor.all(email, limit) : q.outboxAll.all(limit)) as OutboxRow[],

    close: () => db.close(),
  };
}

function seedIfEmpty(db: Database.Database) {
  // A table name cannot be a bound parameter, so it goes into the text; the only values passed are
  // the two literals below.
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // Each table is tested by itself, so filling one does not depend on the other. A failure rolls
  // back both, and the next open finds them empty and tries again. A table emptied later is also
  // seeded anew at the next open.
  db.transaction(() => {
    if (count('content_pages') === 0) {
      const ins = db.prepare(
        'INSERT INTO content_pages (position, content_type, title, content) VALUES (?, ?, ?, ?)',
      );
      seedContent.forEach((c, i) => ins.run(i, c.content_type, c.title, c.content));
    }
    if (count('questions') === 0) {
      const ins = db.prepare(
        `INSERT INTO questions (position, question_en, question_ar, answer_en, answer_ar)
         VALUES (?, ?, ?, ?, ?)`,
      );
      // The array index becomes the position, starting at 0, which keeps the seed's order on
      // reading. In each pair, element 0 goes to the English column and element 1 to the Arabic
      // one.
      seedQuestions.forEach((f, i) =>
        ins.run(i, f.question[0], f.question[1], f.answer[0], f.answer[1]),
      );
    }
  })();
}
