// The realtime connection's code is not needed for the first frame: this stands in for the
// service until it is there. Listeners and calls made meanwhile reach the real service, in their
// order, once it has loaded; the first `connect` starts that download after the first screen.
import type { WebSocketService } from "./websocket-service";

type Listener<T> = (value: T) => void;

export interface DeferredWebSocketDeps {
  load: () => Promise<WebSocketService>;
  /** When the download may start (after the first screen is up). */
  whenStarted: (work: () => void) => void;
  log: (line: string) => void;
}

export function deferredWebSocket(deps: DeferredWebSocketDeps): WebSocketService {
  let real: WebSocketService | null = null;
  let loading: Promise<WebSocketService> | null = null;
  const waiting: ((ws: WebSocketService) => void)[] = [];

  const download = (): Promise<WebSocketService> => {
    loading ??= new Promise<void>((resolve) => deps.whenStarted(resolve)).then(deps.load).then(
      (ws) => {
        real = ws;
        for (const call of waiting.splice(0)) call(ws);
        return ws;
      },
      (error: unknown) => {
        // Offline before the code came: the next call tries again.
        loading = null;
        deps.log(`❌ The realtime connection could not load: ${String(error)}`);
        throw error;
      },
    );
    return loading;
  };

  /** Runs `call` on the real service now, or once it is there. */
  const onReal = (call: (ws: WebSocketService) => void) => {
    if (real) call(real);
    else waiting.push(call);
  };

  const subscribe =
    <T>(pick: (ws: WebSocketService) => (listener: Listener<T>) => () => void) =>
    (listener: Listener<T>): (() => void) => {
      if (real) return pick(real)(listener);
      let unsubscribe: (() => void) | null = null;
      let ended = false;
      onReal((ws) => {
        if (!ended) unsubscribe = pick(ws)(listener);
      });
      return () => {
        ended = true;
        unsubscribe?.();
      };
    };

  /** A call that wants the connection: downloads the code, and runs in turn with the others. */
  const wanting = (call: (ws: WebSocketService) => Promise<void>) => (): Promise<void> => {
    if (real) return call(real);
    return new Promise<void>((resolve, reject) => {
      waiting.push((ws) => resolve(call(ws)));
      download().catch(reject);
    });
  };

  return {
    get status() {
      return real?.status ?? "none";
    },
    get opens() {
      return real?.opens ?? 0;
    },
    get hadGap() {
      return real?.hadGap ?? false;
    },
    connect: wanting((ws) => ws.connect()),
    reconnectNow: wanting((ws) => ws.reconnectNow()),
    // Kept in order with the connect it follows; a notice that is not kept is dropped there.
    send: (event) => onReal((ws) => ws.send(event)),
    // Nothing to close before the code is there; a connect on its way ends after it.
    disconnect: () => onReal((ws) => ws.disconnect()),
    end: () => onReal((ws) => ws.end()),
    listen: subscribe((ws) => ws.listen),
    onStatus: subscribe((ws) => ws.onStatus),
    onRefused: subscribe((ws) => ws.onRefused),
    onAccountDeleted: subscribe((ws) => ws.onAccountDeleted),
    onAccountSuspended: subscribe((ws) => ws.onAccountSuspended),
  };
}
