/*
 * Pins down how values from the wire are read before the listener uses them. A topic list is taken
 * whole or not at all: one bad entry empties it, while repeats collapse into one.
 */
import { elapsedSince, isRefusedTopicList, topicList } from "./TopicEventListener";

describe("topic lists from the connection shadow", () => {
  it.each([
    ["a list of topics", ["a/b", "c"], ["a/b", "c"], false],
    ["a list with a repeated topic", ["a", "a"], ["a"], false],
    ["an empty list", [], [], false],
    ["a text", "a/b", [], true],
    ["null (a removed key)", null, [], false],
    ["a record", { 0: "a" }, [], true],
    ["a list holding a number", ["a", 1], [], true],
    ["a list holding an empty text", ["a", ""], [], true],
  ])("%s", (_case, value, expected, refused) => {
    expect(topicList(value)).toEqual(expected);
    // An empty list and null also give no topics, yet neither is refused, so an empty result alone
    // doesn't mean refusal.
    expect(isRefusedTopicList(value)).toBe(refused);
  });
});

describe("latency of a message", () => {
  // 1.25 s after the creation time in the first two rows, hence 1250.
  const now = Date.parse("2026-03-01T12:00:01.250Z");
  it.each([
    ["an ISO time", "2026-03-01T12:00:00.000Z", 1250],
    ["epoch milliseconds", Date.parse("2026-03-01T12:00:00.000Z"), 1250],
    ["a missing time", undefined, null],
    ["a text that is no date", "yesterday-ish", null],
    ["a record", { at: 1 }, null],
  ])("from %s", (_case, createdAt, expected) => {
    expect(elapsedSince(createdAt, now)).toBe(expected);
  });
});
