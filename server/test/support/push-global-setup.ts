/*
 * The default export makes the push certificates, or reuses those already there.
 */
import { ensurePushCertificates } from "./push-ca";

export default function setup(): void {
  ensurePushCertificates();
}
