import { Fragment } from "react";

// "CC BY-SA", "CC BY-NC 4.0", "CC0 1.0": a name that a line break would cut into pieces.
const LICENCE_NAME = /CC(?: BY(?:-[A-Z]{2})*|0)(?: \d\.\d)?/g;

/** `text` with its licence names kept whole on one line; the text itself reads the same. */
export function WholeLicenceNames({ text }: { text: string }) {
  const parts: (string | { name: string })[] = [];
  let from = 0;
  for (const match of text.matchAll(LICENCE_NAME)) {
    if (match.index > from) parts.push(text.slice(from, match.index));
    parts.push({ name: match[0] });
    from = match.index + match[0].length;
  }
  if (from < text.length) parts.push(text.slice(from));
  return (
    <>
      {parts.map((part, index) =>
        typeof part === "string" ? (
          <Fragment key={index}>{part}</Fragment>
        ) : (
          <span key={index} style={{ whiteSpace: "nowrap" }}>
            {part.name}
          </span>
        ),
      )}
    </>
  );
}
