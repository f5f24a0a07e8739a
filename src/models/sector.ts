// Records of the sector template catalogue and its page-by-page import. Readers are
// strict: a required key that is missing or of the wrong type fails the read.
import {
  asObject,
  asList,
  optionalInt,
  optionalText,
  requiredBool,
  requiredInt,
  requiredText,
  type JsonObject,
} from '../utils/json-reader';

/** The outcome of one sector operation: data on success, a text for the user on failure. */
export class SectorResult<T> {
  /**
   * Private, so a result comes only from success or error, and those two keep the flag and the
   * fields in step: a success has no errorMessage, an error has no data. Check isSuccess rather
   * than data, since T may itself allow undefined.
   */
  private constructor(
    readonly isSuccess: boolean,
    readonly data: T | undefined,
    readonly errorMessage: string | undefined,
  ) {}

  static success<T>(data: T): SectorResult<T> {
    return new SectorResult<T>(true, data, undefined);
  }

  static error<T>(message: string): SectorResult<T> {
    // The data type cannot be inferred from a message, so T comes from the caller's context or an
    // explicit type argument.
    return new SectorResult<T>(false, undefined, message);
  }
}

export class Sector {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly icon: string,
    readonly imageUrl: string,
    readonly categoryCount: number,
    readonly productCount: number,
  ) {}

  /**
   * Only id and name are required. The ?? fallbacks fill the rest, so {id: 3, name: "Bakery"}
   * gives empty texts and both counts 0, and callers never have to test these fields for
   * undefined.
   */
  static fromJson(json: unknown): Sector {
    const m = asObject(json, 'sector');
    return new Sector(
      requiredInt(m, 'id'),
      requiredText(m, 'name'),
      optionalText(m, 'description') ?? '',
      optionalText(m, 'icon') ?? '',
      optionalText(m, 'imageUrl') ?? '',
      optionalInt(m, 'categoryCount') ?? 0,
      optionalInt(m, 'productCount') ?? 0,
    );
  }

  /**
   * Writes the same seven keys that fromJson reads, with filled-in defaults written out as real
   * values, so the result can be read back into an equal record.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      icon: this.icon,
      imageUrl: this.imageUrl,
      categoryCount: this.categoryCount,
      productCount: this.productCount,
    };
  }
}

export class SectorCategory {
  constructor(readonly productCount: number) {}

  /**
   * Keeps productCount alone. The other reads drop their results and are there for their checks: a
   * category without an id or name fails here even though neither is stored.
   */
  static fromJson(json: unknown): SectorCategory {
    const m = asObject(json, 'category');
    requiredInt(m, 'id');
    requiredText(m, 'name');
    optionalText(m, 'description');
    optionalText(m, 'icon');
    return new SectorCategory(optionalInt(m, 'productCount') ?? 0);
  }
}

export class SectorDetail {
  constructor(
    readonly name: string,
    readonly categories: readonly SectorCategory[],
  ) {}

  static fromJson(json: unknown): SectorDetail {
    const m = asObject(json, 'sector detail');
    requiredInt(m, 'id');
    const name = requiredText(m, 'name');
    optionalText(m, 'description');
    optionalText(m, 'icon');
    optionalText(m, 'imageUrl');
    const raw = m.categories;
    // An absent or null list means no categories; any other value has to pass asList. Nothing
    // catches an error inside map, so one bad category fails the whole detail.
    const categories = raw === undefined || raw === null ? [] : asList(raw, '"categories"').map(SectorCategory.fromJson);
    return new SectorDetail(name, categories);
  }

  /**
   * Summed on each access from the categories: counts of 12 and 8 give 20, a category read without
   * a count adds 0, and an empty list gives 0.
   */
  get totalProducts(): number {
    return this.categories.reduce((sum, c) => sum + c.productCount, 0);
  }
}

export const IMPORT_PAGE_SIZE = 50;

export class BatchImportRequest {
  constructor(
    readonly sectorId: number,
    readonly page: number,
    readonly pageSize: number = IMPORT_PAGE_SIZE,
    readonly priceMultiplier?: number,
  ) {}

  toJson(): Record<string, number> {
    const json: Record<string, number> = { sectorId: this.sectorId, page: this.page, pageSize: this.pageSize };
    // The key is left out when no multiplier was given. The test is against undefined, so a
    // multiplier of 0 is still sent.
    if (this.priceMultiplier !== undefined) json.priceMultiplier = this.priceMultiplier;
    return json;
  }
}

export class BatchImportResponse {
  constructor(
    readonly productsImported: number,
    readonly productsSkipped: number,
    readonly totalProducts: number,
    readonly totalPages: number,
    readonly isComplete: boolean,
  ) {}

  static fromJson(json: unknown): BatchImportResponse {
    const m = asObject(json, 'import answer');
    const response = new BatchImportResponse(
      requiredInt(m, 'productsImported'),
      requiredInt(m, 'productsSkipped'),
      requiredInt(m, 'totalProducts'),
      requiredInt(m, 'totalPages'),
      requiredBool(m, 'isComplete'),
    );
    // These three are checked but not kept; an answer lacking one of them fails the read even
    // though the response above is already built.
    requiredInt(m, 'page');
    requiredInt(m, 'pageSize');
    requiredText(m, 'message');
    return response;
  }
}

/** The outcome of a whole import. */
export class ImportSectorResponse {
  constructor(
    readonly productsImported: number,
    readonly message: string,
    /** Some pages or sectors failed: what was copied stays, the rest is missing. */
    readonly isPartial: boolean = false,
    /** The names of the sectors that failed wholly or in part (several-sector imports). */
    readonly failedSectors: readonly string[] = [],
  ) {}
}
