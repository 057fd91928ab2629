// Lists the import circles of src/: between its top folders (any import, also by type, also on demand)
// and between the files of one folder (imports that run; type-only ones are shown apart).
// Tests and fixtures are left out, as the folders' direction rule leaves them out. Exits 1 on a circle.
//   npx tsx scripts/import_circles.ts
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

/**
 * One import found in a file, with the path of the source file it leads to. typeOnly is true for a
 * whole statement marked type or an import type; a type mark on single names inside the braces
 * leaves it false.
 */
interface Edge {
  to: string;
  typeOnly: boolean;
}

const root = resolve(import.meta.dirname, "..");
const src = join(root, "src");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    if (!/\.tsx?$/.test(name) || /\.(test|fixture)\.tsx?$/.test(name) || name.endsWith(".d.ts")) return [];
    return [path];
  });
}

/**
 * Turns a relative specifier into the TypeScript file it names, or undefined for a package, a
 * stylesheet or another asset. A query at the end is cut off first. For ./a the order is a itself,
 * a.ts, a.tsx, a/index.ts, a/index.tsx, and the first existing file wins.
 */
function resolveSpecifier(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ""));
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")];
  return candidates.find((path) => /\.tsx?$/.test(path) && existsSync(path) && statSync(path).isFile());
}

/**
 * Collects imports from the syntax tree alone, without a type checker; specifiers that resolve to
 * no source file leave no edge.
 */
function importsOf(path: string): Edge[] {
  const file = ts.createSourceFile(path, readFileSync(path, "utf8"), ts.ScriptTarget.Latest, true);
  const edges: Edge[] = [];
  const add = (specifier: ts.Node | undefined, typeOnly: boolean) => {
    // An export without "from" has no specifier, and import(variable) has no literal one; neither
    // can be followed.
    if (!specifier || !ts.isStringLiteralLike(specifier)) return;
    const to = resolveSpecifier(path, specifier.text);
    if (to) edges.push({ to, typeOnly });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      add(node.moduleSpecifier, node.importClause?.isTypeOnly ?? false);
    } else if (ts.isExportDeclaration(node)) {
      // A re-export loads the other module just as an import does, so it counts as an edge.
      add(node.moduleSpecifier, node.isTypeOnly);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], false);
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      if (ts.isLiteralTypeNode(argument)) add(argument.literal, true);
    }
    // The walk goes into every node, because import() calls and import types can sit deep inside
    // functions and type annotations.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return edges;
}

/** The strongly connected parts of more than one node, or of one node leading to itself (Tarjan). */
function circles(nodes: string[], next: (node: string) => string[]): string[][] {
  // index holds the order of first visit; low holds the smallest index known to be reachable
  // through nodes still on the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const to of next(node)) {
      if (!index.has(to)) {
        connect(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) {
        // A visited node that has left the stack belongs to a finished part and must not lower
        // this one, or separate parts would merge.
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
      }
    }
    // Equality means nothing from here reaches further back, so this node and all above it on the
    // stack form one part. With a → b → a, b's low drops to 0, differs from its index 1 and b
    // waits; at a both are 0 and both are popped.
    if (low.get(node) === index.get(node)) {
      const part: string[] = [];
      let top: string;
      do {
        top = stack.pop()!;
        onStack.delete(top);
        part.push(top);
      } while (top !== node);
      // Every node ends up in some part, so a lone one counts only if it imports itself.
      if (part.length > 1 || next(node).includes(node)) found.push(part.sort());
    }
  };
  for (const node of nodes) if (!index.has(node)) connect(node);
  return found;
}

/** The top folder of src/ a file belongs to; files right under src/ are the entry points. */
function folderOf(path: string): string {
  // src/ui/settings.ts splits into two parts and gives src/ui; a file directly in src/ has one
  // part and gives src.
  const parts = relative(src, path).split("/");
  return parts.length > 1 ? `src/${parts[0]}` : "src";
}

const files = sourceFiles(src);
const graph = new Map(files.map((path) => [path, importsOf(path)]));
const name = (path: string) => relative(root, path);

const folderEdges = new Map<string, Map<string, string>>();
for (const [from, edges] of graph) {
  for (const { to } of edges) {
    const [a, b] = [folderOf(from), folderOf(to)];
    if (a === b) continue;
    const targets = folderEdges.get(a) ?? new Map<string, string>();
    // The first import found between two folders is kept as the example printed with a circle.
    if (!targets.has(b)) targets.set(b, `${name(from)} → ${name(to)}`);
    folderEdges.set(a, targets);
  }
}
/**
 * Folders without outgoing edges are not needed as starting points, since they cannot lie on a
 * circle.
 */
const folderCircles = circles([...folderEdges.keys()].sort(), (folder) => [...(folderEdges.get(folder)?.keys() ?? [])]);

/**
 * Keeps imports within the file's own folder. Passing undefined keeps type-only ones too; a
 * boolean drops them.
 */
const sameFolder = (from: string, typeOnly: boolean | undefined) =>
  graph.get(from)!.filter((edge) => folderOf(edge.to) === folderOf(from) && (typeOnly === undefined || !edge.typeOnly)).map((edge) => edge.to);
const fileCircles = circles(files, (path) => sameFolder(path, false));
/**
 * This graph includes the running imports, so it finds those circles again; a part with exactly
 * the same files is removed. If a and b form a running circle and a type import draws in c, the
 * part a, b, c is still listed.
 */
const typeOnlyCircles = circles(files, (path) => sameFolder(path, undefined)).filter(
  (part) => !fileCircles.some((running) => running.every((path) => part.includes(path)) && part.every((path) => running.includes(path))),
);

for (const part of folderCircles) {
  console.log(`Circle between folders: ${part.join(", ")}`);
  for (const a of part) for (const [b, example] of folderEdges.get(a) ?? []) if (part.includes(b)) console.log(`  ${a} → ${b}: ${example}`);
}
for (const part of fileCircles) console.log(`Circle of imports that run: ${part.map(name).join(", ")}`);
for (const part of typeOnlyCircles) console.log(`Closed only by type imports (allowed): ${part.map(name).join(", ")}`);
/**
 * Circles that need a type import to close are printed but left out of the total, so they do not
 * fail the run.
 */
const total = folderCircles.length + fileCircles.length;
console.log(total === 0 ? `No circles among ${files.length} files of src/.` : `${total} circle(s).`);
process.exitCode = total === 0 ? 0 : 1;
