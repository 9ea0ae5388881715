// Delivers server events to users' open sockets. The in-process hub serves one instance; a
// Redis-backed hub implements the same interface so every instance delivers every event.

export interface ServerEventFrame {
  type: string;
  payload: Record<string, unknown>;
}

export interface EventHub {
  publishToUser(userId: string, event: ServerEventFrame): void;
  publishToUsers(userIds: Iterable<string>, event: ServerEventFrame): void;
  close(): Promise<void>;
}
