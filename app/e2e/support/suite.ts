// One real server (and, for browser tests, one Chromium) per test file, started before its
// tests and removed after them.
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import type { ApiAccount } from "./api";
import { launchBrowser, type PhoneBrowser, type Viewport } from "./browser";
import type { Place } from "./places";
import { type StartServerOptions, startServer, type TestServer } from "./server";
import { signIn } from "./session";

export interface ServerSuite {
  readonly server: TestServer;
}

export interface BrowserSuite extends ServerSuite {
  readonly phone: PhoneBrowser;
  /** A phone of its own for `user` (located at `at` when given), signed in and on the feed. */
  openFeedAs(user: ApiAccount, at?: Place, viewport?: Viewport): Promise<Page>;
}

function started<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`The ${what} is only there once beforeAll has run`);
  return value;
}

export function setUpServer(options: StartServerOptions = {}): ServerSuite {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startServer(options);
  });
  afterAll(async () => {
    await server?.dispose();
  });
  return {
    get server() {
      return started(server, "server");
    },
  };
}

export function setUpServerAndPhone(options: StartServerOptions = {}): BrowserSuite {
  let server: TestServer | undefined;
  let phone: PhoneBrowser | undefined;
  beforeAll(async () => {
    server = await startServer(options);
    phone = await launchBrowser();
  });
  afterAll(async () => {
    await phone?.close();
    await server?.dispose();
  });
  const suite: BrowserSuite = {
    get server() {
      return started(server, "server");
    },
    get phone() {
      return started(phone, "browser");
    },
    async openFeedAs(user, at, viewport) {
      const page = await (await suite.phone.newContext(at, viewport)).newPage();
      await signIn(page, suite.server.baseUrl, user);
      return page;
    },
  };
  return suite;
}
