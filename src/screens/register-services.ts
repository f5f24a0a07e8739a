// What the register's pure code takes of the provided objects: the acting staff member
// and the data-access operations it calls. Screens get the objects from app-services.
import type { StaffMember } from '../data/database/tables/staff-members';
import type { DatabaseOperations } from '../data/database/database-operations';

/** What the register reads of the sign-in state: the acting staff member, read when acting. */
export interface ActingStaffSource {
  readonly currentStaff: StaffMember | null;
}

/** The data-access operations the register calls. */
export type RegisterOperations = Pick<
  DatabaseOperations,
  | 'watchActiveProductRows'
  | 'watchActiveProductCategories'
  | 'getProductById'
  | 'watchParkedTransactions'
  | 'insertParkedTransaction'
  | 'deleteParkedTransaction'
  | 'getCashDrawerSessions'
  | 'getCashMovements'
  | 'insertCashDrawerSession'
  | 'recordCashMovement'
  | 'updateCashDrawerSession'
  | 'completeSale'
>;
