import type { CapacitorConfig } from "@capacitor/cli";

// The Android shell around the same web build. The native build goes to its own folder so the
// web build that the server serves keeps its own API setting.
const config: CapacitorConfig = {
  appId: "app.talvoren",
  appName: "Talvoren",
  webDir: "dist-android",
  android: {
    // The app's own origin is https://localhost; the server must allow it (it does by default).
    // A debug build may talk to a local server over plain http; release builds refuse cleartext
    // in their network security config, whatever this says.
    allowMixedContent: (process.env.VITE_API_BASE_URL ?? "").startsWith("http:"),
  },
  plugins: {
    SplashScreen: {
      // The page hides it as soon as the app has painted; the time limit only covers a start
      // that failed, which must not leave the launch screen up for good.
      launchAutoHide: true,
      launchShowDuration: 3000,
      backgroundColor: "#00AEEF",
      androidScaleType: "CENTER_CROP",
      showSpinner: false,
    },
    // Dark icons on the white top bars.
    StatusBar: { style: "DARK", backgroundColor: "#FFFFFF", overlaysWebView: false },
    // A white silhouette: the launcher icon in the status bar would show as a grey square.
    LocalNotifications: { smallIcon: "ic_stat_talvoren", iconColor: "#00AEEF" },
    // Google only: the other providers' SDKs stay out of the APK.
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
      logLevel: 1,
    },
  },
};

export default config;
