import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// `--mode e2e` builds the app with its test hooks (seeding, store access) for the browser tests.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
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
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: {
    target: "es2022",
    outDir: mode === "e2e" ? "dist-e2e" : "dist",
    rollupOptions: {
      // The bench page ships only in the test build.
      input: (mode === "e2e"
        ? { main: "index.html", bench: "bench.html" }
        : { main: "index.html" }) as Record<string, string>,
    },
  },
}));
