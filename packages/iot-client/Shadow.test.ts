/*
 * Checks how received changes are merged into a shadow document: what is announced, what counts as
 * a change and what is left alone. The helper merges into the given document in place and collects
 * the announcements, so a case can compare the return value, the announced paths and the resulting
 * document. The second group adds the configuration's type check and starts each case from its own
 * copy of the defaults.
 */
import { acceptsConfigurationValue } from "./configurationTypes";
import { CONFIGURATION_DEFAULTS } from "./constants";
import { mergeDocument, type ShadowDocument, type StateChange } from "./Shadow";

function merge(
  document: ShadowDocument,
  changes: ShadowDocument,
  accepts?: typeof acceptsConfigurationValue,
) {
  const announced: StateChange[] = [];
  // An omitted `accepts` arrives as undefined, which makes `mergeDocument` fall back to its
  // default of taking every value.
  const changed = mergeDocument(document, changes, (change) => announced.push(change), "", accepts);
  return { changed, announced, document };
}

describe("deep merge of shadow documents", () => {
  it("announces nothing and reports nothing for the same number", () => {
    expect(merge({ volume: 1 }, { volume: 1 })).toMatchObject({ changed: false, announced: [] });
  });

  it("announces only the leaf path of a nested change and keeps its siblings", () => {
    const { changed, announced, document } = merge(
      { location: { coords: [], address: { country: "MX", zipCode: "" } } },
      { location: { coords: [-99.1, 19.4] } },
    );
    expect(changed).toBe(true);
    // The record "location" is walked into and not announced itself; only the leaf under it is.
    expect(announced).toEqual([
      { key: "coords", path: "location.coords", previous: [], current: [-99.1, 19.4] },
    ]);
    expect(document).toEqual({
      location: { coords: [-99.1, 19.4], address: { country: "MX", zipCode: "" } },
    });
  });

  it("counts an array equal in content as a change (identity)", () => {
    const topics = ["a"];
    // Both arrays hold "a" but are two objects, so the comparison by identity finds a change.
    const { changed, announced } = merge({ earthquake: topics }, { earthquake: ["a"] });
    expect(changed).toBe(true);
    expect(announced.map((change) => change.path)).toEqual(["earthquake"]);
  });

  it.each([
    ["null", null],
    ["a number", 5],
    ["a text", "MX"],
    ["an array", ["x"]],
  ])("merges a record into %s as into an empty record", (_case, previous) => {
    const { document, announced, changed } = merge(
      { location: previous },
      { location: { zipCode: "06700" } },
    );
    expect(document).toEqual({ location: { zipCode: "06700" } });
    // `previous` is undefined because the leaf is compared with a new empty record; the null, 5,
    // "MX" or ["x"] it replaced shows up in no announcement.
    expect(announced).toEqual([
      { key: "zipCode", path: "location.zipCode", previous: undefined, current: "06700" },
    ]);
    expect(changed).toBe(true);
  });

  it("keeps keys the document did not know, as they come", () => {
    const { document, announced } = merge({ volume: 1 }, { brandNew: { deep: true }, volume: 2 });
    expect(document).toEqual({ volume: 2, brandNew: { deep: true } });
    // The order follows the keys of the received changes, not those of the document, so
    // "brandNew.deep" comes before "volume".
    expect(announced.map((change) => change.path)).toEqual(["brandNew.deep", "volume"]);
  });

  it("ignores a received __proto__ instead of changing the document's prototype", () => {
    const document: ShadowDocument = {};
    // `JSON.parse` makes "__proto__" an own key, as in a received message. Written as an object
    // literal it would set the prototype, and the merge would never meet the key.
    merge(document, JSON.parse('{"__proto__": {"polluted": true}, "volume": 3}'));
    expect(Object.getPrototypeOf(document)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(document).toEqual({ volume: 3 });
  });
});

describe("configuration values of another type", () => {
  // Cloned for each case because the merge writes into its target; otherwise one case could alter
  // the defaults that the next compares with.
  const configuration = () => structuredClone(CONFIGURATION_DEFAULTS) as unknown as ShadowDocument;

  it.each([
    ["a text for a boolean", { drillOptOut: "yes" }],
    ["null for a boolean", { drillOptOut: null }],
    ["a record for a boolean", { drillOptOut: { on: true } }],
    ["a text for a number", { volume: "loud" }],
    ["a number for a text", { customerName: 7 }],
    ["a text for the location", { location: "x" }],
    ["a text for the coordinates", { location: { coords: "x" } }],
    ["texts in the coordinates", { location: { coords: ["-99.1", "19.4"] } }],
    ["a number for the postal code", { location: { address: { zipCode: 6700 } } }],
  ])("%s keeps the previous value and announces nothing", (_case, changes) => {
    const { changed, announced, document } = merge(configuration(), changes, acceptsConfigurationValue);
    expect({ changed, announced }).toEqual({ changed: false, announced: [] });
    expect(document).toEqual(CONFIGURATION_DEFAULTS);
  });

  it("takes the fields of their type beside a refused one, and keys it does not know as they come", () => {
    const { document, announced } = merge(
      configuration(),
      { drillOptOut: "true", volume: 0.5, location: { coords: [-99.1, 19.4] }, brandNew: "x" },
      acceptsConfigurationValue,
    );
    // The text "true" is no boolean, so `drillOptOut` keeps false while the fields beside it are
    // taken.
    expect(document).toMatchObject({ drillOptOut: false, volume: 0.5, brandNew: "x" });
    expect((document.location as { coords: number[] }).coords).toEqual([-99.1, 19.4]);
    expect(announced.map((change) => change.path)).toEqual(["volume", "location.coords", "brandNew"]);
  });
});
