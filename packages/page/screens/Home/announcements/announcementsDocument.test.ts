/*
 * Pins down the pure functions of the announcements document: reading untrusted JSON into items
 * and configuration, and picking the first and the next selection. Two builders make a valid entry
 * and a valid document, and each case replaces just the part it is about. No network or React is
 * involved; the console is the one thing replaced, in the case about left-out entries.
 */
import { describe, expect, it, vi } from "vitest";
import {
  DEFAULT_INTERVAL_SECONDS,
  FALLBACK_ITEM_ID,
  nextAnnouncementId,
  readAnnouncementsDocument,
  startAnnouncementId,
  toSidebarItems,
} from "./announcementsDocument";

/**
 * `order` is unknown so that cases can pass unusable values. `extra` is spread last and shallowly:
 * an `elements` given there replaces the whole default object, not single fields of it.
 */
const entry = (id: string, order: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  order,
  type: "product",
  createdAt: "2026-12-01T12:00:00.000Z",
  displayText: `Text ${id}`,
  elements: {
    heroImageUrl: `https://cdn.example/${id}.png`,
    contentMarkdownUrl: `https://cdn.example/${id}.md`,
    callToAction: null,
  },
  ...extra,
});

/**
 * `rest` overrides the defaults even with undefined: `{ intervalSeconds: undefined }` replaces the
 * 5, so the reader really gets undefined.
 */
const documentOf = (items: unknown[], rest: Record<string, unknown> = {}) => ({
  announcements: { items, defaultItemShow: "b", afterUpdateItemShow: "c", intervalSeconds: 5, ...rest },
});

describe("reading the document", () => {
  it("sorts the items by order and keeps their fields", () => {
    const { items, configuration } = readAnnouncementsDocument(
      documentOf([entry("c", 3), entry("a", 1, { isNewBadge: true, customClass: "promo" }), entry("b", 2)]),
    );
    // Given as c, a, b; the orders 3, 1, 2 put them right.
    expect(items.map((item) => item.id)).toEqual(["a", "b", "c"]);
    expect(items[0]).toMatchObject({ isNewBadge: true, customClass: "promo", displayText: "Text a" });
    expect(configuration).toEqual({ intervalSeconds: 5, defaultItemShow: "b", afterUpdateItemShow: "c" });
    expect(toSidebarItems(items)).toEqual([
      { id: "a", order: 1, displayText: "Text a", isNewBadge: true },
      { id: "b", order: 2, displayText: "Text b", isNewBadge: false },
      { id: "c", order: 3, displayText: "Text c", isNewBadge: false },
    ]);
  });

  // Numeric strings are not converted, so "5" is refused as a type and not read as 5.
  it.each([0, -5, "5", null, undefined, Number.POSITIVE_INFINITY, Number.NaN, true])(
    "takes %s seconds of rotation as the default",
    (intervalSeconds) => {
      const { configuration } = readAnnouncementsDocument(documentOf([], { intervalSeconds }));
      expect(configuration.intervalSeconds).toBe(DEFAULT_INTERVAL_SECONDS);
    },
  );

  // "first" and null both become an infinite order. x and y therefore tie behind b, and the stable
  // sort keeps x, which came first, ahead of y.
  it("keeps a fractional interval and puts items without a usable order last, in their order", () => {
    const { items, configuration } = readAnnouncementsDocument(
      documentOf([entry("x", "first"), entry("b", 2), entry("y", null), entry("a", 1)], {
        intervalSeconds: 2.5,
      }),
    );
    expect(configuration.intervalSeconds).toBe(2.5);
    expect(items.map((item) => item.id)).toEqual(["a", "b", "x", "y"]);
  });

  it("leaves out entries without an id and says so", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Three of the four entries fall out: one lacks the id, one is no object and one has an empty
    // id. The warning's count is this difference, 4 - 1 = 3.
    const { items } = readAnnouncementsDocument(
      documentOf([entry("a", 1), { order: 2 }, "text", entry("", 3)]),
    );
    expect(items.map((item) => item.id)).toEqual(["a"]);
    expect(warn).toHaveBeenCalledWith("Announcements without an id were left out: 3");
    warn.mockRestore();
  });

  // The first action is valid throughout and passes unchanged. The second has an unknown mode, an
  // unknown colour and a non-boolean `animated`, each of which takes its default alone without
  // spoiling the entry. The third is no object and is dropped.
  it("reads calls to action into the shared button's modes and colours", () => {
    const { items } = readAnnouncementsDocument(
      documentOf([
        entry("a", 1, {
          elements: {
            heroImageUrl: 7,
            callToAction: [
              {
                buttonText: "Go",
                variant: "outline",
                color: "blue",
                alignment: "center",
                animated: true,
                redirectUrl: "https://x.example/",
              },
              { buttonText: "Odd", variant: "huge", color: "purple", animated: "yes" },
              "not an entry",
            ],
          },
        }),
      ]),
    );
    // The numeric picture URL and the missing text URL both read as "". `toEqual` treats an
    // undefined property like an absent one, so `redirectUrl: undefined` also matches an entry
    // without that key.
    expect(items[0]!.elements).toEqual({
      heroImageUrl: "",
      contentMarkdownUrl: "",
      callToAction: [
        {
          buttonText: "Go",
          variant: "outline",
          color: "blue",
          alignment: "center",
          animated: true,
          redirectUrl: "https://x.example/",
        },
        {
          buttonText: "Odd",
          variant: "normal",
          color: "gray",
          alignment: "",
          animated: false,
          redirectUrl: undefined,
        },
      ],
    });
  });

  // The values fail at different depths: no object at the top, no `announcements` in it, an array
  // where the object belongs, and `items` that is not an array.
  it.each([null, [], {}, { announcements: [] }, { announcements: { items: {} } }, "text"])(
    "fails on a document without a list: %j",
    (value) => {
      expect(() => readAnnouncementsDocument(value)).toThrow("The announcements document has no list");
    },
  );

  // An empty list is a valid document, unlike a missing one, and the configuration is still filled
  // in.
  it("takes missing start ids as the fallback item's", () => {
    const { configuration } = readAnnouncementsDocument({ announcements: { items: [] } });
    expect(configuration).toEqual({
      intervalSeconds: 5,
      defaultItemShow: FALLBACK_ITEM_ID,
      afterUpdateItemShow: FALLBACK_ITEM_ID,
    });
  });
});

describe("selection", () => {
  // The selection functions need nothing but ids, so bare objects are enough.
  const list = [{ id: "a" }, { id: "b" }, { id: "c" }];
  // c wraps round to a. An id outside the list counts as the first position, so "gone" and "" both
  // move on to b.
  it.each([
    ["a", "b"],
    ["b", "c"],
    ["c", "a"],
    ["gone", "b"],
    ["", "b"],
  ])("the rotation moves from %s to %s", (current, next) => {
    expect(nextAnnouncementId(current, list)).toBe(next);
  });

  it("an empty list leaves nothing selected", () => {
    expect(nextAnnouncementId("a", [])).toBe("");
    expect(startAnnouncementId("a", [])).toBe("");
  });

  // The fallback id gets no special treatment: it isn't in this list, so it ends at the first item
  // like any unknown id.
  it.each([
    ["b", "b"],
    ["unknown", "a"],
    [FALLBACK_ITEM_ID, "a"],
  ])("a start at %s selects %s", (wanted, selected) => {
    expect(startAnnouncementId(wanted, list)).toBe(selected);
  });
});
