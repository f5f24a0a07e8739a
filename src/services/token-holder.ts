// The access token of this execution context (the page, or one worker). Every
// ApiService in the context reads it when it builds a request, so a sign-out through
// any of them is seen by the next request of all of them.

export class TokenHolder {
  private _token: string | undefined;

  get token(): string | undefined {
    return this._token;
  }

  set(token: string): void {
    this._token = token;
  }

  clear(): void {
    this._token = undefined;
  }
}

/** The one holder of this execution context. */
export const tokenHolder = new TokenHolder();
