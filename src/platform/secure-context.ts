// The page's secure context: the secure store's encryption (WebCrypto) and the offline
// shell exist only over HTTPS or from localhost. Without it every sign-in would fail
// with a misleading "cannot connect", so start-up says so instead.

export const INSECURE_CONTEXT_MESSAGE = 'Orvinta needs a secure connection: open it over HTTPS or from localhost.';

export interface ContextScope {
  isSecureContext?: boolean;
  crypto?: { subtle?: unknown };
}

/** The message to show instead of the app, or undefined when the page can work. */
export function secureContextProblem(scope: ContextScope = globalThis): string | undefined {
  if (scope.isSecureContext === false || !scope.crypto?.subtle) return INSECURE_CONTEXT_MESSAGE;
  return undefined;
}
