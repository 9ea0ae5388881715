import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { privateFolder } from "../private-folder";

const FILE_NAME = "token-secret";

/**
 * The signing secret: the setting when given, else the one kept in the data folder, made on the
 * first start. Only the owner may read the file.
 */
export function loadTokenSecret(dataDir: string, configured: string | undefined): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  privateFolder(dataDir);
  const file = path.join(dataDir, FILE_NAME);
  try {
    fs.writeFileSync(file, randomBytes(48).toString("base64url"), { flag: "wx", mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  fs.chmodSync(file, 0o600);
  const secret = fs.readFileSync(file, "utf8").trim();
  if (secret.length < 32) throw new Error(`The token secret in ${file} is too short`);
  return new TextEncoder().encode(secret);
}
