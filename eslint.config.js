/*
 * Lints the TypeScript of a program split into engine, bundles, host and server, and enforces the
 * borders between those parts. Shared rules apply to each TypeScript file first. Entries matched
 * by folder then add import bans, and for engine and bundles also bans on reading time, randomness
 * or the browser directly. The two ban lists are constants so both folders get the same ones. Host
 * code matches none of the folder entries, so it may use timers and the page freely.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

// Time and randomness reach the engine and the game only through host ports,
// so a test can drive them by hand.
const hostOnlyGlobals = [
  { name: "setTimeout", message: "Use engine time (scheduleOnce, engine timers)." },
  { name: "setInterval", message: "Use engine time (schedule, engine timers)." },
  { name: "clearTimeout", message: "Use engine time." },
  { name: "clearInterval", message: "Use engine time." },
  { name: "setImmediate", message: "Use engine time." },
  { name: "requestAnimationFrame", message: "The host drives frames." },
  { name: "performance", message: "Use the engine clock." },
  { name: "window", message: "Reach the platform through host ports." },
  { name: "document", message: "Reach the platform through host ports." },
  { name: "localStorage", message: "Use the key-value store port." },
  { name: "XMLHttpRequest", message: "Use the HTTP port." },
  { name: "WebSocket", message: "Use the WebSocket port." },
  { name: "navigator", message: "Use the system port." },
];
/**
 * Date and Math stay usable as globals, so these selectors match just the calls that read the real
 * clock or real randomness. `new Date(ms)` passes because it has an argument, while `new Date()`
 * is reported.
 */
const hostOnlySyntax = [
  {
    selector: "MemberExpression[object.name='Date'][property.name='now']",
    message: "Use the clock port (engine or NowTimeBase).",
  },
  {
    selector: "MemberExpression[object.name='Math'][property.name='random']",
    message: "Use the random port.",
  },
  {
    selector: "NewExpression[callee.name='Date'][arguments.length=0]",
    message: "Use the clock port; new Date() reads the real clock.",
  },
];

/**
 * Order matters: when several entries match a file, a later one replaces the options of the same
 * rule, so the presets come first and the relaxations after them. The negated ignore keeps this
 * config linted although other .js files are skipped. The promise rules need type information,
 * which `projectService` supplies. Restricted import patterns don't merge between entries, so a
 * second entry for the same folder has to repeat the whole list.
 */
export default tseslint.config(
  {
    ignores: ["node_modules/**", "dist/**", "data/**", "test-results/**", "**/*.js", "!eslint.config.js"],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.ts"],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: false }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-empty-object-type": "off",
      "@typescript-eslint/no-unsafe-function-type": "off",
      "@typescript-eslint/no-this-alias": "off",
      "no-constant-condition": ["error", { checkLoops: false }],
    },
  },
  {
    files: ["engine/**/*.ts"],
    ignores: ["engine/**/*.test.ts"],
    rules: {
      "no-restricted-globals": ["error", ...hostOnlyGlobals],
      "no-restricted-syntax": ["error", ...hostOnlySyntax],
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/bundles/**", "**/host/**", "**/server/**"], message: "The engine imports nothing of ours." }] },
      ],
    },
  },
  {
    files: ["bundles/**/*.ts"],
    // Tests and their fixtures drive real time and the host on purpose.
    ignores: ["bundles/**/*.test.ts", "bundles/**/__fixtures__/**"],
    rules: {
      "no-restricted-globals": ["error", ...hostOnlyGlobals],
      "no-restricted-syntax": ["error", ...hostOnlySyntax],
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/host/**", "**/server/**"], message: "Bundles never import the host or the server." }] },
      ],
    },
  },
  {
    files: ["server/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/bundles/**", "**/host/**", "**/engine/**"], message: "The server stands apart from the client." }] },
      ],
    },
  },
);
