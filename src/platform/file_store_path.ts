/**
 * The names along an absolute path ("/databases/covers/a.jpg" → databases, covers, a.jpg).
 * A relative path, an empty name, "." or ".." is refused, so no path leaves its folder.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith("/")) throw new Error(`Caminho de arquivo inválido: ${path}`);
  const segments = path.slice(1).split("/");
  if (segments.length === 1 && segments[0] === "") return [];
  if (segments.some((name) => name === "" || name === "." || name === ".." || name.includes("\\") || name.includes("\0"))) {
    throw new Error(`Caminho de arquivo inválido: ${path}`);
  }
  return segments;
}

/** The folder's names and the file's own name; a file path needs at least the name. */
export function splitFilePath(path: string): { folders: string[]; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`Caminho de arquivo inválido: ${path}`);
  return { folders: segments, name };
}
