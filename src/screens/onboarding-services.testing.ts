// Scriptable fakes of the onboarding ports for tests: every call is recorded, and each
// answer can be replaced per test.
import { vi } from 'vitest';
import { ScriptedConnectivity } from '../platform/connectivity.testing';
import type { OnboardingServices, ResultLike, TenantLookup } from './onboarding-services';
import type { SectorService } from '../services/sector-service';

const ok = (message: string): ResultLike => ({ isSuccess: true, message });

/**
 * Each call builds its own state, log and mocks, so nothing carries over between tests that each
 * call it. The returned `state` is the object the fakes read and write, so a test can set
 * `state.user` or `state.signInAs` beforehand and the fakes follow.
 */
export function fakeOnboardingServices(sectorService?: () => SectorService) {
  const state = {
    user: null as { id: string; mustChangePin: boolean } | null,
    tenant: null as { id: string } | null,
    /** What a successful sign-in sets. */
    signInAs: { user: { id: 'u-1', mustChangePin: false }, tenant: { id: 'biz-1' } },
    record: 'own-business' as unknown,
  };
  const log: string[] = [];
  const auth = {
    loginWithUsername: vi.fn(async (_username: string, _pin: string): Promise<ResultLike> => {
      // User, tenant and device record change together, so the defaults leave the record at
      // 'business biz-1'. A test that replaces this implementation loses these writes too.
      state.user = state.signInAs.user;
      state.tenant = state.signInAs.tenant;
      state.record = 'business ' + state.signInAs.tenant.id;
      return ok('Logged in successfully');
    }),
    register: vi.fn(async (_a: unknown): Promise<ResultLike> => ok('Registration successful')),
    changePin: vi.fn(async (_c: string, _n: string, _k: string): Promise<ResultLike> => ok('PIN changed successfully')),
    logout: vi.fn(async () => {
      // Only the session is cleared; `state.record` keeps the signed-in business until `restore`
      // runs.
      state.user = null;
      state.tenant = null;
    }),
    getTenantStores: vi.fn(async (_id: string): Promise<TenantLookup> => ({ isSuccess: true, businessName: 'Corner Shop' })),
    // A getter, because a plain property would keep the initial null and miss later sign-ins.
    get user() {
      return state.user;
    },
    get tenant() {
      return state.tenant;
    },
  };
  const services = {
    auth,
    settings: {
      updateSetting: vi.fn(async (_k: string, _v: boolean | number | string) => {}),
      completeInitialSetup: vi.fn(async (_v: unknown) => {}),
    },
    sync: {
      resetSyncState: vi.fn(async () => {}),
      syncProducts: vi.fn(async (_o: { fullSync: boolean }) => ({ message: 'Products: pushed 0, pulled 3' })),
    },
    connectivity: new ScriptedConnectivity(),
    deviceBusiness: {
      snapshot: vi.fn(async () => state.record),
      restore: vi.fn(async (s: unknown, _refused: string | undefined) => {
        // Snapshot, sign-in, then restore brings 'own-business' back.
        state.record = s;
      }),
    },
    createSectorService: vi.fn(() => {
      // Thrown on use, so tests that need no sector client can omit the factory.
      if (!sectorService) throw new Error('no sector service in this test');
      return sectorService();
    }),
    log: (line: string) => log.push(line),
  } satisfies OnboardingServices;
  return { services, state, log };
}
