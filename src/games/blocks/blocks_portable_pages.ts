/**
 * Cuts the console dialog's paragraphs into pages: every paragraph starts a page, words are added
 * while the page still fits (`fits` measures the candidate text), and a page of one word is never
 * split, however tall.
 */
export function portablePages(paragraphs: readonly string[], fits: (text: string) => boolean): string[] {
  const pages: string[] = [];
  for (const paragraph of paragraphs) {
    let page = "";
    for (const word of paragraph.split(" ")) {
      if (page === "") {
        page = word;
        continue;
      }
      const candidate = `${page} ${word}`;
      if (fits(candidate)) {
        page = candidate;
      } else {
        pages.push(page);
        page = word;
      }
    }
    pages.push(page);
  }
  return pages;
}
