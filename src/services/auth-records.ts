// The account records the sign-in and staff answers are read into, and the results
// of the sign-in service. Readers are strict: a value of another JSON type fails.
import {
  anyAsText,
  asObject,
  optionalBool,
  optionalInt,
  optionalText,
  requiredInt,
  requiredText,
  type JsonObject,
} from '../utils/json-reader';
import { isAdminRole, isManagerRole } from '../utils/roles';

/**
 * The trim removes the space left over when one part is empty: "Ann" and "" give "Ann", and two
 * empty parts give an empty string.
 */
function joinName(firstName: string, lastName: string): string {
  return `${firstName} ${lastName}`.trim();
}

export class UserData {
  constructor(
    readonly id: string,
    readonly tenantId: string,
    readonly storeId: number | undefined,
    readonly username: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly phone: string | undefined,
    readonly email: string | undefined,
    readonly role: string,
    readonly mustChangePin: boolean,
  ) {}

  /**
   * Only the two ids are read without a fallback. Absent names become empty strings, an absent
   * role becomes "Staff" and an absent mustChangePin becomes false, whereas storeId, phone and
   * email stay undefined so that their absence remains visible.
   */
  static fromJson(json: unknown): UserData {
    const m = asObject(json, '"user"');
    return new UserData(
      anyAsText(m, 'id'),
      anyAsText(m, 'tenantId'),
      optionalInt(m, 'storeId'),
      optionalText(m, 'username') ?? '',
      optionalText(m, 'firstName') ?? '',
      optionalText(m, 'lastName') ?? '',
      optionalText(m, 'phone'),
      optionalText(m, 'email'),
      optionalText(m, 'role') ?? 'Staff',
      optionalBool(m, 'mustChangePin') ?? false,
    );
  }

  /**
   * Uses the same keys that fromJson reads, so a field added to one has to be added to the other.
   * Absent values are written as null because JSON.stringify would leave out a key whose value is
   * undefined.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      tenantId: this.tenantId,
      storeId: this.storeId ?? null,
      username: this.username,
      firstName: this.firstName,
      lastName: this.lastName,
      phone: this.phone ?? null,
      email: this.email ?? null,
      role: this.role,
      mustChangePin: this.mustChangePin,
    };
  }

  get name(): string {
    return joinName(this.firstName, this.lastName);
  }

  get isAdmin(): boolean {
    return isAdminRole(this.role);
  }

  get isManager(): boolean {
    return isManagerRole(this.role);
  }
}

export class TenantData {
  constructor(
    readonly id: string,
    readonly businessName: string,
    readonly email: string,
    readonly subscriptionTier: string,
    readonly maxStores: number,
    readonly maxDevices: number,
  ) {}

  /**
   * Nothing has a default here, unlike in UserData: one missing field makes the whole record fail
   * instead of yielding a tenant with invented limits.
   */
  static fromJson(json: unknown): TenantData {
    const m = asObject(json, '"tenant"');
    return new TenantData(
      anyAsText(m, 'id'),
      requiredText(m, 'businessName'),
      requiredText(m, 'email'),
      requiredText(m, 'subscriptionTier'),
      requiredInt(m, 'maxStores'),
      requiredInt(m, 'maxDevices'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      businessName: this.businessName,
      email: this.email,
      subscriptionTier: this.subscriptionTier,
      maxStores: this.maxStores,
      maxDevices: this.maxDevices,
    };
  }
}

export class StaffUserData {
  constructor(
    readonly username: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string | undefined,
    readonly role: string,
    readonly isActive: boolean,
    readonly mustChangePin: boolean,
  ) {}

  static fromJson(json: unknown): StaffUserData {
    const m = asObject(json, 'A staff entry');
    // Read for their types only; the list screen has no use for them.
    anyAsText(m, 'id');
    optionalText(m, 'phone');
    optionalInt(m, 'storeId');
    // An entry that does not say whether it is active counts as active, while one silent about
    // mustChangePin counts as not having to change it.
    return new StaffUserData(
      optionalText(m, 'username') ?? '',
      optionalText(m, 'firstName') ?? '',
      optionalText(m, 'lastName') ?? '',
      optionalText(m, 'email'),
      optionalText(m, 'role') ?? 'Staff',
      optionalBool(m, 'isActive') ?? true,
      optionalBool(m, 'mustChangePin') ?? false,
    );
  }

  get name(): string {
    return joinName(this.firstName, this.lastName);
  }
}

export class StoreInfo {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string,
  ) {}

  /**
   * All three fields are required. The id is a whole number, like the storeId in UserData, and not
   * text like the user and tenant ids.
   */
  static fromJson(json: unknown): StoreInfo {
    const m = asObject(json, 'A store entry');
    return new StoreInfo(requiredInt(m, 'id'), requiredText(m, 'name'), requiredText(m, 'code'));
  }
}

/**
 * The private constructor leaves the two factories as the only way in, which keeps the fields
 * consistent: a success is never marked offline, and a failure never carries a user or a tenant.
 */
export class AuthResult {
  private constructor(
    readonly isSuccess: boolean,
    readonly message: string,
    readonly isOffline: boolean,
    readonly user: UserData | undefined,
    readonly tenant: TenantData | undefined,
  ) {}

  /**
   * User and tenant may be missing even on success, so callers have to check them and not rely on
   * isSuccess alone.
   */
  static success(message: string, user?: UserData, tenant?: TenantData): AuthResult {
    return new AuthResult(true, message, false, user, tenant);
  }

  static failure(message: string, isOffline = false): AuthResult {
    return new AuthResult(false, message, isOffline, undefined, undefined);
  }
}

/**
 * Carries the business name but no list of stores. On failure the name is an empty string, so
 * isSuccess must be checked before it is shown; the message is set only on failure.
 */
export class TenantStoresResult {
  private constructor(
    readonly isSuccess: boolean,
    readonly message: string | undefined,
    readonly businessName: string,
  ) {}

  static success(businessName: string): TenantStoresResult {
    return new TenantStoresResult(true, undefined, businessName);
  }

  static failure(message: string): TenantStoresResult {
    return new TenantStoresResult(false, message, '');
  }
}

/**
 * A failure holds an empty list, just like a success for a business without staff, so only
 * isSuccess tells the two apart.
 */
export class StaffListResult {
  private constructor(
    readonly isSuccess: boolean,
    readonly message: string | undefined,
    readonly staff: readonly StaffUserData[],
  ) {}

  /**
   * Keeps the caller's array without copying it. The readonly type is checked only at compile
   * time, so a caller that changes its array later changes this result too.
   */
  static success(staff: readonly StaffUserData[]): StaffListResult {
    return new StaffListResult(true, undefined, staff);
  }

  static failure(message: string): StaffListResult {
    return new StaffListResult(false, message, []);
  }
}
