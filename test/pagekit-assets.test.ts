// The pictures that the background process takes from the assets folder by file name: the tray
// icon per platform and system theme, and the notification pictures of the notification table.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SETTINGS_NOTIFICATION } from "../packages/main/utils/constants";

const assets = join(__dirname, "..", "packages", "static", "assets");

/**
 * The signature at the start of a PNG file, compared below with the first eight bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const ICO = Buffer.from([0x00, 0x00, 0x01, 0x00]);

/**
 * By the PNG format the header chunk comes first: the signature takes 8 bytes, the chunk's length
 * and type 8 more, so width is at 16 and height at 20, both big-endian. Callers check the
 * signature first, as other bytes would give meaningless numbers.
 */
function pngSize(bytes: Buffer): [number, number] {
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("tray icons", () => {
  it.each([
    ["mac", "icon-dark.png"],
    ["mac", "icon-light.png"],
  ])("%s/%s is a square PNG", (folder, name) => {
    const bytes = readFileSync(join(assets, "icons", "tray", folder, name));
    expect(bytes.subarray(0, 8).equals(PNG)).toBe(true);
    const [width, height] = pngSize(bytes);
    expect(width).toBe(height);
  });

  it.each(["icon-dark.ico", "icon-light.ico"])(
    "windows/%s is an icon with the small and large sizes",
    (name) => {
      const bytes = readFileSync(join(assets, "icons", "tray", "windows", name));
      expect(bytes.subarray(0, 4).equals(ICO)).toBe(true);
      const count = bytes.readUInt16LE(4);
      // Each directory entry gives its width in one byte, 0 standing for 256.
      const widths = Array.from({ length: count }, (_, i) => bytes[6 + i * 16] || 256);
      expect(widths).toEqual(expect.arrayContaining([16, 32, 256]));
    },
  );

  it("draws the light and dark variants differently", () => {
    const read = (name: string) => readFileSync(join(assets, "icons", "tray", "mac", name));
    expect(read("icon-dark.png").equals(read("icon-light.png"))).toBe(false);
  });
});

describe("notification pictures", () => {
  // Built while tests are collected, since it.each below needs the list then. Rows without a
  // picture are dropped.
  const images = [SETTINGS_NOTIFICATION.test, ...Object.values(SETTINGS_NOTIFICATION.earthquakes)]
    .map((row) => row.image)
    .filter((image): image is string => image !== undefined);

  // Guards the loop below, which would check nothing if the list came out empty.
  it("names three pictures", () => {
    expect(images).toHaveLength(3);
  });

  it.each(images)("%s is a PNG in the notification folder", (image) => {
    const bytes = readFileSync(join(assets, "icons", "notification", image));
    expect(bytes.subarray(0, 8).equals(PNG)).toBe(true);
  });
});
