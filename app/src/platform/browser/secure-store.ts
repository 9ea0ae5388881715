// The protected store: values are AES-GCM encrypted with a non-extractable key that lives in
// IndexedDB; localStorage holds only iv + ciphertext. Script on the page can use the key but
// never read it out, and the token is never written in clear.
import type { SecureStore } from "../ports";

export const SECURE_PREFIX = "tv-secure:";
const DB_NAME = "talvoren-keys";
const DB_STORE = "keys";
const KEY_ID = "secure-store";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(DB_STORE);
  };
  return request(open);
}

function newKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

async function loadOrCreateKey(
  subtle: SubtleCrypto,
  factory: IDBFactory | undefined,
): Promise<CryptoKey> {
  // Without IndexedDB the key lasts for this page only; stored values then cannot be read later.
  if (!factory) return newKey(subtle);
  const db = await openDb(factory);
  try {
    const existing: unknown = await request(
      db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID),
    );
    if (existing instanceof CryptoKey) return existing;
    const key = await newKey(subtle);
    // `add` fails if another tab stored a key first; then that one is used.
    try {
      await request(db.transaction(DB_STORE, "readwrite").objectStore(DB_STORE).add(key, KEY_ID));
      return key;
    } catch {
      const winner: unknown = await request(
        db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID),
      );
      if (winner instanceof CryptoKey) return winner;
      throw new Error("Secure store key could not be kept");
    }
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}

function readSealed(
  text: string,
): { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null) return null;
    const { iv, data } = parsed as Record<string, unknown>;
    if (typeof iv !== "string" || typeof data !== "string") return null;
    return { iv: fromBase64(iv), data: fromBase64(data) };
  } catch {
    return null;
  }
}

export interface SecureStoreDeps {
  storage?: Storage;
  subtle?: SubtleCrypto;
  indexedDB?: IDBFactory;
}

export function createSecureStore(deps: SecureStoreDeps = {}): SecureStore {
  const storage = deps.storage ?? window.localStorage;
  const subtle = deps.subtle ?? globalThis.crypto.subtle;
  const factory = "indexedDB" in deps ? deps.indexedDB : globalThis.indexedDB;
  let key: Promise<CryptoKey> | null = null;
  const getKey = () => {
    key ??= loadOrCreateKey(subtle, factory).catch(() => newKey(subtle));
    return key;
  };

  return {
    async get(name) {
      const stored = storage.getItem(SECURE_PREFIX + name);
      if (stored === null) return null;
      const sealed = readSealed(stored);
      if (!sealed) return null;
      try {
        const plain = await subtle.decrypt(
          { name: "AES-GCM", iv: sealed.iv },
          await getKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed with a key that is gone (site data partly cleared): it can never be read.
        return null;
      }
    },
    async set(name, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: "AES-GCM", iv },
        await getKey(),
        new TextEncoder().encode(value),
      );
      storage.setItem(
        SECURE_PREFIX + name,
        JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }),
      );
    },
    async remove(name) {
      storage.removeItem(SECURE_PREFIX + name);
    },
  };
}
