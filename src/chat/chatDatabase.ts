import { getApp } from 'firebase/app';
import { getDatabase, type Database } from 'firebase/database';
// Loading the store sets up the app's one database client.
import './firebaseprovider';

/** The database the app's chat store works on. */
export function chatDatabase(): Database {
  return getDatabase(getApp());
}
