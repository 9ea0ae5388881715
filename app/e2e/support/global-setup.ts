// The end-to-end tests drive the built app; build it once per run when it is out of date.
import { ensureAppBuilt } from "../../../scripts/app-build.mjs";

export default async function setup(): Promise<void> {
  await ensureAppBuilt();
}
