// For tests: the three data-access operations the sign-in state's mirror uses, over a
// real database, standing in for DatabaseOperations.
import type { AppDatabase } from '../data/database/database';
import type { StaffMirrorStore } from './auth-provider';

export function staffMirrorOver(db: AppDatabase): StaffMirrorStore {
  return {
    getStaffById: (id) =>
      db
        .select(db.staffMembers)
        .where((t) => t.id.equals(id))
        .getSingleOrNull(),
    insertStaff: (c) => db.into(db.staffMembers).insert(c),
    updateStaff: (s) => db.update(db.staffMembers).replace(s),
  };
}
