// The config and the files it loads name their imports with the extension, as a native
// (unbundled) config loader needs.
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { contentSecurityPolicyPlugin } from "./scripts/content_security_policy.ts";
import { localeNumberFormatPlugin } from "./scripts/locale_number_format.ts";
import { newLibraryFilePlugin } from "./scripts/new_library_file.ts";

function withoutCoverWorker(): Plugin {
  const stub = "\0no-cover-worker";
  return {
    name: "quorvani-without-cover-worker",
    enforce: "pre",
    resolveId: (source) => (source.endsWith("/catalog_cover_runner") ? stub : undefined),
    load: (id) => (id === stub ? "export function compressDownloadedCoverInWorker() { throw new Error('No covers here.'); }" : undefined),
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyPlugin(),
    localeNumberFormatPlugin(),
    newLibraryFilePlugin(),
    VitePWA({
      registerType: "autoUpdate",
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      includeManifestIcons: false,
      // The app registers the worker itself once its first screen is drawn.
      injectRegister: false,
      manifest: {
        name: "Quorvani",
        short_name: "Quorvani",
        lang: "pt-BR",
        description: "Biblioteca pessoal de obras e gabinete de jogos",
        display: "standalone",
        start_url: ".",
        background_color: "#2b1a10",
        theme_color: "#5b3a21",
        icons: [
          { src: "assets/icons/app-icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
          { src: "assets/icons/app-icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "assets/icons/app-icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "assets/icons/app-icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      // The build's own files and everything under public/ are found by these patterns, once each;
      // listing public/ again in includeAssets makes the precache refuse the duplicates.
      injectManifest: {
        // Fonts as woff2 only: every browser that runs the app takes woff2 before the woff beside it.
        globPatterns: ["**/*.{js,css,html,wasm,svg,png,jpg,webp,txt,woff2,ogg,wav,mp3,json}"],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        // A classic worker, as the app's registerServiceWorker registers it.
        rollupFormat: "iife",
        // The worker's catalog client never stores covers: it leaves the cover worker out of its bundle.
        buildPlugins: { vite: [withoutCoverWorker()] },
      },
    }),
  ],
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: { target: "es2022", chunkSizeWarningLimit: 4096 },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
});
