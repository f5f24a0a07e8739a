// Network connectivity as lists of connection types. The browser only tells online or
// offline (navigator.onLine and its events, in the page and in workers), so online
// reads as ['wifi'] and offline as ['none'].

export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'other' | 'none';

export interface Connectivity {
  /** The current connection types. */
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Calls `listener` with the new list on every change; returns the unsubscribe function. */
  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void;
}

/** What BrowserConnectivity needs of the global scope (a window or a worker). */
export interface OnlineEventTarget {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export function connectionTypes(onLine: boolean): ConnectivityResult[] {
  return onLine ? ['wifi'] : ['none'];
}

export class BrowserConnectivity implements Connectivity {
  constructor(private readonly scope: OnlineEventTarget = globalThis as unknown as OnlineEventTarget) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return connectionTypes(this.scope.navigator.onLine);
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    const online = () => listener(connectionTypes(true));
    const offline = () => listener(connectionTypes(false));
    this.scope.addEventListener('online', online);
    this.scope.addEventListener('offline', offline);
    return () => {
      this.scope.removeEventListener('online', online);
      this.scope.removeEventListener('offline', offline);
    };
  }
}
