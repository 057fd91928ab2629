import { loadEnv, type Plugin } from "vite";
import { isSecureAddress, settingsFrom } from "../src/ui/settings.ts";

/**
 * The origins of the settings' addresses and hosts (lists of them included): https ones, and
 * http ones on a loopback host, each origin exactly.
 */
export function settingOrigins(values: Readonly<Record<string, unknown>>): string[] {
  const origins = new Set<string>();
  const add = (value: unknown) => {
    if (Array.isArray(value)) {
      value.forEach(add);
      return;
    }
    if (typeof value !== "string" || value === "") return;
    try {
      const url = new URL(value.includes("://") ? value : `https://${value}`);
      if (isSecureAddress(url)) origins.add(url.origin);
    } catch {
      // Not an address: nothing to allow.
    }
  };
  Object.values(values).forEach(add);
  return [...origins].sort();
}

/**
 * The page's policy: its own scripts, workers and WebAssembly; fonts and images of its origin,
 * `blob:` and `data:`; the addresses and hosts of the settings for requests and images.
 * Emotion writes the components' styles into style elements, hence inline styles.
 */
export function contentSecurityPolicy(origins: readonly string[]): string {
  const hosts = origins.join(" ");
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src 'self' blob: data: ${hosts}`,
    `connect-src 'self' ${hosts}`,
    "media-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

const placeholder = /<meta http-equiv="Content-Security-Policy" content="[^"]*" \/>/;

/**
 * Fills the policy of index.html from the settings the build reads. The development server
 * drops it: its hot reload runs inline scripts and a web socket.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy: string | undefined;
  return {
    name: "quorvani-content-security-policy",
    configResolved(config) {
      if (config.command === "build") policy = contentSecurityPolicy(settingOrigins(settingsFrom(loadEnv(config.mode, typeof config.envDir === "string" ? config.envDir : config.root, "VITE_"))));
    },
    transformIndexHtml(html) {
      if (!placeholder.test(html)) throw new Error("index.html perdeu a política de segurança.");
      return html.replace(placeholder, policy === undefined ? "" : `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}
