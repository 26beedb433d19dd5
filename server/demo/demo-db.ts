import { openDb, type Db, type OpenOptions } from '../storage/db';
import { bannerText } from './pictures';
import { seed } from './seed';

/** The database with the demo data in it from its first opening on (the sandbox server and the tests). */
export function openDemoDb(options: Omit<OpenOptions, 'fill'> = {}): Db {
  const db = openDb({ ...options, fill: seed });
  // banners seeded before they carried a title get the words drawn on them; a title set since stays
  const name = db.prepare("UPDATE carousel SET title = ? WHERE img_url = ? AND title = ''");
  for (let n = 1; n <= 4; n++) name.run(bannerText(n), `img/seed/banner-${n}.svg`);
  return db;
}
