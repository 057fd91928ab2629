import { describe, expect, it } from "vitest";
import { AccountForm, conflictTitle, formatSyncTime } from "./account_form";

const badUser = "Use de 3 a 32 letras, números ou sublinhado.";

describe("AccountForm", () => {
  it.each([
    [" ana_1 ", undefined],
    ["ab", badUser],
    ["ana-1", badUser],
    ["a".repeat(32), undefined],
    ["a".repeat(33), badUser],
    ["josé", badUser],
  ])("username %j", (text, message) => {
    expect(AccountForm.username(text)).toBe(message);
  });

  it.each([
    ["onze letras", "Use pelo menos 12 caracteres."],
    ["            ", undefined],
    ["doze letras!", undefined],
  ])("password %j", (text, message) => {
    expect(AccountForm.password(text)).toBe(message);
  });

  it("wants a name that is not blank", () => {
    expect([AccountForm.name("  "), AccountForm.name(" Bia ")]).toEqual(["Informe seu nome.", undefined]);
  });
});

describe("formatSyncTime", () => {
  it("writes the local time with milliseconds and no microseconds", () => {
    expect(formatSyncTime(new Date(2025, 2, 7, 18, 4, 9, 512))).toBe("2025-03-07 18:04:09.512");
    expect(formatSyncTime(new Date(2025, 0, 1, 0, 0, 0, 5))).toBe("2025-01-01 00:00:00.005");
  });
});

describe("conflictTitle", () => {
  it.each([
    [{ title: "Duna", name: "x" }, "Duna"],
    [{ name: "Favoritos" }, "Favoritos"],
    [null, "registro removido"],
  ])("%j is called %s", (body, title) => {
    expect(conflictTitle(body)).toBe(title);
  });
});
