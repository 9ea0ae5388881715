// A throw-away certificate authority and a certificate for 127.0.0.1 signed by it, for the fake
// push service: web-push speaks https only, and the test processes trust this authority through
// NODE_EXTRA_CA_CERTS (set by the vitest config, which Node reads when the worker starts).
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");

export const PUSH_CA_DIR = path.join(repoRoot, "node_modules", ".cache", "talvoren-push-ca");
export const PUSH_CA_FILE = path.join(PUSH_CA_DIR, "ca.pem");

export interface ServerCertificate {
  key: string;
  cert: string;
}

function openssl(args: string[], cwd: string): void {
  execFileSync("openssl", args, { cwd, stdio: "ignore" });
}

/** Makes the authority and the server certificate once per checkout; later runs reuse them. */
export function ensurePushCertificates(): void {
  if (fs.existsSync(path.join(PUSH_CA_DIR, "server.pem"))) return;
  fs.mkdirSync(path.dirname(PUSH_CA_DIR), { recursive: true });
  const work = fs.mkdtempSync(`${PUSH_CA_DIR}-`);
  const days = "3650";
  openssl(
    [
      "req",
      "-x509",
      "-newkey",
      "rsa:2048",
      "-nodes",
      "-keyout",
      "ca-key.pem",
      "-out",
      "ca.pem",
    ].concat(["-days", days, "-subj", "/CN=Talvoren test push CA"]),
    work,
  );
  openssl(
    [
      "req",
      "-newkey",
      "rsa:2048",
      "-nodes",
      "-keyout",
      "server-key.pem",
      "-out",
      "server.csr",
    ].concat(["-subj", "/CN=127.0.0.1"]),
    work,
  );
  fs.writeFileSync(path.join(work, "ext.cnf"), "subjectAltName=IP:127.0.0.1,DNS:localhost\n");
  openssl(
    ["x509", "-req", "-in", "server.csr", "-CA", "ca.pem", "-CAkey", "ca-key.pem"].concat([
      "-CAcreateserial",
      "-out",
      "server.pem",
      "-days",
      days,
      "-extfile",
      "ext.cnf",
    ]),
    work,
  );
  try {
    // Another run may have made them meanwhile: the first one in place stays.
    fs.renameSync(work, PUSH_CA_DIR);
  } catch {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

export function pushServerCertificate(): ServerCertificate {
  return {
    key: fs.readFileSync(path.join(PUSH_CA_DIR, "server-key.pem"), "utf8"),
    cert: fs.readFileSync(path.join(PUSH_CA_DIR, "server.pem"), "utf8"),
  };
}
