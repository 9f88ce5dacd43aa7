import { defineConfig } from "vite";
import { bundleAssets } from "./tools/vite/bundleAssetsPlugin";

// "production" is what `npm start` ships; "e2e" is a test build: the test hook plus the fixture bundles.
export default defineConfig(({ mode }) => ({
  root: ".",
  base: "./",
  publicDir: false,
  define: {
    __TEST_HOOK__: JSON.stringify(mode !== "production"),
  },
  plugins: [
    bundleAssets({
      gameBundles: "bundles",
      extraBundles: mode === "e2e" ? ["tests/e2e/fixtures"] : [],
    }),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: mode !== "production",
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // The container keys some classes by their names, so minifying must keep them.
      output: { keepNames: true },
    },
  },
}));
