// @vitest-environment node
// The committed Android project, as a fresh clone has it: `cap sync android` fills it in
// offline, and its manifest asks for what the adapters use. (Gradle itself needs the Android
// SDK, which builds of the APK bring along.)
import { spawnSync } from "node:child_process";
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { androidBuildSettings } from "../../../../scripts/android-settings.mjs";
import { repoRoot } from "../../../../scripts/app-build.mjs";

const appDir = join(repoRoot, "app");
/**
 * Set in beforeAll. Test bodies and hooks may read it, but code that runs while the tests are
 * being collected still sees the empty string.
 */
let clone = "";
let sync: { status: number | null; output: string } = { status: null, output: "" };

/** The app folder's files as git would hand them to a clone (committed or about to be). */
function clonedFiles(): string[] {
  // --cached lists tracked files, and --others with --exclude-standard adds new files that git
  // does not ignore. Ignored files, such as local build results, stay out, so the tests notice
  // when the project depends on one. With cwd at the app folder the paths come back relative to
  // it.
  const listed = spawnSync(
    "git",
    [
      "ls-files",
      "--cached",
      "--others",
      "--exclude-standard",
      "--",
      "android",
      "capacitor.config.ts",
      "package.json",
    ],
    { cwd: appDir, encoding: "utf8" },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  // The listing ends in a newline, so the split leaves an empty last entry. Unfiltered, that entry
  // would make the copy loop treat the app folder itself as a file.
  return listed.stdout.split("\n").filter((line) => line.length > 0);
}

/**
 * Reads from the clone, not the repository, so what comes back is the state after the sync. The
 * path is joined on each call because clone has no value yet when this function is defined.
 */
const read = (path: string) => readFileSync(join(clone, "app", path), "utf8");

// Runs once for the whole file, as a sync is slow; hence the limit of 60 seconds. The order
// matters: project files first, then the linked packages and the web build, and the sync last
// because it needs them all.
beforeAll(() => {
  clone = mkdtempSync(join(tmpdir(), "talvoren-android-"));
  for (const file of clonedFiles()) {
    const target = join(clone, "app", file);
    mkdirSync(dirname(target), { recursive: true });
    cpSync(join(appDir, file), target);
  }
  // The installed packages stand in for `npm ci`; the web build for `vite build`.
  symlinkSync(join(repoRoot, "node_modules"), join(clone, "node_modules"), "dir");
  // Not recursive, because the copied package.json has already created the clone's app folder.
  mkdirSync(join(clone, "app", "dist-android"));
  writeFileSync(
    join(clone, "app", "dist-android", "index.html"),
    "<!doctype html><title>Talvoren</title>",
  );
  // Runs the repository's own script with the same Node binary as the tests, while
  // CAPACITOR_APP_DIR names the clone's app folder. The rest of the environment is passed on so
  // that things like PATH still work.
  const result = spawnSync(
    process.execPath,
    [join(repoRoot, "scripts", "cap.mjs"), "sync", "android"],
    {
      env: {
        ...process.env,
        CAPACITOR_APP_DIR: join(clone, "app"),
        VITE_API_BASE_URL: "https://talvoren.example.com/api",
      },
      encoding: "utf8",
    },
  );
  // Kept rather than thrown on failure, so the first test can report it together with the
  // command's output.
  sync = { status: result.status, output: `${result.stdout}\n${result.stderr}` };
}, 60_000);

afterAll(() => {
  // Skipped when the temporary folder was never made. Recursive removal deletes the node_modules
  // link itself and does not follow it, so the repository's packages stay.
  if (clone) rmSync(clone, { recursive: true, force: true });
});

describe("cap sync android on a fresh clone", () => {
  it("succeeds and copies the web build, the settings and every plugin", () => {
    // Checked before the exit status, so a failed sync shows its log in the assertion message
    // instead of just a number.
    expect(sync.output).toContain("Sync finished");
    expect(sync.status).toBe(0);
    expect(read("android/app/src/main/assets/public/index.html")).toContain("Talvoren");
    const config: unknown = JSON.parse(read("android/app/src/main/assets/capacitor.config.json"));
    expect(config).toMatchObject({
      appId: "app.talvoren",
      appName: "Talvoren",
      android: { allowMixedContent: false },
      plugins: { LocalNotifications: { smallIcon: "ic_stat_talvoren" } },
    });
    const pkg = JSON.parse(read("package.json")) as { dependencies: Record<string, string> };
    // The expected plugins come from package.json, so a newly added one is covered without editing
    // this test. Core and android are left out because they are the runtime, not plugins.
    const plugins = Object.keys(pkg.dependencies).filter(
      (name) => /capacitor/.test(name) && !["@capacitor/core", "@capacitor/android"].includes(name),
    );
    const settings = read("android/capacitor.settings.gradle");
    for (const plugin of plugins) {
      expect(settings).toContain(`include ':${plugin.replace("@", "").replace("/", "-")}'`);
    }
  });

  it("leaves the committed plugin list as it was (a plugin added without a sync shows here)", () => {
    const includes = (text: string) =>
      text.split("\n").filter((line) => line.startsWith("include"));
    // Read from the repository, since the sync has already rewritten the clone's copy. Only the
    // include lines are compared, and their order counts.
    const committed = readFileSync(join(appDir, "android/capacitor.settings.gradle"), "utf8");
    expect(includes(read("android/capacitor.settings.gradle"))).toEqual(includes(committed));
  });
});

describe("the Android manifest", () => {
  // A function, because the body of describe runs before beforeAll, when there is no clone to read
  // from yet.
  const manifest = () => read("android/app/src/main/AndroidManifest.xml");

  it("asks for what the adapters use", () => {
    const permissions = [...manifest().matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map(
      (m) => m[1],
    );
    // Extra permissions are allowed here; the test fails only when one of these is absent.
    expect(permissions).toEqual(
      expect.arrayContaining(
        [
          "INTERNET",
          "ACCESS_NETWORK_STATE",
          "ACCESS_COARSE_LOCATION",
          "ACCESS_FINE_LOCATION",
          "CAMERA",
          "POST_NOTIFICATIONS",
          "VIBRATE",
        ].map((name) => `android.permission.${name}`),
      ),
    );
    // The system photo picker hands over the chosen picture without any media permission.
    expect(permissions).not.toContain("android.permission.READ_MEDIA_IMAGES");
  });

  it("keeps cached chats and the session out of device backups and transfers", () => {
    expect(manifest()).toContain('android:allowBackup="false"');
    expect(manifest()).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read("android/app/src/main/res/xml/data_extraction_rules.xml");
    for (const section of ["cloud-backup", "device-transfer"]) {
      // The lazy match takes the text up to the section's first closing tag, across line breaks. A
      // missing section gives an empty string, which then fails the checks below instead of
      // throwing here.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? "";
      expect(body).toContain('<exclude domain="root" />');
      expect(body).toContain('<exclude domain="database" />');
    }
  });

  it("opens invitation links from the link host, verified", () => {
    const filter =
      /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(
        manifest(),
      )?.[1] ?? "";
    expect(filter).toContain('<action android:name="android.intent.action.VIEW" />');
    expect(filter).toContain('<category android:name="android.intent.category.BROWSABLE" />');
    expect(filter).toContain('<data android:scheme="https" />');
    // A Gradle placeholder, filled from the link host at build time.
    expect(filter).toContain(`<data android:host="$\{linkHost}" />`);
    // The backslash stops the template literal from filling in the value, so the text compared is
    // the placeholder as it is written in the manifest.
    expect(filter).toContain(`<data android:path="$\{joinGroupPath}" />`);
    expect(read("android/app/build.gradle")).toContain(
      "manifestPlaceholders = [linkHost: linkHost, joinGroupPath: joinGroupPath]",
    );
  });

  it("allows plain http in debug builds only", () => {
    expect(manifest()).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // Gradle prefers a resource in the debug source set over the one in main, so the debug file
    // applies to debug builds and main's to the others.
    const config = (buildType: string) =>
      read(`android/app/src/${buildType}/res/xml/network_security_config.xml`);
    expect(config("main")).toContain('cleartextTrafficPermitted="false"');
    expect(config("debug")).toContain('cleartextTrafficPermitted="true"');
  });

  it("has a white silhouette for the status bar's notification icon", () => {
    const icon = read("android/app/src/main/res/drawable/ic_stat_talvoren.xml");
    expect(icon).toContain("<vector");
    const fills = [...icon.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1]);
    // Without this, an icon with no fill colours would skip the loop below and pass.
    expect(fills.length).toBeGreaterThan(0);
    // Accepts white in either letter case, with or without a full alpha byte: #ffffff and
    // #FFFFFFFF pass, while #80FFFFFF fails for being half transparent.
    for (const fill of fills) expect(fill).toMatch(/^#(FF)?FFFFFF$/i);
  });

  it("has the launcher icon in every density", () => {
    expect(manifest()).toContain('android:icon="@mipmap/ic_launcher"');
    for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
      // Bytes 1 to 3 of a PNG file spell "PNG" after a first byte that is not text. The file is
      // read as raw bytes because the read helper would decode it as UTF-8.
      expect(
        readFileSync(
          join(clone, "app", `android/app/src/main/res/mipmap-${density}/ic_launcher.png`),
        )
          .subarray(1, 4)
          .toString(),
      ).toBe("PNG");
    }
  });
});

describe("Android build settings", () => {
  it.each([
    [
      { VITE_API_BASE_URL: "https://api.talvoren.app/api" },
      { linkHost: "api.talvoren.app", joinGroupPath: "/join-group", cleartext: false },
    ],
    [
      {
        VITE_API_BASE_URL: "https://api.talvoren.app/api",
        VITE_PUBLIC_LINK_BASE: "https://talvoren.app",
      },
      { linkHost: "talvoren.app", joinGroupPath: "/join-group", cleartext: false },
    ],
    [
      { VITE_API_BASE_URL: "https://example.org/talvoren/api" },
      { linkHost: "example.org", joinGroupPath: "/talvoren/join-group", cleartext: false },
    ],
    [
      {
        VITE_API_BASE_URL: "https://x.example/api",
        VITE_PUBLIC_LINK_BASE: "https://go.example/t/",
      },
      { linkHost: "go.example", joinGroupPath: "/t/join-group", cleartext: false },
    ],
    [
      { VITE_API_BASE_URL: "http://10.0.2.2:8080/api/" },
      { linkHost: "10.0.2.2", joinGroupPath: "/join-group", cleartext: true },
    ],
  ])("%j gives %j", (env, expected) => {
    expect(androidBuildSettings(env)).toMatchObject(expected);
  });

  // toThrow with a string looks for it inside the message, so some rows give only the telling
  // part. A value of blanks is refused with the same message as a missing one.
  it.each([
    [{}, "VITE_API_BASE_URL is required for the Android build"],
    [{ VITE_API_BASE_URL: "  " }, "VITE_API_BASE_URL is required for the Android build"],
    [
      { VITE_API_BASE_URL: "/api" },
      'VITE_API_BASE_URL must be an absolute http(s) URL, got "/api"',
    ],
    [{ VITE_API_BASE_URL: "ftp://files.example/api" }, "must be an absolute http(s) URL"],
    [
      { VITE_API_BASE_URL: "https://talvoren.app" },
      'VITE_API_BASE_URL must end in /api, got "https://talvoren.app"',
    ],
    [
      { VITE_API_BASE_URL: "https://talvoren.app/api", VITE_PUBLIC_LINK_BASE: "talvoren.app" },
      "VITE_PUBLIC_LINK_BASE must be an absolute http(s) URL",
    ],
  ])("refuses %j: %s", (env, message) => {
    expect(() => androidBuildSettings(env)).toThrow(message);
  });
});
