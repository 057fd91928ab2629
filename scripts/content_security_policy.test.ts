/*
 * Pins down which origins of the settings reach the page's security policy. Settings built by
 * settingsFrom, with extra entries spread over them, go through settingOrigins, and the resulting
 * list feeds contentSecurityPolicy, whose text is split at "; " to examine one directive at a
 * time. Together the tests hold the rule that https passes, http passes only on a loopback host,
 * and an address with credentials yields nothing.
 */
import { describe, expect, it } from "vitest";
import { settingsFrom } from "../src/ui/settings";
import { contentSecurityPolicy, settingOrigins } from "./content_security_policy";

describe("contentSecurityPolicy", () => {
  it("allows the origins of every address and host of the settings, and only those", () => {
    // The bare host static.tvmaze.com is read as https. The note has spaces, which no host may
    // contain, so it fails to parse and is dropped; plain parses but is http outside loopback.
    const origins = settingOrigins({ ...settingsFrom({ VITE_SERVER_ROOT: "https://api.exemplo.com.br/raiz/" }), imageHosts: ["static.tvmaze.com"], note: "não é endereço", plain: "http://inseguro.com" });
    expect(origins).toContain("https://api.exemplo.com.br");
    // No value passed in above names this host, so it has to come from what settingsFrom supplies
    // by itself.
    expect(origins).toContain("https://www.tvmaze.com");
    expect(origins).toContain("https://static.tvmaze.com");
    expect(origins).not.toContain("https://servidor.quorvani.app");
    expect(origins.some((origin) => origin.includes("inseguro") || origin.includes(" "))).toBe(false);
  });

  it("allows a loopback http server root by its exact origin, and no other http address", () => {
    const origins = settingOrigins({ ...settingsFrom({ VITE_SERVER_ROOT: "http://127.0.0.1:5230/" }), local: "http://localhost:8080/x", v6: "http://[::1]:9/", lan: "http://192.168.0.10/" });
    expect(origins).toContain("http://127.0.0.1:5230");
    expect(origins).toContain("http://localhost:8080");
    expect(origins).toContain("http://[::1]:9");
    // The three are the server root, local and v6; lan is a private network address, not loopback,
    // and stays out.
    expect(origins.filter((origin) => origin.startsWith("http:"))).toHaveLength(3);
    const connect = contentSecurityPolicy(origins).split("; ").find((part) => part.startsWith("connect-src "));
    // A bare http: source would admit every http host, so the directive must name exact origins
    // instead.
    expect(connect?.split(" ")).not.toContain("http:");
  });

  // Guards a policy that allowed the host after the "@" of a root the server client refuses.
  it("allows no origin of an address that carries a user name or password", () => {
    // In a URL, what stands before the "@" is a user name and the real host follows it. The second
    // address is loopback, so its credentials alone must rule it out.
    const origins = settingOrigins({ ...settingsFrom({ VITE_SERVER_ROOT: "https://servidor.quorvani.app@evil.com/" }), other: "http://a:b@127.0.0.1:9/" });
    expect(origins.filter((origin) => origin.includes("evil") || origin.includes("127.0.0.1"))).toEqual([]);
  });

  it("keeps scripts, workers and plugins to the page's own origin", () => {
    const policy = contentSecurityPolicy(["https://img.exemplo.com"]);
    const directive = (name: string) => policy.split("; ").find((part) => part.startsWith(`${name} `));
    expect(directive("script-src")).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive("worker-src")).toBe("worker-src 'self'");
    expect(directive("object-src")).toBe("object-src 'none'");
    expect(directive("base-uri")).toBe("base-uri 'none'");
    // The origins handed in show up in img-src and connect-src, while script-src and worker-src
    // above stay without them.
    expect(directive("img-src")).toBe("img-src 'self' blob: data: https://img.exemplo.com");
    expect(directive("connect-src")).toBe("connect-src 'self' https://img.exemplo.com");
  });
});
