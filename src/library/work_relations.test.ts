/*
 * Checks the relation types and the reading of stored links between works. Types are looked up by
 * exact name and have an inverse that need not lead back to the start. Links pass through
 * WorkLink.fromJson one by one, and WorkLink.decode adds the rules for the whole list: its size,
 * repeated targets and links to the owner. Refused data is compared by message through `failure`,
 * which also demands a FormatError.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../platform/format_error";
import { RelationType, WorkLink } from "./work_relations";

/**
 * Targets must be 36 characters of lower-case hex digits and hyphens, which both ids satisfy.
 */
const idA = "11111111-1111-4111-8111-111111111111";
const idB = "22222222-2222-4222-8222-222222222222";

function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  // Stands outside the try block, so a call that wrongly succeeds fails the test instead of being
  // caught above.
  throw new Error("no failure");
}

describe("RelationType", () => {
  it("has nineteen members whose inverses are members", () => {
    expect(RelationType.values).toHaveLength(19);
    for (const type of RelationType.values) {
      expect(RelationType.values).toContain(RelationType.inverse(type));
    }
  });

  // Inverses are not always pairs: expansion gives baseGame, but baseGame gives dlc; remaster
  // gives original, but original gives alternate.
  it.each([
    ["original", "alternate"],
    ["expansion", "baseGame"],
    ["baseGame", "dlc"],
    ["remaster", "original"],
    ["sequel", "prequel"],
  ] as const)("sees %s from the other side as %s", (type, inverse) => {
    expect(RelationType.inverse(type)).toBe(inverse);
  });

  it("refuses an unknown name with an argument error", () => {
    // An unknown name passed to parse is a RangeError, unlike the FormatError that stored data
    // gets from fromJson.
    expect(() => RelationType.parse("Sequel")).toThrow(RangeError);
    expect(RelationType.label(RelationType.parse("dlc"))).toBe("Conteúdo adicional");
  });
});

describe("WorkLink", () => {
  it("round-trips its JSON form", () => {
    const link = WorkLink.fromJson({ targetId: idA, type: "sequel" });
    expect(link.toJson()).toEqual({ targetId: idA, type: "sequel" });
  });

  // The list and null need their own checks, since typeof reports "object" for both.
  it.each([
    ["a type that differs only in case", { targetId: idA, type: "Sequel" }],
    ["an upper-case target", { targetId: "AAAAAAAA-1111-4111-8111-111111111111", type: "sequel" }],
    ["a short target", { targetId: "1234", type: "sequel" }],
    ["a numeric target", { targetId: 12, type: "sequel" }],
    ["no type", { targetId: idA }],
    ["a list", [idA, "sequel"]],
    ["null", null],
  ])("refuses %s", (_name, value) => {
    expect(failure(() => WorkLink.fromJson(value))).toBe("Relação entre obras inválida.");
  });

  describe("decode", () => {
    // The padded index makes each target distinct and 36 characters long, so 101 links can be
    // refused only for their number, not as repeats or malformed ids.
    const many = (count: number) =>
      Array.from({ length: count }, (_, i) => ({
        targetId: `${String(i).padStart(8, "0")}-1111-4111-8111-111111111111`,
        type: "other",
      }));

    it("reads 100 links and refuses 101 or a value that is not a list", () => {
      expect(WorkLink.decode(many(100))).toHaveLength(100);
      expect(failure(() => WorkLink.decode(many(101)))).toBe("Lista de relações inválida.");
      expect(failure(() => WorkLink.decode({ targetId: idA, type: "other" }))).toBe(
        "Lista de relações inválida.",
      );
    });

    // The outer list is valid here, so the message comes from fromJson and not from the list
    // check.
    it("refuses an element that is not an object as an invalid relation", () => {
      expect(failure(() => WorkLink.decode([idA]))).toBe("Relação entre obras inválida.");
    });

    it("refuses two links to one target whatever their types, and a link to the owner", () => {
      const twice = [
        { targetId: idA, type: "sequel" },
        { targetId: idA, type: "remake" },
      ];
      const message = "Uma obra não pode repetir relações nem relacionar a si mesma.";
      expect(failure(() => WorkLink.decode(twice))).toBe(message);
      const self = [{ targetId: idA, type: "sequel" }];
      expect(failure(() => WorkLink.decode(self, { ownerId: idA }))).toBe(message);
      // The same link is accepted for another owner; without an ownerId, no self-link check
      // applies at all.
      expect(WorkLink.decode(self, { ownerId: idB })).toHaveLength(1);
    });

    it("gives a list that cannot be changed", () => {
      const links = WorkLink.decode([{ targetId: idA, type: "sequel" }]);
      // Freezing the array covers only the list; each WorkLink freezes itself in its constructor.
      expect(Object.isFrozen(links)).toBe(true);
    });
  });
});
