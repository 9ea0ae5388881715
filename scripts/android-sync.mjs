// npm run android:sync: builds the app for the Android shell into app/dist-android and copies
// it, the plugins and the settings into app/android. Gradle builds the APK from there.
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { androidBuildSettings } from "./android-settings.mjs";
import { repoRoot } from "./app-build.mjs";

function run(command, args) {
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: "inherit", env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

let settings;
try {
  settings = androidBuildSettings(process.env);
} catch (error) {
  console.error(`android:sync: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
if (settings.cleartext) {
  console.warn("android:sync: plain http server: only a debug build will reach it.");
}

run("npm", ["run", "build", "-w", "app", "--", "--outDir", "dist-android", "--emptyOutDir"]);
writeFileSync(
  join(repoRoot, "app", "android", "app", "links.properties"),
  `linkHost=${settings.linkHost}\njoinGroupPath=${settings.joinGroupPath}\n`,
);
run(process.execPath, [join(repoRoot, "scripts", "cap.mjs"), "sync", "android"]);
