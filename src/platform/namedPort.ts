/**
 * A named port between the download service and the tab: a BroadcastChannel, so a report reaches whoever
 * registered the name, and nobody when the name is not registered.
 */
export interface NamedPort {
  post(message: unknown): void;
  close(): void;
}

export function openSendPort(name: string): NamedPort {
  const channel = new BroadcastChannel(name);
  return { post: (message) => channel.postMessage(message), close: () => channel.close() };
}

/** Registers the name and hands every message to `onMessage` until the returned function unregisters it. */
export function registerReceivePort(name: string, onMessage: (data: unknown) => void): () => void {
  const channel = new BroadcastChannel(name);
  channel.onmessage = (event: MessageEvent) => onMessage(event.data);
  return () => channel.close();
}
