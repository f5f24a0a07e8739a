/** The outcome of one REST call. */
export class ApiResponse {
  private constructor(
    readonly isSuccess: boolean,
    /** The decoded JSON body (or its raw text when it is not JSON); undefined when the body is empty. */
    readonly data: unknown,
    /** The error text of a failed call; undefined on success. */
    readonly message: string | undefined,
    /** The HTTP status; undefined when no response arrived. */
    readonly statusCode: number | undefined,
  ) {}

  static success(data: unknown, statusCode?: number): ApiResponse {
    return new ApiResponse(true, data ?? undefined, undefined, statusCode);
  }

  static error(message: string, statusCode?: number): ApiResponse {
    return new ApiResponse(false, undefined, message, statusCode);
  }

  /** A success that carries a body. */
  get hasData(): boolean {
    return this.isSuccess && this.data !== undefined;
  }
}
