/*
 * Checks the editor's rules without a browser: how the first list is built, how edits move the
 * current part, what the dialog accepts and which texts result. The functions take a state or list
 * and return a new one, so the tests chain results from call to call. Parts are told apart by
 * object identity in the edits, which is why tests pass on the very objects taken from an earlier
 * result.
 */
import { describe, expect, it } from "vitest";
import { catalogBlock, libraryItem } from "../../test/fakes/library_items";
import { WorkPart } from "./library_models";
import {
  applyEdit,
  distributeNote,
  generalText,
  initialState,
  nextNumber,
  partForm,
  partFormErrors,
  partFromForm,
  removePart,
  summaryChange,
  summaryLine,
  usedNumbers,
} from "./structure_editor_model";

const part = (number: number, progress = 0, total?: number) => new WorkPart({ number, progress, total });
const numbers = (parts: readonly WorkPart[]) => parts.map((p) => p.number);

describe("initialState", () => {
  it("puts catalog seasons the library lacks beside the stored ones and starts dirty", () => {
    const item = libraryItem({
      catalog: catalogBlock("tvmaze", { seasonEpisodes: { "1": 10, "2": 8, "3": 6 } }),
      parts: [[2, 5, 8]],
      currentPart: 2,
    });
    const state = initialState(item);
    // The stored part 2 wins over the catalog's season 2 and keeps its 5 / 8. Seasons 1 and 3
    // start at 0 with no total, although the catalog knows 10 and 6 episodes.
    expect(state.parts.map((p) => [p.number, p.progress, p.total])).toEqual([
      [1, 0, undefined],
      [2, 5, 8],
      [3, 0, undefined],
    ]);
    expect(state.current).toBe(2);
    // Three parts against one stored make the list dirty before any edit.
    expect(state.dirty).toBe(true);
  });

  it("takes no catalog seasons for a manga, and the first part when the entry follows none", () => {
    const item = libraryItem({ kind: "manga", catalog: catalogBlock("mangaupdates", { seasonEpisodes: { "1": 3 } }) });
    expect(initialState(item)).toEqual({ parts: [], current: undefined, dirty: false });
    const series = libraryItem({ parts: [[4, 0], [2, 0]] });
    // The stored order is 4, 2, but the list is sorted first, so the current part becomes 2.
    // Sorting alone does not count as a change.
    expect(initialState(series)).toMatchObject({ current: 2, dirty: false });
  });
});

describe("editing the list", () => {
  it("suggests 1 for an empty list and the highest number plus one otherwise", () => {
    expect(nextNumber([])).toBe(1);
    // The suggestion follows the highest number, not the length, so the gap at 3 and 4 is not
    // filled.
    expect(nextNumber([part(1), part(2), part(5)])).toBe(6);
  });

  it("makes the first added part current and keeps a renumbered current part current", () => {
    const first = applyEdit({ parts: [], current: undefined }, undefined, part(1));
    expect(first).toEqual({ parts: [part(1)], current: 1 });
    const two = applyEdit(first, undefined, part(3));
    expect(two.current).toBe(1);
    // Part 1 is current and becomes 7, and the current mark has to follow the new number;
    // otherwise it would point at a part that no longer exists.
    const renumbered = applyEdit(two, two.parts[0], part(7));
    expect(numbers(renumbered.parts)).toEqual([3, 7]);
    expect(renumbered.current).toBe(7);
    // After sorting, the first entry is part 3. Renumbering it to 2 leaves the mark on 7, since it
    // was not the current part.
    const other = applyEdit(renumbered, renumbered.parts[0], part(2));
    expect(other.current).toBe(7);
  });

  it("makes the lowest remaining part current when the current one goes", () => {
    const parts = [part(1), part(2), part(3)];
    expect(removePart({ parts, current: 2 }, parts[1] as WorkPart)).toEqual({ parts: [part(1), part(3)], current: 1 });
    // Removing a part that is not current leaves the mark where it was.
    expect(removePart({ parts, current: 3 }, parts[0] as WorkPart).current).toBe(3);
    const only = part(1);
    // With no part left there is nothing to follow, so the mark becomes undefined.
    expect(removePart({ parts: [only], current: 1 }, only)).toEqual({ parts: [], current: undefined });
  });

  it("lets the edited part keep its number but not take another's", () => {
    const parts = [part(1), part(2)];
    // Only part 2's number counts as taken, because the part being edited is left out.
    const used = usedNumbers(parts, parts[0]);
    const form = (number: string) => ({ ...partForm(parts[0], 3), number });
    expect(partFormErrors(form("1"), used)).toEqual({});
    expect(partFormErrors(form("2"), used)).toEqual({ number: "Esse número já está cadastrado." });
    expect(partFormErrors(form("0"), used)).toEqual({});
  });
});

describe("the part dialog", () => {
  // Each field reports one error at most. Progress is compared with the total only when both are
  // whole numbers, so 12 of 10 fails on progress, while 0 of 0 fails on the total alone.
  it.each([
    [{ number: "", progress: "0", total: "" }, { number: "Informe um número entre 0 e 9999." }],
    [{ number: "10000", progress: "0", total: "" }, { number: "Informe um número entre 0 e 9999." }],
    [{ number: "1", progress: "", total: "" }, { progress: "Informe zero ou um número positivo." }],
    [{ number: "1", progress: "12", total: "10" }, { progress: "O progresso ultrapassa o total." }],
    [{ number: "1", progress: "0", total: "0" }, { total: "Informe um total positivo ou deixe vazio." }],
    [{ number: "1", progress: "3", total: "" }, {}],
  ])("%j gives %j", (texts, errors) => {
    expect(partFormErrors({ title: "", ...texts }, new Set())).toEqual(errors);
  });

  it("suggests the next number with progress 0 and builds a trimmed part", () => {
    expect(partForm(undefined, 4)).toEqual({ number: "4", title: "", progress: "0", total: "" });
    // Number 0 is kept as a real number, the title loses its outer spaces, and an empty total
    // becomes undefined instead of 0.
    const built = partFromForm({ number: "0", title: "  Especiais ", progress: "2", total: "" });
    expect([built.number, built.title, built.progress, built.total]).toEqual([0, "Especiais", 2, undefined]);
  });
});

describe("texts of the editor", () => {
  it("asks about the summary when only the sum of totals differs", () => {
    const item = libraryItem({ progress: 8, total: 20, parts: [[1, 8, 20]], currentPart: 1 });
    // Progress adds up to 3 + 5 = 8, the same as stored. The second part has no total, so the sum
    // of totals is unknown and differs from 20.
    const parts = [part(1, 3, 10), part(2, 5)];
    expect(summaryChange(item, parts)).toBe(
      "O progresso geral passará de 8 / 20 para 8 / ? episódios. A soma considera somente as temporadas cadastradas. Confira se distribuiu o que já acompanhou.",
    );
    // The same 8 / 20 as stored raises no question.
    expect(summaryChange(item, [part(1, 8, 20)])).toBeUndefined();
    expect(summaryLine(parts, "series")).toBe("Resumo: 8 / ? episódios nas partes cadastradas.");
  });

  it("tells the general progress only while the work has no parts", () => {
    expect(distributeNote(libraryItem({ progress: 7 }))).toBe(
      "Seu progresso geral atual é 7 episódios. Distribua esse progresso nas partes antes de salvar.",
    );
    // With no progress there is nothing to distribute, and with stored parts it has already been
    // distributed.
    expect(distributeNote(libraryItem({ progress: 0 }))).toBeUndefined();
    expect(distributeNote(libraryItem({ progress: 7, parts: [[1, 7]] }))).toBeUndefined();
    expect(generalText(libraryItem({ progress: 7 }))).toBe(
      "A lista de temporadas será removida. O progresso de 7 episódios e o total atualmente salvos serão mantidos.",
    );
  });
});
