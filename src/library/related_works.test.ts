import { describe, expect, it } from "vitest";
import { LibraryEntry, LibraryItem, Work } from "./library_models";
import { relatedWorks } from "./related_works";
import { WorkLink } from "./work_relations";

const at = new Date(0);
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

function item(n: number, links: WorkLink[] = []): LibraryItem {
  return new LibraryItem({
    work: new Work({ id: id(n), title: `Obra ${n}`, kind: "series", publication: "unknown", relations: links, createdAt: at, updatedAt: at }),
    entry: new LibraryEntry({ status: "planned", progress: 0, notes: "", favorite: false, createdAt: at, updatedAt: at }),
  });
}

describe("relatedWorks", () => {
  it("lists own links first, then inverse links, own links winning over inverse ones", () => {
    const reference = item(1, [new WorkLink(id(2), "sequel"), new WorkLink(id(9), "other")]);
    const two = item(2, [new WorkLink(id(1), "remake")]);
    const three = item(3, [new WorkLink(id(1), "sequel")]);
    const list = relatedWorks(reference, [reference, two, three]);
    expect(list.map((r) => [r.targetId, r.type, r.item?.work.id ?? null, r.confirmed])).toEqual([
      [id(2), "sequel", id(2), true],
      [id(9), "other", null, true],
      [id(3), "prequel", id(3), true],
    ]);
  });
});
