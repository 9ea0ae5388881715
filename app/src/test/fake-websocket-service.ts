// Stands in for the realtime connection in screen tests: records what the app sends and lets
// the test deliver incoming events, status changes and a 4401 refusal.
import { type ClientEventFrame, type ReceivedFrame, readServerEvent } from "@talvoren/contract";
import type { SocketStatus, WebSocketService } from "../services/websocket-service";

type Listener = (event: ReceivedFrame) => void;

export class FakeWebSocketService implements WebSocketService {
  readonly sent: ClientEventFrame[] = [];
  connectCalls = 0;
  disconnectCalls = 0;
  endCalls = 0;
  connected = false;
  status: SocketStatus = "none";
  opens = 0;
  hadGap = false;
  private readonly listeners = new Set<Listener>();
  private readonly statusListeners = new Set<(status: SocketStatus) => void>();
  private readonly refusedListeners = new Set<(token: string) => void>();
  private readonly deletedListeners = new Set<(token: string) => void>();
  private readonly suspendedListeners = new Set<(token: string) => void>();

  async connect(): Promise<void> {
    this.connectCalls += 1;
    this.connected = true;
  }

  async reconnectNow(): Promise<void> {
    await this.connect();
  }

  send(event: ClientEventFrame): void {
    this.sent.push(event);
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onStatus(listener: (status: SocketStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  onAccountDeleted(listener: (token: string) => void): () => void {
    this.deletedListeners.add(listener);
    return () => {
      this.deletedListeners.delete(listener);
    };
  }

  /** The server closes the socket because the account is gone. */
  closeAsDeleted(token: string): void {
    for (const listener of [...this.deletedListeners]) listener(token);
  }

  onAccountSuspended(listener: (token: string) => void): () => void {
    this.suspendedListeners.add(listener);
    return () => {
      this.suspendedListeners.delete(listener);
    };
  }

  /** The server closed the socket as a moderator suspended the account (4403). */
  closeAsSuspended(token: string): void {
    for (const listener of [...this.suspendedListeners]) listener(token);
  }

  onRefused(listener: (token: string) => void): () => void {
    this.refusedListeners.add(listener);
    return () => {
      this.refusedListeners.delete(listener);
    };
  }

  disconnect(): void {
    this.disconnectCalls += 1;
    this.connected = false;
  }

  end(): void {
    this.endCalls += 1;
    this.connected = false;
  }

  /** Delivers one incoming frame to every current listener, read as the real service reads it. */
  emit(frame: Record<string, unknown>): void {
    const event = readServerEvent(frame);
    if (!event) return;
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Moves the connection to `status`, as the real service reports it. */
  setStatus(status: SocketStatus): void {
    // Any end of a connection or attempt is a gap, as in the real service.
    if (status === "none" && this.status !== "none") this.hadGap = true;
    this.status = status;
    if (status === "open") this.opens += 1;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  /** The server closed the socket with 4401 for `token`. */
  refuse(token: string): void {
    for (const listener of [...this.refusedListeners]) listener(token);
  }

  /** Sent events of one type. */
  sentOfType<T extends ClientEventFrame["type"]>(
    type: T,
  ): Extract<ClientEventFrame, { type: T }>[] {
    return this.sent.filter((e): e is Extract<ClientEventFrame, { type: T }> => e.type === type);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
