import { elapsedSince, topicList } from "./TopicEventListener";

describe("topic lists from the connection shadow", () => {
  it.each([
    ["a list of topics", ["a/b", "c"], ["a/b", "c"]],
    ["a list with a repeated topic", ["a", "a"], ["a"]],
    ["an empty list", [], []],
    ["a text", "a/b", []],
    ["null", null, []],
    ["a record", { 0: "a" }, []],
    ["a list holding a number", ["a", 1], []],
    ["a list holding an empty text", ["a", ""], []],
  ])("%s", (_case, value, expected) => {
    expect(topicList(value)).toEqual(expected);
  });
});

describe("latency of a message", () => {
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
