/*
 * Drives a DevToolsConnection through two in-memory streams, with the test playing Chromium: it
 * reads the commands the connection writes, takes their ids from there, and writes NUL-ended
 * replies back. The tests cover replies out of order and in pieces, refusals, a closed pipe and
 * text that does not parse.
 */
import { PassThrough } from "node:stream";
import { DevToolsConnection } from "./devTools";

/** A connection over in-memory pipes: what it writes is read back as Chromium would get it. */
function connection() {
  const fromChromium = new PassThrough();
  const toChromium = new PassThrough();
  const sent: { id: number; method: string; sessionId?: string }[] = [];
  // One chunk may hold several messages; the split leaves an empty text after the last NUL, which
  // the filter removes before parsing.
  toChromium.on("data", (chunk: Buffer) => {
    for (const text of chunk.toString("utf8").split("\0").filter(Boolean)) sent.push(JSON.parse(text));
  });
  const devTools = new DevToolsConnection(fromChromium, toChromium);
  // All texts go out in a single write, so several messages can reach the connection in one chunk.
  const reply = (...texts: string[]) => fromChromium.write(texts.map((text) => `${text}\0`).join(""));
  return { devTools, sent, reply, fromChromium };
}

/**
 * Streams may deliver data after the current turn; waiting for setImmediate lets a command show up
 * in `sent` before its id is read.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe("DevTools connection over a pipe", () => {
  it("answers each command by its id, whatever the order and however the bytes are cut", async () => {
    const { devTools, sent, fromChromium } = connection();
    const first = devTools.send<{ n: number }>("Target.getTargets");
    const second = devTools.send<{ n: number }>("Page.enable", {}, "S1");
    await tick();
    expect(sent.map(({ method, sessionId }) => [method, sessionId])).toEqual([
      ["Target.getTargets", undefined],
      ["Page.enable", "S1"],
    ]);
    // The second command is answered first, so matching replies by order of arrival would swap the
    // two results.
    const bytes = Buffer.from(
      `${JSON.stringify({ id: sent[1]!.id, result: { n: 2 } })}\0${JSON.stringify({ id: sent[0]!.id, result: { n: 1 } })}\0`,
    );
    // Cut inside a message and inside a multi-byte character.
    const accented = Buffer.from(
      `${JSON.stringify({ method: "Page.frameNavigated", params: { url: "é" } })}\0`,
    );
    const events: unknown[] = [];
    devTools.on("Page.frameNavigated", (params, sessionId) => events.push([params, sessionId]));
    // The first 7 bytes end right after the id 2 of the first reply. They must stay buffered until
    // the next piece, which brings the rest of that reply and the whole reply to id 1.
    for (const piece of [
      bytes.subarray(0, 7),
      bytes.subarray(7),
      accented.subarray(0, 45),
      accented.subarray(45),
    ]) {
      // Without the pause the pieces could arrive together, and the buffering across chunks would
      // not be exercised.
      fromChromium.write(piece);
      await tick();
    }
    expect(await Promise.all([first, second])).toEqual([{ n: 1 }, { n: 2 }]);
    expect(events).toEqual([[{ url: "é" }, undefined]]);
  });

  it("fails a refused command with Chromium's message", async () => {
    const { devTools, sent, reply } = connection();
    const refused = devTools.send("Page.navigate", { url: "x" });
    await tick();
    // The rejection joins the command's method, the error's message and, in parentheses, its data.
    reply(JSON.stringify({ id: sent[0]!.id, error: { message: "Cannot navigate", data: "invalid URL" } }));
    await expect(refused).rejects.toThrow("Page.navigate: Cannot navigate (invalid URL)");
  });

  it("fails what waits and what comes once the pipe closed, and says so once", async () => {
    const { devTools, fromChromium } = connection();
    const reasons: string[] = [];
    devTools.on("disconnected", (reason: string) => reasons.push(reason));
    const waiting = devTools.send("Browser.getVersion");
    // Destroying the stream without an error emits only "close", so the reason is the one for a
    // closed pipe.
    fromChromium.destroy();
    await expect(waiting).rejects.toThrow("Browser.getVersion: Chromium closed the DevTools pipe");
    // A command sent after the disconnect is rejected at once and never becomes pending, hence the
    // different message.
    await expect(devTools.send("Page.enable")).rejects.toThrow("the DevTools connection is closed");
    expect(reasons).toEqual(["Chromium closed the DevTools pipe"]);
    expect(devTools.closed).toBe(true);
  });

  it("reports a message that is not JSON and goes on with the next", async () => {
    const { devTools, sent, reply } = connection();
    const problems: string[] = [];
    devTools.on("protocolError", (error: Error) => problems.push(error.message));
    const answer = devTools.send("Target.getTargets");
    await tick();
    // Both messages travel in one chunk: the parse failure may end only the handling of its own
    // text, or the valid reply behind it would be lost and the command would never settle.
    reply("{not json", JSON.stringify({ id: sent[0]!.id, result: {} }));
    expect(await answer).toEqual({});
    expect(problems).toEqual(["DevTools sent a message that is not JSON: {not json"]);
  });
});
