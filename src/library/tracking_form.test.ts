/*
 * Checks the rules behind the tracking sheet without rendering it: where the fields start, which
 * total limits them, how progress text is checked and stepped, and which failures are shown in
 * their own words. Items come from libraryItem, whose parts read as number, progress and total.
 * The tables put the edges side by side, such as an empty field, a value equal to the total and
 * the six-digit limit.
 */
import { describe, expect, it } from "vitest";
import { catalogBlock, libraryItem } from "../../test/fakes/library_items";
import { FormatError } from "../platform/format_error";
import { StateError } from "../platform/state_error";
import {
  TRACKING_SAVE_FAILED,
  digitsOnly,
  plusOne,
  progressError,
  progressFieldLabel,
  progressToSend,
  showsProgress,
  sourceChapterLine,
  storedPartProgress,
  trackingSaveError,
  trackingStart,
  trackingTotal,
} from "./tracking_form";

describe("trackingStart and trackingTotal", () => {
  it("starts a series with seasons at its current season's progress and total", () => {
    // The entry's 13 is the sum over both seasons, 10 + 3; the sheet has to start at the 3 of
    // season 2 alone.
    const item = libraryItem({ parts: [[1, 10, 10], [2, 3, 12]], currentPart: 2, progress: 13, rating: 4, status: "paused" });
    expect(trackingStart(item)).toEqual({ progress: "3", status: "paused", rating: 4, part: 2 });
    expect(trackingTotal(item, 2)).toBe(12);
    expect(trackingTotal(item, 1)).toBe(10);
  });

  it("starts a series whose entry has no current season at 0 with no season and no total", () => {
    // The entry's own 4 and 10 are set on purpose: neither may stand in for the missing season, so
    // the start is 0 without a limit.
    const item = libraryItem({ parts: [[1, 4, 10]], progress: 4, total: 10 });
    expect(trackingStart(item)).toMatchObject({ progress: "0", part: undefined });
    expect(trackingTotal(item, undefined)).toBeUndefined();
  });

  it("takes the entry's progress and the work's total when no seasons are tracked", () => {
    // manga volumes never count as tracked seasons
    const item = libraryItem({ kind: "manga", parts: [[1, 5, 9]], currentPart: 1, progress: 37, total: 120 });
    // The volume's 5 and 9 are passed over for the work's 37 and 120, even though a current part
    // is set.
    expect(trackingStart(item).progress).toBe("37");
    expect(trackingTotal(item, 1)).toBe(120);
  });

  it("reads the stored progress of another season, 0 for one that is gone", () => {
    const item = libraryItem({ parts: [[1, 10, 10], [2, 3, 12]], currentPart: 2 });
    expect(storedPartProgress(item, 1)).toBe("10");
    expect(storedPartProgress(item, 7)).toBe("0");
  });
});

describe("the progress field", () => {
  // The total itself is allowed, so 12 of 12 passes and 13 does not. Without a total, 999999
  // passes too.
  it.each([
    ["", undefined, "Informe zero ou um número positivo."],
    ["13", 12, "O progresso ultrapassa o total de 12."],
    ["12", 12, undefined],
    ["0", undefined, undefined],
    ["999999", undefined, undefined],
  ])("%j against total %j gives %j", (text, total, error) => {
    expect(progressError(text, total)).toBe(error);
  });

  // A step stops at the total, or at 999999 without one, as a seventh digit would not fit the
  // field. An empty field counts as 0 and becomes 1.
  it.each([
    ["999999", undefined, "999999"],
    ["12", 12, "12"],
    ["", undefined, "1"],
    ["4", 12, "5"],
  ])("Mais um on %j with total %j gives %j", (text, total, next) => {
    expect(plusOne(text, total)).toBe(next);
  });

  it("keeps digits only, six at most", () => {
    // Other characters go before the cut to six: cutting first would leave "1a2-3 " and so only
    // 123.
    expect(digitsOnly("1a2-3 4567")).toBe("123456");
  });

  it.each([
    ["movie", false, "Episódios assistidos"],
    ["game", false, "Episódios assistidos"],
    ["manga", true, "Capítulos lidos"],
    ["anime", true, "Episódios assistidos"],
  ] as const)("%s shows the field: %s", (kind, shown, label) => {
    const item = libraryItem({ kind });
    expect(showsProgress(item)).toBe(shown);
    // The label is compared only where the field is shown, so the label given for movie and game
    // is not checked.
    if (shown) expect(progressFieldLabel(item)).toBe(label);
    // The text "7" is sent as the number 7, but as 0 for kinds without the field, so leftover text
    // cannot be saved for a film.
    expect(progressToSend(item, "7")).toBe(shown ? 7 : 0);
  });

  it("tells the catalog's latest chapter", () => {
    const item = libraryItem({ kind: "manga", catalog: catalogBlock("mangaupdates", { latestChapter: 120 }) });
    expect(sourceChapterLine(item)).toBe("A fonte informa até o capítulo 120. Seu progresso é preenchido por você.");
    expect(sourceChapterLine(libraryItem({ kind: "manga" }))).toBeUndefined();
  });
});

describe("trackingSaveError", () => {
  // Only a FormatError carries wording meant for the sheet. The StateError below also has a
  // readable message, yet it is replaced by the generic text.
  it("shows a format error's text and a generic text for any other failure", () => {
    expect(trackingSaveError(new FormatError("Escolha uma temporada disponível."))).toBe("Escolha uma temporada disponível.");
    expect(trackingSaveError(new StateError("Aguarde o salvamento em andamento."))).toBe(TRACKING_SAVE_FAILED);
    expect(trackingSaveError(new Error("disk"))).toBe(TRACKING_SAVE_FAILED);
  });
});
