export { type ApiAccount, apiRequest, apiSignup } from "./api";
export {
  chromiumPath,
  launchBrowser,
  PHONE,
  type PhoneBrowser,
  topRoute,
  waitForRoute,
} from "./browser";
export { type StartServerOptions, startServer, type TestServer } from "./server";
