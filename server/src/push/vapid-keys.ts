import fs from "node:fs";
import path from "node:path";
import { generateVAPIDKeys } from "web-push";
import type { PushSettings } from "../config";

const FILE_NAME = "vapid-keys.json";

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

function readKeys(text: string, file: string): VapidKeys {
  const value: unknown = JSON.parse(text);
  if (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Record<string, unknown>).publicKey === "string" &&
    typeof (value as Record<string, unknown>).privateKey === "string"
  ) {
    const { publicKey, privateKey } = value as VapidKeys;
    return { publicKey, privateKey };
  }
  throw new Error(`${file} does not hold a VAPID key pair`);
}

/**
 * The VAPID key pair: the settings when given, else the pair kept in the data folder, made on
 * the first start. Only the owner may read the file.
 */
export function loadVapidKeys(dataDir: string, settings: PushSettings): VapidKeys {
  const { vapidPublicKey, vapidPrivateKey } = settings;
  if (vapidPublicKey && vapidPrivateKey) {
    return { publicKey: vapidPublicKey, privateKey: vapidPrivateKey };
  }
  if (vapidPublicKey || vapidPrivateKey) {
    throw new Error("Settings VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together");
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, FILE_NAME);
  try {
    // "wx": two instances starting on one folder keep the first pair written.
    fs.writeFileSync(file, JSON.stringify(generateVAPIDKeys()), {
      flag: "wx",
      mode: 0o600,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  fs.chmodSync(file, 0o600);
  return readKeys(fs.readFileSync(file, "utf8"), file);
}
