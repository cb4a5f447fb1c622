/*
 * Guards the asset catalogue from three sides. The first group pins its keys and counts, the
 * second follows the addresses to files on disk and compares their leading bytes with the expected
 * format, and the third renders the picture components and inspects the resulting SVG. The tables
 * of cases are partly written by hand and partly derived from the catalogue by flattening it, so a
 * new entry joins the derived checks by itself while the fixed counts have to be raised.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { render } from "@testing-library/react";
import type { FC } from "react";
import { describe, expect, it } from "vitest";
import { AssetLoader, AssetMicroquake, assetCatalog, iconUrl } from "./index";
import type { PictureProps } from "./picture";

/**
 * Three levels up from packages/page/assets is the repository root.
 */
const repo = join(__dirname, "..", "..", "..");
const { component } = assetCatalog.svg;

type Tree = { [key: string]: unknown };

/**
 * Flattens nested groups into dotted keys: { events: { tip: "a" }, at: "b" } gives ["events.tip",
 * "a"] and ["at", "b"]. Components are functions, not objects, so they count as leaves.
 */
function leaves(tree: Tree, prefix = ""): [string, unknown][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === "object" && value !== null
      ? leaves(value as Tree, `${prefix}${key}.`)
      : [[`${prefix}${key}`, value] as [string, unknown]],
  );
}

/**
 * Tells pictures from groups by type alone. A component wrapped in memo or forwardRef is an object
 * and would be taken for a group.
 */
const isPicture = (value: unknown): value is FC<PictureProps> => typeof value === "function";

describe("keys of the catalogue", () => {
  it("has 35 single pictures and six groups", () => {
    const entries = Object.entries(component);
    // Single pictures and groups are counted apart, so moving a picture into a group shows up
    // here.
    expect(entries.filter(([, value]) => isPicture(value))).toHaveLength(35);
    expect(
      entries
        .filter(([, value]) => !isPicture(value))
        .map(([key]) => key)
        .sort(),
    ).toEqual(["avatar", "coverage", "empty", "events", "microquakeTips", "navigation"]);
  });

  it.each([
    ["events", 16],
    ["coverage", 8],
    ["navigation", 6],
    ["avatar", 6],
    ["empty", 3],
    ["microquakeTips", 3],
  ] as const)("group %s holds %i pictures", (group, count) => {
    const pictures = Object.values(component[group]);
    expect(pictures).toHaveLength(count);
    expect(pictures.every(isPicture)).toBe(true);
  });

  it.each([
    ["icons", assetCatalog.url.icons, 52],
    ["assets", assetCatalog.url.assets, 24],
  ] as const)("url.%s has %i leaves", (_branch, tree, count) => {
    expect(leaves(tree as Tree)).toHaveLength(count);
  });

  it("has both onboarding sets: seven slides in MX, six in US", () => {
    // Comparing the key arrays fixes the order of the slides as well as their names; earthquakes
    // is the slide that only the MX set has.
    expect(Object.keys(assetCatalog.url.assets.onboarding.mx)).toEqual([
      "welcome",
      "connection",
      "notification",
      "earthquakes",
      "alerts",
      "events",
      "finish",
    ]);
    expect(Object.keys(assetCatalog.url.assets.onboarding.us)).toEqual([
      "welcome",
      "connection",
      "notification",
      "alerts",
      "events",
      "finish",
    ]);
  });

  it("draws the coverage pictures with the pictures of the events", () => {
    for (const [key, picture] of Object.entries(component.coverage)) {
      // toBe compares identity: a coverage picture must be the very same component as its namesake
      // in events, not a copy that looks alike.
      expect(picture).toBe(component.events[key as keyof typeof component.events]);
    }
  });

  it("uses one gear for the settings of navigation and avatar", () => {
    expect(component.avatar.settings).toBe(component.navigation.settings);
  });

  // The refused keys cover separate traps: an unknown name, a group that has no address of its
  // own, a name that objects inherit from their prototype, and no key at all.
  it.each([
    ["arrow-down", true],
    ["copy", true],
    ["not-an-icon", false],
    ["events", false],
    ["toString", false],
    [undefined, false],
  ])("gives an icon address for %s: %s", (key, found) => {
    expect(iconUrl(key) !== undefined).toBe(found);
  });
});

// Signatures of the formats the files must have; extensions and contents must agree.
const signatures: Record<string, (bytes: Buffer) => boolean> = {
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  gif: (b) => b.subarray(0, 6).toString("latin1") === "GIF89a",
  // Bytes 4 to 7 hold the size in a RIFF container and differ from file to file, so only the parts
  // around them are compared.
  webp: (b) =>
    b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP",
  lottie: (b) => b.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04])),
};

/**
 * Turns an asset address into a path on disk: the query is cut off, percent escapes are decoded,
 * and the rest is joined to the root. "/packages/page/a%20b.png?x" becomes "packages/page/a b.png"
 * below the repository.
 */
function fileOf(url: string): string {
  // Under the test runner an asset address is its path from the repository root.
  const path = decodeURIComponent(url.split("?")[0] ?? "");
  return join(repo, path.replace(/^\/@fs\//, "/").startsWith(repo) ? path.slice(path.indexOf(repo)) : path);
}

describe("files behind the addresses", () => {
  // The prefixes name the asset in a failing test, and expectedType relies on them to tell the
  // branches apart.
  const urls = [
    ...leaves(assetCatalog.url.icons as Tree).map(([key, url]) => [`icons.${key}`, url] as const),
    ...leaves(assetCatalog.url.assets as Tree).map(([key, url]) => [`assets.${key}`, url] as const),
    ["AssetLoader", AssetLoader] as const,
    ["AssetMicroquake", AssetMicroquake] as const,
  ];

  // PNG is the default, so an asset of another format needs its own line here. The "Asset" prefix
  // matches the two animations only, since the other keys begin in lower case.
  const expectedType = (key: string): string => {
    if (key === "assets.notAvailableAnnouncement") return "webp";
    if (key === "assets.onboarding.us.alerts" || key === "assets.onboarding.mx.earthquakes") return "gif";
    if (key.startsWith("Asset")) return "lottie";
    return "png";
  };

  it.each(urls)("%s is a real file of its type", (key, url) => {
    // Checked before String() is applied, which would turn a missing address into the text
    // "undefined".
    expect(typeof url).toBe("string");
    const file = fileOf(String(url));
    expect(existsSync(file), file).toBe(true);
    const type = expectedType(key);
    expect(file.endsWith(`.${type}`)).toBe(true);
    // A type without a signature gives undefined, which fails the comparison instead of passing
    // unnoticed.
    expect(signatures[type]?.(readFileSync(file))).toBe(true);
  });

  // A set drops duplicates, so two keys leading to one file make it smaller than the list. With 52
  // icons, 24 assets and two animations, 78 distinct paths are expected.
  it("gives every key a file of its own", () => {
    const files = urls.map(([, url]) => fileOf(String(url)));
    expect(new Set(files).size).toBe(files.length);
  });

  it.each([
    ["AssetLoader", AssetLoader, "loader"],
    ["AssetMicroquake", AssetMicroquake, "microquake"],
  ])("%s is a dotLottie file with its manifest and animation", (_name, url, id) => {
    // A dotLottie file is a ZIP archive, whose entry names are stored uncompressed, so they can be
    // searched without unpacking. Latin-1 maps each byte to one character and loses none.
    const bytes = readFileSync(fileOf(url));
    const text = bytes.toString("latin1");
    expect(text).toContain("manifest.json");
    expect(text).toContain(`animations/${id}.json`);
  });
});

// Drawing box and default size of each picture, as the table of pictures gives them.
const boxes: [string, FC<PictureProps>, string, string | null][] = [
  ["LogoBrell", component.LogoBrell, "0 0 496 161.46", null],
  ["announcement", component.announcement, "0 0 25 28", "25x28"],
  ["update", component.update, "0 0 512 512", "512x512"],
  ["microquake", component.microquake, "0 0 30 30", null],
  ["shield", component.shield, "0 0 32 32", null],
  ["avatarBadge", component.avatarBadge, "0 0 69 77", "69x77"],
  ["markerCircle", component.markerCircle, "0 0 321.07 408.13", null],
  ["settingsRecommend", component.settingsRecommend, "0 0 24 24", "24x24"],
  ["question", component.question, "0 0 1024 1024", "800x800"],
  ["whatsapp", component.whatsapp, "0 0 32 32", "800x800"],
  ["state", component.state, "0 0 741.19 741.19", null],
  ["subtract", component.subtract, "0 0 32 32", "100x100"],
  ["plus", component.plus, "0 0 24 24", "100x100"],
  ["events.earthquake", component.events.earthquake, "0 0 100 100", null],
  ["events.volcano", component.events.volcano, "0 0 56 56", null],
  ["events.restart", component.events.restart, "0 0 24 24", null],
  ["navigation.events", component.navigation.events, "0 0 512 403.94", null],
  ["navigation.support", component.navigation.support, "0 0 22.67 20.63", null],
  ["empty.events", component.empty.events, "0 0 728.25201 598.94268", null],
  ["empty.filters", component.empty.filters, "0 0 1120.59226 777.91584", null],
  ["empty.alerts", component.empty.alerts, "0 0 998.5 479.0163", null],
  ["microquakeTips.walk", component.microquakeTips.walk, "0 0 32 32", null],
  ["avatar.info", component.avatar.info, "0 0 24 24", null],
];

/**
 * The cast hides a null: a component that draws no svg makes the test fail at its first attribute
 * access.
 */
const root = (element: HTMLElement): SVGSVGElement => element.querySelector("svg") as SVGSVGElement;

describe("picture components", () => {
  it.each(boxes)("%s has its drawing box and default size", (_key, Picture, viewBox, size) => {
    const svg = root(render(<Picture />).container);
    expect(svg.getAttribute("viewBox")).toBe(viewBox);
    // A picture without a width attribute yields null, so a null in the table demands that no
    // default size is set. The question picture shows that box and size may differ: 1024 units
    // drawn at 800.
    const drawn = svg.hasAttribute("width")
      ? `${svg.getAttribute("width")}x${svg.getAttribute("height")}`
      : null;
    expect(drawn).toBe(size);
  });

  // The 35 single pictures and the 42 in groups make 77 cases; a picture shared between groups is
  // tested under each of its keys.
  const every = leaves(component as unknown as Tree).filter(([, value]) => isPicture(value)) as [
    string,
    FC<PictureProps>,
  ][];

  it.each(every)("%s takes the caller's root attributes and keeps its shapes", (_key, Picture) => {
    const plain = root(render(<Picture />).container);
    // The same picture is drawn with and without caller attributes. Those given must reach the
    // root element, while the drawing box, which is not passed, must stay as it was.
    const styled = root(
      render(<Picture className="icon" width="40" height="41" fill="red" style={{ color: "blue" }} />)
        .container,
    );
    expect(styled.getAttribute("class")).toBe("icon");
    expect(styled.getAttribute("width")).toBe("40");
    expect(styled.getAttribute("height")).toBe("41");
    expect(styled.getAttribute("fill")).toBe("red");
    expect(styled.style.color).toBe("blue");
    expect(styled.getAttribute("viewBox")).toBe(plain.getAttribute("viewBox"));
    // Ids of masks and gradients are unique per drawing; everything else is the same.
    const shapes = (svg: SVGSVGElement) => svg.innerHTML.replace(/id="[^"]*"|url\(#[^)]*\)/g, "");
    expect(shapes(styled)).toBe(shapes(plain));
  });

  // Pictures without a fixed colour take the caller's colour: no shape names one of its own.
  const unfixed = [
    ...[
      "shield",
      "calendar",
      "update",
      "sleep",
      "sleepOff",
      "experimental",
      "helpRhombus",
      "filterNone",
      "filterActive",
      "password",
      "email",
      "laptop",
      "correct",
      "home",
      "markerCircle",
      "input-show-pass",
      "input-hide-pass",
      "loading",
      "mapSearch",
      "mapFail",
      "mapNotFound",
    ].map((key) => [key, component[key as keyof typeof component]] as const),
    ...["drillStop", "silent", "test", "customAlert", "restart", "update", "connection", "wildfire", "flood"]
      .concat(["disconnect", "reconnect"])
      .map((key) => [`events.${key}`, component.events[key as keyof typeof component.events]] as const),
    ...Object.entries(component.navigation).map(([key, value]) => [`navigation.${key}`, value] as const),
    ...Object.entries(component.avatar).map(([key, value]) => [`avatar.${key}`, value] as const),
  ] as [string, FC<PictureProps>][];

  it.each(unfixed)("%s has no colour of its own", (_key, Picture) => {
    // Shapes without a fill inherit the root's, so currentColor there lets the caller's text
    // colour through.
    const svg = root(render(<Picture />).container);
    expect(svg.getAttribute("fill")).toBe("currentColor");
    // Gathers fill and stroke from the elements below the root; absent attributes are dropped
    // because they inherit.
    const colours = [...svg.querySelectorAll("*")].flatMap((node) =>
      ["fill", "stroke"].map((name) => node.getAttribute(name)).filter((value) => value !== null),
    );
    expect(colours.filter((value) => value !== "none" && value !== "currentColor")).toEqual([]);
  });

  it.each([
    ["earthquake", component.events.earthquake, "#E8492F"],
    ["cyclone", component.events.cyclone, "#1E6FD9"],
    ["drill", component.events.drill, "#2E9E5B"],
    ["walk", component.microquakeTips.walk, "#F5A623"],
    ["house", component.microquakeTips.house, "#2E9E5B"],
    ["zipCode", component.zipCode, "#F28C28"],
  ])("%s keeps its fixed colour", (_key, Picture, colour) => {
    // The search is for exact text, so the colour must appear in the markup with the same
    // upper-case digits.
    expect(render(<Picture />).container.innerHTML).toContain(colour);
  });

  it("keeps mask ids apart when a picture is drawn twice", () => {
    // Ids are shared across a document, and a reference such as url(#id) resolves to the first
    // match. With equal ids the second drawing would depend on the first one's mask.
    const { container } = render(
      <>
        <component.question />
        <component.question />
      </>,
    );
    const ids = [...container.querySelectorAll("mask")].map((mask) => mask.id);
    expect(new Set(ids).size).toBe(2);
  });
});
