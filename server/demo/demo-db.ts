import { openDb, type Db, type OpenOptions } from '../storage/db';
import { seed } from './seed';

/** The database with the demo data in it from its first opening on (the sandbox server and the tests). */
export function openDemoDb(options: Omit<OpenOptions, 'fill'> = {}): Db {
  return openDb({ ...options, fill: seed });
}
