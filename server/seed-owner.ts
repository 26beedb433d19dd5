import type { Db } from './db';

/** Seed data of the owner and money side; runs at the end of the core seed, in the same transaction. */
export function seedOwnerSide(_db: Db): void {
  // minimal version; the owner side fills this in
}
