// Stands in for the realtime connection in screen tests: records what the app sends and lets
// the test deliver incoming events to every listener.
import type { WebSocketService } from "../services/websocket-service";

type Listener = (event: Record<string, unknown>) => void;

export class FakeWebSocketService implements WebSocketService {
  readonly sent: Record<string, unknown>[] = [];
  connectCalls = 0;
  disconnectCalls = 0;
  connected = false;
  private readonly listeners = new Set<Listener>();

  async connect(): Promise<void> {
    this.connectCalls += 1;
    this.connected = true;
  }

  send(event: Record<string, unknown>): void {
    this.sent.push(event);
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  disconnect(): void {
    this.disconnectCalls += 1;
    this.connected = false;
  }

  /** Delivers one incoming event to every current listener. */
  emit(event: Record<string, unknown>): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Sent events of one type. */
  sentOfType(type: string): Record<string, unknown>[] {
    return this.sent.filter((e) => e.type === type);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
