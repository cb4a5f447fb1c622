/*
 * Checks `replaceFile` on real files in a temporary folder made anew for each test. Listing the
 * folder afterwards shows whether the temporary file written beside the target is gone, on success
 * and on failure.
 */
import {
  chmodSync,
  lstatSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { replaceFile } from "./atomicFile";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "atomic-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("replaceFile", () => {
  it("puts the pieces in order in place of the file, keeping its permissions", () => {
    const path = join(dir, "config.json");
    writeFileSync(path, "old");
    chmodSync(path, 0o600);
    // Each "é" takes two bytes, so this piece is 600,000 bytes: more than the 256 KiB scratch
    // buffer starts with, which makes `writeAll` grow it to 1 MiB.
    const big = "é".repeat(300_000);
    replaceFile(path, (write) => {
      write("{");
      write(big);
      write("}");
    });
    expect(readFileSync(path, "utf8")).toBe(`{${big}}`);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir)).toEqual(["config.json"]);
  });

  it("leaves the old file whole and nothing beside it when writing fails half-way", () => {
    const path = join(dir, "config.json");
    writeFileSync(path, '{"events": []}');
    expect(() =>
      replaceFile(path, (write) => {
        // This piece has already gone to the temporary file when the error comes, so cleanup has a
        // partly written file to remove.
        write('{"events": [');
        throw new Error("no more");
      }),
    ).toThrow("no more");
    expect(readFileSync(path, "utf8")).toBe('{"events": []}');
    expect(readdirSync(dir)).toEqual(["config.json"]);
  });

  it("writes a file that does not exist yet, and through a link the file it points at", () => {
    replaceFile(join(dir, "fresh.json"), (write) => write("{}"));
    expect(readFileSync(join(dir, "fresh.json"), "utf8")).toBe("{}");
    symlinkSync(join(dir, "fresh.json"), join(dir, "link.json"));
    replaceFile(join(dir, "link.json"), (write) => write("[]"));
    // The link is resolved before the rename; renaming onto the link's own path would replace the
    // link and leave fresh.json unchanged.
    expect(lstatSync(join(dir, "link.json")).isSymbolicLink()).toBe(true);
    expect(readFileSync(join(dir, "fresh.json"), "utf8")).toBe("[]");
  });
});
