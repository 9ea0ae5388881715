export {
  type ApiAccount,
  apiChatWith,
  apiRequest,
  apiSay,
  apiSignup,
  apiSignupAt,
} from "./api";
export { type ApiClient, type ApiClientOptions, apiClient, appConfigFor } from "./app-clients";
export {
  chromiumPath,
  launchBrowser,
  PHONE,
  type PhoneBrowser,
  SMALL_PHONE,
  topRoute,
  untilServiceWorkerControls,
  type Viewport,
  waitForRoute,
} from "./browser";
export { openNearbyAs } from "./nearby-app";
export { type PictureFile, setUpPictureFiles } from "./pictures";
export { HERE, NEXT_DOOR, type Place } from "./places";
export { callProbe, installProbe } from "./probe-bundle";
export { finishAnimations, resultsDir, type Shot, screenshots } from "./screenshots";
export { type StartServerOptions, startServer, type TestServer } from "./server";
export { openApp, signIn, storeSessionOf } from "./session";
export { openSocket, type TestSocket } from "./socket";
export { type BrowserSuite, type ServerSuite, setUpServer, setUpServerAndPhone } from "./suite";
