/** Whether the phone says it is online, and the moments it comes back online. */
export interface NetworkStatus {
  readonly online: boolean;
  /** Returns the function that stops the notifications. */
  onOnline(listener: () => void): () => void;
}

export const browserNetworkStatus: NetworkStatus = {
  get online() {
    return navigator.onLine;
  },
  onOnline(listener) {
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  },
};

export class FakeNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<() => void>();
  constructor(public online = true) {}

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  goOffline(): void {
    this.online = false;
  }

  goOnline(): void {
    this.online = true;
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
