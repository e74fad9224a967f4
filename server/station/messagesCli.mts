// `npm run station:messages`: prints the contact messages the local station received,
// newest first. Reads DATA_DIR (default .data), like the servers.
import fs from 'node:fs';
import { serverSettings } from '../settings.mts';
import { dbFile, openStationDb } from './db.mts';

const { dataDir } = serverSettings();
const limit = Number(process.argv[2] ?? 50);
if (!fs.existsSync(dbFile(dataDir))) {
  console.log(`No messages yet (${dbFile(dataDir)} does not exist).`);
  process.exit(0);
}
const db = openStationDb(dataDir, { readonly: true });
const rows = db.listMessages(Number.isInteger(limit) && limit > 0 ? limit : 50);
db.close();
if (rows.length === 0) console.log('No messages yet.');
for (const m of rows) {
  console.log(`#${m.id}  ${m.received_at}`);
  console.log(`  name:    ${JSON.stringify(m.name)}`);
  console.log(`  email:   ${JSON.stringify(m.email)}`);
  console.log(`  message: ${JSON.stringify(m.message)}`);
}
