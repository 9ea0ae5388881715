// Imported first by tests of the native adapters: every plugin module answers with the
// current fakes of ./fake-plugins instead of calling into a device.
import { vi } from "vitest";
import { forward } from "./fake-plugins";

vi.mock("@capacitor/preferences", () => ({ Preferences: forward("Preferences") }));
vi.mock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage: forward("SecureStorage") }));
vi.mock("@capacitor/network", () => ({ Network: forward("Network") }));
vi.mock("@capacitor/app", () => ({ App: forward("App") }));
vi.mock("@capacitor/geolocation", () => ({ Geolocation: forward("Geolocation") }));
vi.mock("@capacitor/camera", async (original) => ({
  ...(await original<typeof import("@capacitor/camera")>()),
  Camera: forward("Camera"),
}));
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: forward("LocalNotifications"),
}));
vi.mock("@capacitor/push-notifications", () => ({
  PushNotifications: forward("PushNotifications"),
}));
vi.mock("@capacitor/haptics", async (original) => ({
  ...(await original<typeof import("@capacitor/haptics")>()),
  Haptics: forward("Haptics"),
}));
vi.mock("@capacitor/share", () => ({ Share: forward("Share") }));
vi.mock("@capacitor/clipboard", () => ({ Clipboard: forward("Clipboard") }));
vi.mock("@capacitor/filesystem", async (original) => ({
  ...(await original<typeof import("@capacitor/filesystem")>()),
  Filesystem: forward("Filesystem"),
}));
vi.mock("@capgo/capacitor-social-login", () => ({ SocialLogin: forward("SocialLogin") }));
vi.mock("@capacitor/status-bar", async (original) => ({
  ...(await original<typeof import("@capacitor/status-bar")>()),
  StatusBar: forward("StatusBar"),
}));
vi.mock("@capacitor/splash-screen", () => ({ SplashScreen: forward("SplashScreen") }));
