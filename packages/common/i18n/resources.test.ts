/*
 * Checks the two translation files against the key list in the fixtures, and then against each
 * other. Each file is flattened into a map from dotted path to text, while the key list's short
 * entries are expanded into paths of the same form, so the two can be compared as plain sets. The
 * checks for each language cover keys, texts, placeholders, markup, label order and file format.
 * The last group compares placeholders across both files and looks for markup patterns that match
 * nothing.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { I18nDefaultConfig, type Language } from "./config";
import { KEY_FAMILIES, MARKUP_KEYS, ONLY_IN_FILE, PLACEHOLDER_NAMES } from "./fixtures/keyFamilies";

const folder = join(import.meta.dirname, "resources");
const fileText = (lng: Language) => readFileSync(join(folder, `${lng}-strings.json`), "utf8");
const files: Record<Language, unknown> = {
  es: JSON.parse(fileText("es")),
  en: JSON.parse(fileText("en")),
};

/** Leaves as dotted paths, list items by their position ("buttons.0"). */
function leaves(node: unknown, path = "", out = new Map<string, unknown>()): Map<string, unknown> {
  // Null has the type "object" as well, so it is ruled out first. It then counts as a leaf and
  // fails the text check. An empty object or list leaves no trace in the map.
  if (node !== null && typeof node === "object") {
    for (const [key, child] of Object.entries(node)) leaves(child, path ? `${path}.${key}` : key, out);
  } else {
    out.set(path, node);
  }
  return out;
}

/**
 * Returns undefined as soon as a step meets a missing or plain value, so a wrong path never
 * throws. List positions work as ordinary keys: "buttons.0" reads item 0.
 */
function valueAt(root: unknown, path: string): unknown {
  let node = root;
  for (const part of path.split(".")) {
    node = node !== null && typeof node === "object" ? (node as Record<string, unknown>)[part] : undefined;
  }
  return node;
}

/** Turns one family entry into the dotted leaf paths it stands for in a given file. */
function expand(root: unknown, path: string): string[] {
  // Ranges go first. In "a[*].b[0..1]" the range gives "a[*].b.0" and "a[*].b.1", and the
  // recursive calls then resolve the star.
  const range = /^(.*?)\[(\d+)\.\.(\d+)\](.*)$/.exec(path);
  const anyLength = /^(.*?)\[\*\](.*)$/.exec(path);
  let head: string;
  let rest: string;
  let count: number;
  if (range) {
    head = range[1] ?? "";
    rest = range[4] ?? "";
    // Both ends count: "[0..2]" gives 2 - 0 + 1 = 3 paths, ending in 0, 1 and 2.
    count = Number(range[3]) - Number(range[2]) + 1;
  } else if (anyLength) {
    head = anyLength[1] ?? "";
    rest = anyLength[2] ?? "";
    const items = valueAt(root, head);
    // A missing or empty list still yields one path, at position 0. The key check then reports it
    // as missing, where a count of zero would let the list vanish unnoticed.
    count = Array.isArray(items) && items.length > 0 ? items.length : 1;
  } else {
    return [path];
  }
  // Each path is expanded again for any further brackets. The leftmost star is resolved first, so
  // the path looked up for the next one already holds real positions.
  return Array.from({ length: count }, (_, i) => expand(root, `${head}.${i}${rest}`)).flat();
}

function expectedKeys(lng: Language): Set<string> {
  const other: Language = lng === "es" ? "en" : "es";
  const absent = new Set<string>(ONLY_IN_FILE[other]);
  const keys = new Set<string>();
  for (const [family, entries] of KEY_FAMILIES) {
    for (const entry of entries) {
      for (const key of expand(files[lng], `${family}.${entry}`)) {
        // The comparison is made after expansion, so an exception has to be written as a full leaf
        // path.
        if (!absent.has(key)) keys.add(key);
      }
    }
  }
  return keys;
}

/**
 * Sorting lets a translation change the word order, while repeats are kept. "{{ b }} {{a}}" gives
 * a and b.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((m) => m[1]).sort();
/**
 * Finds bold marks, lower-case or closing tags, and lines that start with "#" or "- ". The m flag
 * applies the line tests to each line of a text.
 */
const hasMarkup = (text: string) => /\*\*|<[a-z/]|^#|^- /m.test(text);
/**
 * Special characters are escaped before the star is replaced, or the inserted ".+" would be
 * escaped too. A star needs at least one character and may span several dots.
 */
const globToRegExp = (glob: string) =>
  new RegExp(`^${glob.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replace(/\*/g, ".+")}$`);
const markupPatterns = MARKUP_KEYS.map(globToRegExp);
const isMarkupKey = (key: string) => markupPatterns.some((pattern) => pattern.test(key));

describe.each(I18nDefaultConfig.languages)("%s-strings.json", (lng) => {
  const actual = leaves(files[lng]);

  it("holds exactly the keys of the key list, less those only the other file has", () => {
    const expected = expectedKeys(lng);
    const missing = [...expected].filter((key) => !actual.has(key));
    const extra = [...actual.keys()].filter((key) => !expected.has(key));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it("has a text at every leaf, empty only where no risk is described", () => {
    const notText = [...actual].filter(([, value]) => typeof value !== "string").map(([key]) => key);
    const empty = [...actual].filter(([, value]) => value === "").map(([key]) => key);
    expect(notText).toEqual([]);
    // The map keeps the file's order, so the three empty texts must come out as 0, 1 and 2.
    expect(empty).toEqual([0, 1, 2].map((i) => `renderer.alertDisplay.risks.list.${i}`));
  });

  it("uses only the known placeholder names", () => {
    const unknown = [...actual].flatMap(([key, text]) =>
      placeholders(String(text))
        .filter((name) => !(PLACEHOLDER_NAMES as readonly string[]).includes(name ?? ""))
        .map((name) => `${key}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });

  it("carries markup only in the documented keys, and none of them takes a value", () => {
    const undocumented = [...actual].filter(([key, text]) => hasMarkup(String(text)) && !isMarkupKey(key));
    const filled = [...actual].filter(([key, text]) => isMarkupKey(key) && placeholders(String(text)).length);
    expect(undocumented.map(([key]) => key)).toEqual([]);
    expect(filled.map(([key]) => key)).toEqual([]);
  });

  it("lists the tray's intensity labels by rising intensity, since their position is the intensity", () => {
    // Compared as an ordered array, because sorting the keys would hide a swapped label.
    expect(Object.keys(valueAt(files[lng], "main.tray.labels.intensity.mx") as object)).toEqual([
      "weak",
      "light",
      "moderate",
      "strong",
      "violent",
      "severe",
    ]);
    expect(Object.keys(valueAt(files[lng], "main.tray.labels.intensity.us") as object)).toEqual([
      "weak",
      "light",
      "moderate",
      "strong",
      "veryStrong",
      "violent",
      "severe",
      "extreme",
    ]);
  });

  it("is indented by 4 spaces and ends with a newline", () => {
    // Writing the parsed data back also exposes a duplicate key, since parsing keeps only the last
    // one.
    expect(fileText(lng)).toBe(`${JSON.stringify(files[lng], null, 4)}\n`);
  });
});

describe("both string files", () => {
  it("fill the same placeholders in a key that both hold", () => {
    const es = leaves(files.es);
    const en = leaves(files.en);
    const differ = [...es]
      .filter(([key]) => en.has(key))
      .filter(([key, text]) => placeholders(String(text)).join() !== placeholders(String(en.get(key))).join())
      .map(([key]) => key);
    expect(differ).toEqual([]);
  });

  it("document a markup key only where one of the files has it", () => {
    const keys = [...leaves(files.es).keys(), ...leaves(files.en).keys()];
    // A pattern passes if a single key in either file matches it.
    const unused = MARKUP_KEYS.filter((glob) => !keys.some((key) => globToRegExp(glob).test(key)));
    expect(unused).toEqual([]);
  });
});
