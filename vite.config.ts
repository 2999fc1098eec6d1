import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { sqliteGlueTrim } from "./scripts/sqlite_glue_trim";

// Warehouse Wi-Fi drops out: the service worker keeps the whole app shell, both .wasm files and
// the fonts, so the app starts without a network and captures into the store as usual.
// A new version installs in the background and waits until the worker taps "jetzt neu laden" and
// no save, upload or import runs (src/app/app_update_setup.ts); the first install takes the page at once.
const pwa = VitePWA({
  registerType: "prompt",
  injectRegister: "script-defer",
  includeAssets: ["icons/*.png"],
  manifest: {
    name: "Kavento Pro",
    short_name: "Kavento",
    lang: "de",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    background_color: "#2596be",
    theme_color: "#2596be",
    icons: [
      { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
      { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any maskable" },
    ],
  },
  workbox: {
    // Fonts: woff2 only (every browser the app runs in reads it; the .woff files are the CSS's
    // fallback and never fetched), and only the subsets the German UI draws (latin, latin-ext);
    // the Roboto TTF is the label PDF's, kept so labels can be made offline.
    globPatterns: ["**/*.{js,css,html,wasm,woff2,ttf,svg,png,webmanifest}"],
    globIgnores: ["**/bench*", "**/*-vietnamese-*"],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: "/index.html",
    navigateFallbackDenylist: [/^\/bench/],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
  },
});

// `--mode e2e` builds the app with its test hooks (seeding, store access) for the browser tests.
export default defineConfig(({ mode }) => ({
  plugins: [react(), sqliteGlueTrim(), pwa],
  define: {
    __TEST_HOOKS__: JSON.stringify(mode === "e2e" || mode === "development"),
  },
  server: {
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
  },
  preview: {
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
  },
  worker: { format: "es", plugins: () => [sqliteGlueTrim()] },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: {
    target: "es2022",
    // E2E_OUT_DIR lets two test builds of one checkout live side by side.
    outDir: mode === "e2e" ? process.env.E2E_OUT_DIR || "dist-e2e" : "dist",
    rollupOptions: {
      // The bench page ships only in the test build.
      input: (mode === "e2e"
        ? { main: "index.html", bench: "bench.html" }
        : { main: "index.html" }) as Record<string, string>,
    },
  },
}));
