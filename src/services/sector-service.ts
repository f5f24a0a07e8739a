// Client of the backend's sector templates: the catalogue, one sector's details, and
// the page-by-page copy of a sector's products into the signed-in business. The copy
// happens on the server; the caller pulls the products afterwards. Never throws.
import { ApiConstants } from '../constants/api-constants';
import type { ApiService } from './api-service';
import { errorText } from '../utils/error-text';
import { asList } from '../utils/json-reader';
import {
  BatchImportRequest,
  BatchImportResponse,
  IMPORT_PAGE_SIZE,
  ImportSectorResponse,
  Sector,
  SectorDetail,
  SectorResult,
} from '../models/sector';

export const AUTH_REQUIRED_MESSAGE =
  'Authentication required. Please skip this step and try importing products later from the Inventory screen after logging in.';
export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please logout and login again.';
/**
 * Sent inside a success result when no sector failed, yet the count of newly imported products is
 * still 0.
 */
export const ALREADY_EXIST_MESSAGE = 'Products already exist on server - syncing to device...';

/** At most this many pages are asked for per sector, whatever the server says. */
export const MAX_IMPORT_PAGES = 1000;

/**
 * The fraction runs up to 1 when the last page is done. The imported count is a running sum, and
 * the total is the one reported by the latest batch answer.
 */
export type SectorProgress = (fraction: number, imported: number, total: number) => void;
export type MultiSectorProgress = (fraction: number, imported: number, total: number, sectorName: string) => void;

export class SectorService {
  constructor(private readonly apiService: ApiService) {}

  /**
   * The list check and the parsing sit inside the try, so a malformed answer becomes an error
   * result just as a failed request does.
   */
  async getSectors(): Promise<SectorResult<Sector[]>> {
    try {
      const response = await this.apiService.get(ApiConstants.sectors);
      if (!response.hasData) return SectorResult.error(response.message ?? 'Failed to fetch sectors');
      return SectorResult.success(asList(response.data, 'sector list').map(Sector.fromJson));
    } catch (error) {
      return SectorResult.error('Error fetching sectors: ' + errorText(error));
    }
  }

  async getSectorDetail(sectorId: number): Promise<SectorResult<SectorDetail>> {
    try {
      const response = await this.apiService.get(ApiConstants.sector(sectorId));
      if (!response.hasData) return SectorResult.error(response.message ?? 'Failed to fetch sector details');
      return SectorResult.success(SectorDetail.fromJson(response.data));
    } catch (error) {
      return SectorResult.error('Error fetching sector details: ' + errorText(error));
    }
  }

  /**
   * Copies one page. A missing token ends the call before any request is made, with a message
   * telling the user to import later.
   */
  async importBatch(request: BatchImportRequest): Promise<SectorResult<BatchImportResponse>> {
    try {
      // Must come before the token is read, because the check below looks at what this call has
      // loaded.
      await this.apiService.loadTokens();
      if (this.apiService.token === undefined) return SectorResult.error(AUTH_REQUIRED_MESSAGE);
      const response = await this.apiService.post(ApiConstants.sectorImportBatch, request.toJson());
      if (response.hasData) return SectorResult.success(BatchImportResponse.fromJson(response.data));
      // Looked at only when the answer carries no data. Both codes replace the server's own
      // message with the request to log in again.
      if (response.statusCode === 401 || response.statusCode === 403) return SectorResult.error(SESSION_EXPIRED_MESSAGE);
      return SectorResult.error(response.message ?? 'Failed to import batch');
    } catch (error) {
      return SectorResult.error('Error importing batch: ' + errorText(error));
    }
  }

  /**
   * Asks for pages from 1 upwards, one at a time, until a batch says it is complete. A failed page
   * ends the loop at once and is not retried.
   */
  async importSectorWithProgress(args: {
    sectorId: number;
    onProgress?: SectorProgress;
    priceMultiplier?: number;
  }): Promise<SectorResult<ImportSectorResponse>> {
    let page = 1;
    let imported = 0;
    let skipped = 0;
    let complete = false;
    while (!complete && page <= MAX_IMPORT_PAGES) {
      const result = await this.importBatch(new BatchImportRequest(args.sectorId, page, IMPORT_PAGE_SIZE, args.priceMultiplier));
      const batch = result.data;
      if (!result.isSuccess || !batch) {
        // Counts products, not pages: if pages 1 and 2 only skipped products and page 3 fails, the
        // result is an error. With 40 imported before that, it is a partial success naming batch
        // 3.
        if (imported === 0) return SectorResult.error(result.errorMessage ?? 'Batch import failed');
        // The pages already done stay copied on the server.
        return SectorResult.success(
          new ImportSectorResponse(imported, `Partially imported ${imported} products (error on batch ${page})`, true),
        );
      }
      complete = batch.isComplete;
      imported += batch.productsImported;
      // Runs before the page number goes up, so page 2 of 4 reports 0.5. A page count below 1
      // reports 1 instead of dividing by zero.
      args.onProgress?.(batch.totalPages < 1 ? 1 : page / batch.totalPages, imported, batch.totalProducts);
      skipped += batch.productsSkipped;
      page += 1;
    }
    return SectorResult.success(new ImportSectorResponse(imported, `Successfully imported ${imported} products (${skipped} skipped)`));
  }

  /**
   * Imports the sectors one after another. When some sectors fail (wholly or in part)
   * while others import, the result says so and names them: it is never reported as a
   * full success.
   */
  async importMultipleSectorsWithProgress(args: {
    sectorIds: readonly number[];
    onProgress?: MultiSectorProgress;
    priceMultiplier?: number;
  }): Promise<SectorResult<ImportSectorResponse>> {
    const n = args.sectorIds.length;
    // Summed up front so that the total stays the same through all the progress calls. A sector
    // whose details can't be fetched adds nothing, so the imported count can exceed it.
    let grandTotal = 0;
    for (const id of args.sectorIds) {
      const detail = await this.getSectorDetail(id);
      if (detail.isSuccess && detail.data) grandTotal += detail.data.totalProducts;
    }

    let overall = 0;
    let firstError: string | undefined;
    const failed: string[] = [];
    for (let i = 0; i < n; i++) {
      const id = args.sectorIds[i]!;
      const detail = await this.getSectorDetail(id);
      // Without details the import still goes ahead, under a label such as "Sector 7".
      const name = detail.isSuccess && detail.data ? detail.data.name : 'Sector ' + String(id);
      // Fixed before the sector starts, since its progress counts begin again at 0 and must be
      // added to what earlier sectors brought in.
      const before = overall;
      const result = await this.importSectorWithProgress({
        sectorId: id,
        priceMultiplier: args.priceMultiplier,
        // Each sector takes an equal share of the bar whatever its size: the second of four, half
        // done, gives (1 + 0.5) / 4 = 0.375. The sector's own total is dropped in favour of the
        // grand total.
        onProgress: (fraction, imported) => args.onProgress?.((i + fraction) / n, before + imported, grandTotal, name),
      });
      if (result.isSuccess && result.data) {
        overall += result.data.productsImported;
        // A partial sector counts on both sides: its products are in the sum and its name is among
        // the failed.
        if (result.data.isPartial) failed.push(name);
      } else {
        // Keeps the first failure's message; later ones only add their sector's name.
        firstError ??= result.errorMessage ?? 'Import failed';
        failed.push(name);
      }
    }

    // An error only if nothing at all was imported; otherwise a failure is reported below as a
    // partial success.
    if (firstError !== undefined && overall === 0) return SectorResult.error(firstError);
    if (failed.length > 0) {
      return SectorResult.success(
        new ImportSectorResponse(
          overall,
          `Partially imported ${overall} products from ${n} sectors. Failed: ${failed.join(', ')}`,
          true,
          failed,
        ),
      );
    }
    const message = overall === 0 ? ALREADY_EXIST_MESSAGE : `Imported ${overall} products from ${n} sectors`;
    return SectorResult.success(new ImportSectorResponse(overall, message));
  }

  /**
   * Disposes the very ApiService given to the constructor, so anything else sharing that instance
   * is affected too.
   */
  dispose(): void {
    this.apiService.dispose();
  }
}
