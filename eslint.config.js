import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

/** Forbids the files of `folder`, tests aside, any import (also by type, also on demand) of the `above` folders. */
function folderDirection(folder, above) {
  const message = `${folder} imports none of ${above.join(", ")}, which build on it; their pages open through routes the shell registers, their services come in through interfaces of its own.`;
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
  // Folders depend one way: the library, then the account, then the catalog, then the games and the
  // home page; a page of a folder further up opens through a route the shell registers.
  ...folderDirection("src/library", ["catalog", "account", "games", "home", "backup"]),
  ...folderDirection("src/account", ["catalog", "games", "home"]),
  ...folderDirection("src/catalog", ["games", "home"]),
  {
    files: ["**/*.{js,mjs}"],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2023, sourceType: "module", globals: { ...globals.node, ...globals.browser } },
  },
);
