// Helpers for tests (Node and browser) that need a real backend: start one on a
// temporary database and a free loopback port, register businesses, inject
// faults and reset through its test controls.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_PREFIX, buildServer, type BuildServerOptions } from './app.ts';
import { TEST_CONTROLS_HEADER, type Fault } from './test-controls.ts';

export type { Fault } from './test-controls.ts';

export interface ApiAnswer<T = any> {
  status: number;
  headers: Headers;
  /** The decoded JSON body; undefined when the body is empty or not JSON. */
  body: T;
  text: string;
}

export interface RegisteredBusiness {
  token: string;
  refreshToken: string;
  user: { id: string; tenantId: string; username: string; role: string; mustChangePin: boolean; [key: string]: unknown };
  tenant: { id: string; businessName: string; [key: string]: unknown };
  username: string;
  pin: string;
}

export interface RegisterInput {
  businessName?: string;
  firstName?: string;
  lastName?: string;
  username?: string;
  pin?: string;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  deviceId?: string;
}

/** A product as a device pushes it to "/sync/products" (without a stock change of its own). */
export interface CatalogueProduct {
  localId: string;
  name: string;
  sku: string;
  barcode?: string | null;
  category: string;
  price: number;
  cost: number;
  stock: number;
  lowStockThreshold: number;
  isActive: boolean;
}

/** A catalogue product in "Drinks" at cost 1, 20 in stock, low at 2 and active, unless the test says otherwise. */
export function catalogueProduct(
  fields: Pick<CatalogueProduct, 'localId' | 'name' | 'sku' | 'price'> & Partial<CatalogueProduct>,
): CatalogueProduct {
  return { category: 'Drinks', cost: 1, stock: 20, lowStockThreshold: 2, isActive: true, ...fields };
}

let counter = 0;
/** A username no other test of this process has used. */
export function uniqueUsername(stem = 'user'): string {
  counter += 1;
  return `${stem}_${process.pid}_${Date.now().toString(36)}_${counter}`;
}

/** Talks to a running backend that has its test controls on. */
export class TestControlsClient {
  /** `origin` such as "http://127.0.0.1:5173", without "/api/v1". */
  constructor(readonly origin: string) {}

  get apiUrl(): string {
    return `${this.origin}${API_PREFIX}`;
  }

  async api<T = any>(
    method: 'GET' | 'POST',
    path: string,
    init: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<ApiAnswer<T>> {
    const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    const response = await fetch(`${this.apiUrl}${path}`, {
      method,
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await response.text();
    let body: any;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      body = undefined;
    }
    return { status: response.status, headers: response.headers, body, text };
  }

  private async control(path: string, body: unknown = {}): Promise<any> {
    const answer = await this.api('POST', `/__test${path}`, { body, headers: { [TEST_CONTROLS_HEADER]: '1' } });
    if (answer.status !== 200) throw new Error(`test control ${path} failed: ${answer.status} ${answer.text}`);
    return answer.body;
  }

  /** Wipes every business, account and synced row, and clears faults. */
  async reset(): Promise<void> {
    await this.control('/reset');
  }

  /** `endpoint` is a method and route path below /api/v1, e.g. "POST /sync/transactions". */
  async injectFault(endpoint: string, fault: Omit<Fault, 'endpoint'>): Promise<void> {
    await this.control('/faults', { endpoint, ...fault });
  }

  /** The endpoints of the requests an injected delay holds now (one entry per request). */
  async heldRequests(): Promise<string[]> {
    const answer = await this.api('GET', '/__test/faults', { headers: { [TEST_CONTROLS_HEADER]: '1' } });
    if (answer.status !== 200) throw new Error(`test control /faults failed: ${answer.status} ${answer.text}`);
    return answer.body.held;
  }

  async clearFaults(): Promise<void> {
    await this.control('/faults/clear');
  }

  async setOfferedVersion(offer: {
    latestVersion: string;
    releaseDate?: string | null;
    releaseNotes?: string | null;
    downloadUrl?: string | null;
  }): Promise<void> {
    await this.control('/version', offer);
  }

  /** Stores a quotation the PDF endpoint then knows for that business. */
  async addQuotation(quotation: {
    tenantId: string;
    id: string;
    quotationNumber: string;
    customerName?: string | null;
    items?: Array<Record<string, unknown>>;
    subtotal?: number;
    tax?: number;
    discount?: number;
    total?: number;
    validUntil?: string | null;
    notes?: string | null;
    quotationDate?: string;
  }): Promise<void> {
    await this.control('/quotations', quotation);
  }

  /** Registers a new business with its owner (role "Admin") and returns the sign-in answer. */
  async register(input: RegisterInput = {}): Promise<RegisteredBusiness> {
    const username = input.username ?? uniqueUsername('owner');
    const pin = input.pin ?? '1234';
    const answer = await this.api('POST', '/auth/register', {
      body: {
        businessName: input.businessName ?? 'Corner Shop',
        firstName: input.firstName ?? 'Ada',
        lastName: input.lastName ?? 'Owner',
        username,
        phone: input.phone ?? null,
        email: input.email ?? null,
        address: input.address ?? null,
        pin,
        deviceId: input.deviceId ?? 'test-device',
      },
    });
    if (answer.status !== 201) throw new Error(`register failed: ${answer.status} ${answer.text}`);
    return { ...answer.body, username, pin };
  }

  /** Adds a staff account to the admin's business; it must change its PIN at first sign-in. */
  async addStaff(adminToken: string, input: { username?: string; defaultPin?: string; role?: string } = {}) {
    const username = input.username ?? uniqueUsername('staff');
    const answer = await this.api('POST', '/auth/staff', {
      token: adminToken,
      body: {
        firstName: 'Sam',
        lastName: 'Staff',
        username,
        phone: null,
        email: null,
        defaultPin: input.defaultPin ?? '4321',
        role: input.role ?? 'Cashier',
        storeId: null,
      },
    });
    if (answer.status !== 201) throw new Error(`add staff failed: ${answer.status} ${answer.text}`);
    return { ...answer.body, pin: input.defaultPin ?? '4321' };
  }

  /** Puts products in the business's catalogue on the server, as another device's push would. */
  async addProducts(token: string, products: readonly CatalogueProduct[]): Promise<void> {
    const answer = await this.api('POST', '/sync/products', { token, body: { products } });
    if (answer.status !== 200) throw new Error(`add products failed: ${answer.status} ${answer.text}`);
  }

  async login(username: string, pin: string, deviceId = 'test-device'): Promise<ApiAnswer> {
    return this.api('POST', '/auth/login', { body: { username, pin, deviceId } });
  }
}

export interface TestServer extends TestControlsClient {
  readonly dbPath: string;
  /** Stops the server and removes its temporary database. */
  close(): Promise<void>;
}

/** A backend with test controls on a temporary SQLite file and a free loopback port. */
export async function startTestServer(options: Partial<Omit<BuildServerOptions, 'testControls'>> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'orvinta-server-'));
  const dbPath = options.dbPath ?? join(dir, 'test.sqlite');
  const app = buildServer({ ...options, dbPath, testControls: true });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const client = new TestControlsClient(address.replace('localhost', '127.0.0.1')) as TestServer;
  Object.assign(client, {
    dbPath,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  });
  return client;
}
