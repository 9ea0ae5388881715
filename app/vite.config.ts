import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { emotionWithoutHoisting } from "./build/emotion-without-hoisting";
import { lazyMaterialParts } from "./build/lazy-material-parts";
import { precompress } from "./build/precompress";
import { themeWithoutCssVariables } from "./build/theme-without-css-variables";
import { bootSplashMarkup } from "./src/screens/splash/boot-splash-markup";

// The server serves the built app, the API, the socket and uploads from one origin; the dev
// server forwards those paths to a server running locally.
const server = process.env.TALVOREN_DEV_SERVER ?? "http://localhost:8080";

/** Modules only the Android shell loads: its adapters and the Capacitor plugins. */
const NATIVE_SHELL =
  /[\\/]platform[\\/]native[\\/]|[\\/]node_modules[\\/]@(capacitor|aparajita|capgo)[\\/]/;

export default defineConfig({
  plugins: [
    react(),
    themeWithoutCssVariables(),
    lazyMaterialParts(),
    emotionWithoutHoisting(),
    {
      // The static splash goes into the page itself (before assets are resolved, so its logo
      // is the same hashed file the app shows).
      name: "talvoren-boot-splash",
      transformIndexHtml: {
        order: "pre",
        handler: (html) =>
          html.replace("<!--boot-splash-->", bootSplashMarkup("/src/assets/logo.png")),
      },
    },
    VitePWA({
      strategies: "generateSW",
      // A new version is announced in the app ("Update available — Reload"), not forced.
      registerType: "prompt",
      injectRegister: false,
      includeAssets: ["icons/*.png"],
      manifest: {
        name: "Talvoren",
        short_name: "Talvoren",
        description: "Meet people nearby through live requests.",
        lang: "en-US",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#00AEEF",
        background_color: "#FFFFFF",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          {
            src: "/icons/maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        // The shell only; API answers are never cached by the service worker.
        globPatterns: ["**/*.{js,css,html,png,svg,ico,webmanifest,woff2}"],
        // The Android shell's adapters: only the shell loads them, and it has no service worker.
        globIgnores: ["**/native-shell-*.js"],
        navigateFallback: "index.html",
        navigateFallbackDenylist: [
          /^\/api(\/|$)/,
          /^\/ws(\/|$)/,
          /^\/uploads(\/|$)/,
          /^\/static(\/|$)/,
        ],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        // Shows pushes (push-handler.js) and hands notification taps to the page
        // (notification-click.js).
        importScripts: ["notification-click.js", "push-handler.js"],
      },
    }),
    precompress(),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // The manifest lets the size check find what a first start downloads.
    manifest: true,
    // Every browser the app runs in (Chromium's WebView, current Safari and Firefox) preloads
    // modules itself; the polyfill would only add to the first download.
    modulePreload: { polyfill: false },
    // Pictures stay files: the logo is shared by the page's splash and the app, fetched once.
    assetsInlineLimit: 0,
    rollupOptions: {
      output: {
        chunkFileNames: (chunk) =>
          NATIVE_SHELL.test(chunk.facadeModuleId ?? chunk.moduleIds.join(" "))
            ? "assets/native-shell-[hash].js"
            : "assets/[name]-[hash].js",
      },
    },
  },
  server: {
    proxy: {
      "/api": server,
      "/uploads": server,
      "/static": server,
      "/ws": { target: server.replace(/^http/, "ws"), ws: true },
    },
  },
});
