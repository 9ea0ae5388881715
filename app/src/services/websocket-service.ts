// Placeholder shape; the realtime connection fills it in.
export interface WebSocketService {
  connect(): Promise<void>;
  send(event: Record<string, unknown>): void;
  /** Subscribes to every decoded incoming event; returns the unsubscribe function. */
  listen(listener: (event: Record<string, unknown>) => void): () => void;
  disconnect(): void;
}
