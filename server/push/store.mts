// Notices the push stand-in has accepted, kept in <dataDir>/push.sqlite so tests and
// developers can read what the app sent.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export interface RecordedNotice {
  id: string;
  received_at: string;
  /** The request body as the app sent it. */
  body: Record<string, unknown>;
}

export function openPushStore(dataDir: string) {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'push.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec(`CREATE TABLE IF NOT EXISTS notices (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    received_at TEXT NOT NULL,
    body TEXT NOT NULL
  )`);
  const insert = db.prepare('INSERT INTO notices (id, received_at, body) VALUES (?, ?, ?)');
  const list = db.prepare('SELECT id, received_at, body FROM notices ORDER BY seq LIMIT ?');
  const clear = db.prepare('DELETE FROM notices');
  return {
    add(id: string, body: Record<string, unknown>, at = new Date()) {
      insert.run(id, at.toISOString(), JSON.stringify(body));
    },
    /** Oldest first. */
    list(limit = 1000): RecordedNotice[] {
      return (list.all(limit) as { id: string; received_at: string; body: string }[]).map((r) => ({
        ...r,
        body: JSON.parse(r.body) as Record<string, unknown>,
      }));
    },
    clear: () => clear.run().changes,
    close: () => db.close(),
  };
}
