// The unsent messages kept on the phone: whose they are and in which order they go.
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../../platform/fakes/memory-store";
import {
  flushStoredOutboxes,
  loadOutbox,
  type OutboxEntry,
  outboxKey,
  type SendApi,
} from "./outbox";

/**
 * The chat id matches the key used by storeWith, since loadOutbox drops entries whose chatId
 * differs from the chat asked for. The content repeats the client id, so the order of sends can be
 * read from the texts.
 */
function entry(clientId: string, senderId: string, createdAt: number): OutboxEntry {
  return {
    clientId,
    chatId: "c1",
    senderId,
    content: `text ${clientId}`,
    type: "text",
    createdAt,
    replyToId: null,
    replyToClientId: null,
    replyToContent: null,
    replyToSenderName: null,
  };
}

/** A server that stores every message it is sent, in order. */
function recordingApi(): SendApi & { sent: string[] } {
  const sent: string[] = [];
  return {
    sent,
    async sendMessage(_chatId, content) {
      sent.push(content);
      // A null copy still counts as sent: sendEntry reports failure only when the call throws.
      return null;
    },
    async uploadChatPicture() {
      throw new Error("no pictures here");
    },
  };
}

async function storeWith(entries: OutboxEntry[]): Promise<MemoryStore> {
  const store = new MemoryStore();
  // Written directly as JSON, so the entries stay in exactly the order the test gives.
  await store.set(outboxKey("c1"), JSON.stringify(entries));
  return store;
}

describe("a stored outbox", () => {
  it.each<[string, number[]]>([
    ["in order", [1, 2, 3]],
    ["newest first", [3, 2, 1]],
    ["shuffled", [2, 3, 1]],
  ])("stored %s is loaded and sent oldest first", async (_n, times) => {
    // Times become 1000 to 3000 and ids follow them, so m1 is the oldest wherever it was stored.
    const store = await storeWith(times.map((t) => entry(`m${t}`, "me", t * 1000)));
    expect((await loadOutbox(store, "c1", "me")).map((e) => e.clientId)).toEqual([
      "m1",
      "m2",
      "m3",
    ]);
    const api = recordingApi();
    await flushStoredOutboxes({ api, store, me: "me", skipChatId: null });
    expect(api.sent).toEqual(["text m1", "text m2", "text m3"]);
    // With nothing left to send, saveOutbox removes the key instead of storing an empty list.
    expect(await store.get(outboxKey("c1"))).toBeNull();
  });

  it("holding two accounts' messages yields and sends only the signed-in account's, keeping the other's", async () => {
    const store = await storeWith([
      entry("a1", "ana", 1),
      entry("b1", "ben", 2),
      entry("a2", "ana", 3),
    ]);
    expect((await loadOutbox(store, "c1", "ana")).map((e) => e.clientId)).toEqual(["a1", "a2"]);
    const api = recordingApi();
    await flushStoredOutboxes({ api, store, me: "ana", skipChatId: null });
    expect(api.sent).toEqual(["text a1", "text a2"]);
    // Both accounts share one key per chat, so the flush must write ben's entry back when it saves
    // what remains; saving only ana's empty remainder would lose b1.
    expect((await loadOutbox(store, "c1", "ben")).map((e) => e.clientId)).toEqual(["b1"]);
  });

  it("of the chat that is open is left to that chat's screen", async () => {
    const store = await storeWith([entry("a1", "ana", 1)]);
    const api = recordingApi();
    // The skipped chat is passed over before its entries are loaded, so this flush neither sends
    // nor rewrites them.
    await flushStoredOutboxes({ api, store, me: "ana", skipChatId: "c1" });
    expect(api.sent).toEqual([]);
  });
});
