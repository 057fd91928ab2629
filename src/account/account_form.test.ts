import { describe, expect, it } from "vitest";
import { AccountForm, conflictTitle, formatSyncTime, heldTexts, skippedText } from "./account_form";
import type { HeldRecord } from "./sync_records";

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

describe("heldTexts", () => {
  const id = "0b5c1d2e-3f40-4a51-8b62-7c8d9e0f1a2b";
  const held = (reason: HeldRecord["reason"], kind: HeldRecord["kind"] = "work", title?: string): HeldRecord => ({
    kind,
    id,
    revision: 1,
    reason,
    change: null,
    ...(title === undefined ? {} : { title }),
  });
  it.each<[string, HeldRecord[], string[]]>([
    ["nothing held", [], []],
    ["one work by its title", [held("unreadable", "work", "Duna")], ['1 registro do servidor não pôde ser lido: obra "Duna".']],
    ["a collection without a name, by its id", [held("unreadable", "collection")], [`1 registro do servidor não pôde ser lido: coleção ${id}.`]],
    [
      "five, naming three",
      ["A", "B", "C", "D", "E"].map((title) => held("unreadable", "work", title)),
      ['5 registros do servidor não puderam ser lidos: obra "A", obra "B", obra "C" e mais 2.'],
    ],
    [
      "works and a collection waiting for room",
      [held("works"), held("works"), held("collections", "collection")],
      [
        "2 obras do servidor aguardam espaço na biblioteca. A biblioteca chegou ao limite de 5.000 obras. Remova obras antes de adicionar outras.",
        "1 coleção do servidor aguarda espaço na biblioteca. A biblioteca chegou ao limite de 2.000 coleções. Remova coleções antes de adicionar outras.",
      ],
    ],
  ])("for %s", (_, records, lines) => {
    expect(heldTexts(records)).toEqual(lines);
  });
});

describe("skippedText", () => {
  it.each([
    [0, undefined],
    [1, "1 alteração do servidor não é reconhecida por esta versão do aplicativo e ficou de fora."],
    [1234, "1.234 alterações do servidor não são reconhecidas por esta versão do aplicativo e ficaram de fora."],
  ])("for %i", (count, line) => {
    expect(skippedText(count)).toBe(line);
  });
});
