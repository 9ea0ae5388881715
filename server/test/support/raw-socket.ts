// A socket client that does only what a test tells it: it never answers a close, so a test can
// see what the server does with a peer that keeps sending after being cut.
import { randomBytes } from "node:crypto";
import net from "node:net";

export interface RawSocket {
  /** Resolves with the code of the server's close frame. */
  closeFrame: Promise<number>;
  /** Resolves once the server has ended the connection. */
  ended: Promise<void>;
  sendText(text: string): void;
}

function maskedTextFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  const mask = randomBytes(4);
  const length =
    payload.length < 126
      ? Buffer.from([0x80 | payload.length])
      : Buffer.from([0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  const masked = Buffer.from(payload.map((byte, i) => byte ^ (mask[i % 4] ?? 0)));
  return Buffer.concat([Buffer.from([0x81]), length, mask, masked]);
}

export function openRawSocket(wsUrl: string, token: string): Promise<RawSocket> {
  const url = new URL(`${wsUrl}?token=${token}`);
  const socket = net.connect(Number(url.port), url.hostname);
  let buffer = Buffer.alloc(0);
  let upgraded = false;
  let onCloseFrame: (code: number) => void = () => {};
  const closeFrame = new Promise<number>((resolve) => {
    onCloseFrame = resolve;
  });
  const ended = new Promise<void>((resolve) => socket.on("close", () => resolve()));
  return new Promise((resolve, reject) => {
    socket.on("error", reject);
    socket.on("connect", () => {
      socket.write(
        `GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\nUpgrade: websocket\r\n` +
          `Connection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString("base64")}\r\n` +
          "Sec-WebSocket-Version: 13\r\n\r\n",
      );
    });
    socket.on("data", (chunk) => {
      buffer = Buffer.concat([buffer, chunk]);
      if (!upgraded) {
        const end = buffer.indexOf("\r\n\r\n");
        if (end < 0) return;
        const head = buffer.subarray(0, end).toString();
        if (!head.startsWith("HTTP/1.1 101")) {
          reject(new Error(head.split("\r\n")[0]));
          return;
        }
        upgraded = true;
        buffer = buffer.subarray(end + 4);
        resolve({ closeFrame, ended, sendText: (text) => socket.write(maskedTextFrame(text)) });
      }
      // Server frames are unmasked; only a close frame matters here.
      while (buffer.length >= 2) {
        const opcode = (buffer[0] ?? 0) & 0x0f;
        let length = (buffer[1] ?? 0) & 0x7f;
        let start = 2;
        if (length === 126) {
          length = buffer.readUInt16BE(2);
          start = 4;
        }
        if (buffer.length < start + length) return;
        if (opcode === 0x8) onCloseFrame(buffer.readUInt16BE(start));
        buffer = buffer.subarray(start + length);
      }
    });
  });
}
