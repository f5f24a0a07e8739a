// Sector catalogue and the page-by-page copy of a sector's template products
// into the caller's own catalogue; the device then receives them by pulling.
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { requireCaller, type ServerContext } from './context.ts';
import { badRequest, notFound } from './http-error.ts';
import { integer, requireObject } from './input.ts';
import { SECTORS, type SectorSeed, type TemplateProduct } from './sector-seed.ts';

/**
 * Bounds how many rows one request can insert in its single transaction.
 */
const MAX_PAGE_SIZE = 200;

/**
 * Flattens the categories in seed order and gives each product its category's name. Import pages
 * are slices of this list, so reordering the seed between two page requests would shift products
 * across pages.
 */
function templateProducts(sector: SectorSeed): Array<TemplateProduct & { category: string }> {
  return sector.categories.flatMap((c) => c.products.map((p) => ({ ...p, category: c.name })));
}

function summary(sector: SectorSeed) {
  return {
    id: sector.id,
    name: sector.name,
    description: sector.description,
    icon: sector.icon,
    imageUrl: sector.imageUrl,
    categoryCount: sector.categories.length,
    productCount: templateProducts(sector).length,
  };
}

function findSector(id: number): SectorSeed {
  const sector = SECTORS.find((s) => s.id === id);
  if (!sector) throw notFound('Sector not found');
  return sector;
}

const roundCents = (value: number): number => Math.round(value * 100) / 100;

export function registerSectorRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.store.db;

  app.get('/sector', async () => SECTORS.map(summary));

  app.get<{ Params: { id: string } }>('/sector/:id', async (request) => {
    // One to nine digits keep Number() exact and turn "-1", "1.5" and "abc" into a 400 rather than
    // a 404.
    if (!/^\d{1,9}$/.test(request.params.id)) throw badRequest('Sector id must be a whole number');
    const sector = findSector(Number(request.params.id));
    return {
      ...summary(sector),
      categories: sector.categories.map((c) => ({
        id: c.id,
        name: c.name,
        description: c.description,
        icon: c.icon,
        productCount: c.products.length,
      })),
    };
  });

  // A product counts as present if it came from the same template or carries the same SKU, even
  // when the business entered it by hand. Blank SKUs are left out of the comparison, or one
  // product without a SKU would match every other.
  const alreadyThere = db.prepare("SELECT 1 FROM products WHERE tenant_id = ? AND (template_key = ? OR (sku = ? AND sku <> '')) LIMIT 1");
  // The values are positional, so the arguments of insert.run must keep this order. Stock starts
  // at 0, the low-stock threshold at 10, and the product is active.
  const insert = db.prepare(
    `INSERT INTO products (tenant_id, local_id, name, sku, barcode, category, description, image_url, price, cost, stock,
                           low_stock_threshold, is_active, template_key, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, 0, 10, 1, ?, ?, ?)`,
  );

  app.post('/sector/import/batch', async (request) => {
    const caller = requireCaller(ctx, request);
    const body = requireObject(request.body);
    // The sector is resolved before the page fields are checked, so an unknown sector answers 404
    // even when the page is wrong too.
    const sector = findSector(integer(body, 'sectorId'));
    const page = integer(body, 'page');
    const pageSize = integer(body, 'pageSize');
    if (page < 1) throw badRequest('"page" starts at 1');
    if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw badRequest(`"pageSize" must be between 1 and ${MAX_PAGE_SIZE}`);
    // Only a missing or null multiplier becomes 1; a 0 stays 0 and is refused below.
    const multiplier = body.priceMultiplier ?? 1;
    if (typeof multiplier !== 'number' || !Number.isFinite(multiplier) || multiplier <= 0 || multiplier > 10) {
      throw badRequest('"priceMultiplier" must be a number above 0 and at most 10');
    }

    const all = templateProducts(sector);
    // Page 2 at 50 a page takes indexes 50 to 99; a page past the end yields an empty slice, not
    // an error.
    const slice = all.slice((page - 1) * pageSize, page * pageSize);
    const now = ctx.now();
    let imported = 0;
    // A failure rolls back the whole page, so the client can send it again. Rows inserted earlier
    // in the loop are already visible to the lookup, so an SKU repeated within the page is
    // skipped.
    db.transaction(() => {
      for (const t of slice) {
        // Stored as template_key, which a unique index in the store allows only once per tenant.
        const key = `${sector.id}:${t.sku}`;
        if (alreadyThere.get(caller.tenantId, key, t.sku)) continue;
        insert.run(
          caller.tenantId,
          randomUUID(),
          t.name,
          t.sku,
          t.barcode ?? null,
          t.category,
          t.description ?? null,
          roundCents(t.price * multiplier),
          t.cost,
          key,
          now,
          now,
        );
        imported += 1;
      }
    })();
    const totalPages = Math.ceil(all.length / pageSize);
    const skipped = slice.length - imported;
    return {
      productsImported: imported,
      productsSkipped: skipped,
      page,
      pageSize,
      totalProducts: all.length,
      totalPages,
      isComplete: page >= totalPages,
      message: `Page ${page} of ${totalPages}: imported ${imported}, skipped ${skipped}`,
    };
  });
}
