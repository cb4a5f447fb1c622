/*
 * Checks the icon reader against icon files built byte by byte in memory. One good file pins down
 * channel order and row order, with a different colour in each pixel so that any swap shows.
 * Malformed files must give an empty list instead of throwing.
 */
import { icoPixmaps } from "./iconPixmap";

/** An icon file of one 2 x 2 picture, 32 bits a pixel, stored as the format does: rows bottom up, BGRA. */
function tinyIco(pixelsTopDown: [number, number, number, number][]): Buffer {
  const header = Buffer.alloc(40);
  header.writeUInt32LE(40, 0);
  header.writeInt32LE(2, 4);
  // Height 4 for a picture of two rows: the reader halves it, as the mask's rows are counted too.
  header.writeInt32LE(4, 8);
  header.writeUInt16LE(1, 12);
  header.writeUInt16LE(32, 14);
  const rows = [pixelsTopDown.slice(2, 4), pixelsTopDown.slice(0, 2)];
  const pixels = Buffer.from(rows.flat().flatMap(([r, g, b, a]) => [b, g, r, a]));
  // One bit a pixel, each row padded to 4 bytes: two rows take 8.
  const mask = Buffer.alloc(8);
  const image = Buffer.concat([header, pixels, mask]);
  const directory = Buffer.alloc(6 + 16);
  directory.writeUInt16LE(1, 2);
  directory.writeUInt16LE(1, 4);
  directory.writeUInt8(2, 6);
  directory.writeUInt8(2, 7);
  directory.writeUInt32LE(image.length, 6 + 8);
  directory.writeUInt32LE(directory.length, 6 + 12);
  return Buffer.concat([directory, image]);
}

describe("tray icon pictures", () => {
  it("are ARGB, big-endian, rows top down", () => {
    const red: [number, number, number, number] = [255, 0, 0, 255];
    const green: [number, number, number, number] = [0, 255, 0, 128];
    const blue: [number, number, number, number] = [0, 0, 255, 255];
    const clear: [number, number, number, number] = [0, 0, 0, 0];
    const [pixmap] = icoPixmaps(tinyIco([red, green, blue, clear]));
    expect(pixmap?.width).toBe(2);
    expect([...(pixmap?.data ?? [])]).toEqual([255, 255, 0, 0, 128, 0, 255, 0, 255, 0, 0, 255, 0, 0, 0, 0]);
  });

  // The text fails on its first two bytes, which must be zero. The cut file keeps its 22-byte
  // directory, whose entry claims 48 bytes from offset 22; 70 is past the 30 left, so the entry is
  // skipped.
  it.each([
    ["a file that is no icon", Buffer.from("not an icon")],
    ["a directory pointing past the end", tinyIco([]).subarray(0, 30)],
  ])("%s gives no picture", (_name, file) => {
    expect(icoPixmaps(file)).toEqual([]);
  });
});
