// A Connectivity for Node tests: answers what it was last told, and tells its listeners
// when the test reports a change.
import type { Connectivity, ConnectivityResult } from './connectivity';

export class ScriptedConnectivity implements Connectivity {
  private listeners = new Set<(r: ConnectivityResult[]) => void>();
  constructor(public current: ConnectivityResult[] = ['wifi']) {}
  async checkConnectivity() {
    return this.current;
  }
  onConnectivityChanged(listener: (r: ConnectivityResult[]) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  report(results: ConnectivityResult[]): void {
    this.current = results;
    for (const l of this.listeners) l(results);
  }
}
