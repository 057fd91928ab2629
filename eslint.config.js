import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

/** Forbids the files of `folder`, tests aside, any import (also by type, also on demand) of the `above` folders. */
function folderDirection(folder, above) {
  const message = `${folder} imports none of ${above.map((name) => `src/${name}`).join(", ")}, which build on it; their pages open through routes the shell registers, their services come in through interfaces of its own.`;
  const pattern = (name) => `^(\\.\\.?/)*(\\.\\./)+${name}/`;
  return [
    {
      files: [`${folder}/**/*.{ts,tsx}`],
      ignores: ["**/*.test.{ts,tsx}", "**/*.fixture.{ts,tsx}"],
      rules: {
        "no-restricted-imports": ["error", { patterns: [{ regex: `(${above.map(pattern).join("|")})`, message }] }],
        "no-restricted-syntax": [
          "error",
          ...above.map((name) => ({ selector: `ImportExpression[source.value=/${pattern(name).replaceAll("/", "\\/")}/]`, message })),
        ],
      },
    },
  ];
}

export default tseslint.config(
  { ignores: ["dist", "dist-demo", "node_modules", "coverage", "test-results", "playwright-report", ".reports", "dev-dist"] },
  {
    files: ["**/*.{ts,tsx}"],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  // Folders depend one way: platform and storage, the look in src/ui, then the library, backup, account,
  // catalog, then the games and the home page; the shell in src/shell stands on all of them and only
  // the entry points import it. A page of a folder further up opens through a route the shell registers.
  ...folderDirection("src/platform", ["shell"]),
  ...folderDirection("src/storage", ["shell"]),
  ...folderDirection("src/ui", ["library", "backup", "account", "catalog", "games", "home", "shell"]),
  ...folderDirection("src/library", ["catalog", "account", "games", "home", "backup", "shell"]),
  ...folderDirection("src/backup", ["shell"]),
  ...folderDirection("src/account", ["catalog", "games", "home", "shell"]),
  ...folderDirection("src/catalog", ["games", "home", "shell"]),
  ...folderDirection("src/games", ["home", "shell"]),
  ...folderDirection("src/home", ["shell"]),
  {
    files: ["**/*.{js,mjs}"],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2023, sourceType: "module", globals: { ...globals.node, ...globals.browser } },
  },
);
