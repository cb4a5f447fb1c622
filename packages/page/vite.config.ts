import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const here = fileURLToPath(new URL(".", import.meta.url));
const require = createRequire(import.meta.url);

// The background process serves dist/page; relative asset paths keep it movable.
export default defineConfig({
  root: here,
  base: "./",
  envDir: fileURLToPath(new URL("../..", import.meta.url)),
  envPrefix: ["VITE_", "APP_"],
  plugins: [react()],
  resolve: {
    // One date library: its locale files and the time-zone package register into the copy that
    // `main` names, so the page's own imports must get that copy too, not its module build.
    alias: [{ find: /^moment$/, replacement: require.resolve("moment") }],
  },
  build: {
    outDir: fileURLToPath(new URL("../../dist/page", import.meta.url)),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    target: "es2022",
    // The time-zone table alone is half a megabyte; the page is served from this computer.
    chunkSizeWarningLimit: 1500,
  },
});
