/**
 * The one observable pattern of the app: an object that tells its watchers it changed. Controllers, the shared
 * state and the overlays extend it; screens watch it with `useStore`.
 */
export class Store {
  private readonly watchers = new Set<() => void>();
  /** Grows on every change, so a watcher can tell that one happened. */
  version = 0;

  subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  /** Watchers run synchronously, inside the changing call. */
  protected changed(): void {
    this.version++;
    for (const watcher of [...this.watchers]) watcher();
  }

  /** Drops every watcher; for a controller whose page has gone. */
  protected unwatchAll(): void {
    this.watchers.clear();
  }
}
