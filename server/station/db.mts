// Viewer messages from the contact form, kept in <dataDir>/station.sqlite.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export interface ContactMessage {
  id: number;
  name: string;
  email: string;
  message: string;
  /** ISO time the station received it. */
  received_at: string;
}

export interface NewMessage {
  name: string;
  email: string;
  message: string;
}

export const dbFile = (dataDir: string) => path.join(dataDir, 'station.sqlite');

export interface StationDb {
  addMessage(m: NewMessage, receivedAt?: Date): number;
  /** Newest first. */
  listMessages(limit?: number): ContactMessage[];
  close(): void;
}

/**
 * A writer creates the folder and table if needed. A reader changes nothing and needs an existing
 * file, since fileMustExist makes opening fail otherwise.
 */
export function openStationDb(dataDir: string, { readonly = false } = {}): StationDb {
  if (!readonly) fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(dbFile(dataDir), { readonly, fileMustExist: readonly });
  if (!readonly) {
    // With a write-ahead log, another process can read messages while the server is writing one.
    db.pragma('journal_mode = WAL');
    db.exec(`CREATE TABLE IF NOT EXISTS contact_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      email TEXT NOT NULL,
      message TEXT NOT NULL,
      received_at TEXT NOT NULL
    )`);
  }
  const insert = readonly
    ? null
    : db.prepare(
        'INSERT INTO contact_messages (name, email, message, received_at) VALUES (?, ?, ?, ?)',
      );
  // Ids only grow under AUTOINCREMENT, so descending id means last stored first, whatever
  // receivedAt the caller passed. The statement is prepared at once, so the table has to exist by
  // this point.
  const list = db.prepare(
    'SELECT id, name, email, message, received_at FROM contact_messages ORDER BY id DESC LIMIT ?',
  );
  return {
    addMessage(m, receivedAt = new Date()) {
      if (!insert) throw new Error('station database opened read-only');
      const res = insert.run(m.name, m.email, m.message, receivedAt.toISOString());
      // The driver types the row id as number or bigint; callers get a plain number.
      return Number(res.lastInsertRowid);
    },
    listMessages(limit = 100) {
      return list.all(limit) as ContactMessage[];
    },
    close() {
      db.close();
    },
  };
}
