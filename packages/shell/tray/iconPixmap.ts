import { readFileSync } from "node:fs";

/** One picture of an icon as the tray protocol carries it: ARGB, 32 bits a pixel, big-endian, rows top down. */
export interface IconPixmap {
  width: number;
  height: number;
  data: Buffer;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

/**
 * The uncompressed 32-bit pictures of an icon file (the tray icons' own format). Pictures stored
 * otherwise are skipped; a file that is not an icon file gives none.
 */
export function icoPixmaps(file: Buffer, largest = 64): IconPixmap[] {
  if (file.length < 6 || file.readUInt16LE(0) !== 0 || file.readUInt16LE(2) !== 1) return [];
  const count = file.readUInt16LE(4);
  const pixmaps: IconPixmap[] = [];
  for (let index = 0; index < count; index++) {
    const entry = 6 + index * 16;
    if (entry + 16 > file.length) break;
    const size = file.readUInt32LE(entry + 8);
    const offset = file.readUInt32LE(entry + 12);
    if (offset + size > file.length) continue;
    const image = file.subarray(offset, offset + size);
    const pixmap = image.subarray(0, 4).equals(PNG_SIGNATURE) ? undefined : bitmapPixmap(image);
    if (pixmap && pixmap.width <= largest) pixmaps.push(pixmap);
  }
  return pixmaps;
}

/** A device-independent bitmap of 32 bits a pixel (blue, green, red, alpha; rows bottom up). */
function bitmapPixmap(image: Buffer): IconPixmap | undefined {
  if (image.length < 40) return undefined;
  const headerSize = image.readUInt32LE(0);
  const width = image.readInt32LE(4);
  // The height counts the colour rows and the transparency mask together.
  const height = image.readInt32LE(8) / 2;
  const bits = image.readUInt16LE(14);
  const compression = image.readUInt32LE(16);
  if (bits !== 32 || compression !== 0 || width <= 0 || height <= 0) return undefined;
  const rowBytes = width * 4;
  if (headerSize + rowBytes * height > image.length) return undefined;
  const data = Buffer.alloc(rowBytes * height);
  for (let row = 0; row < height; row++) {
    const from = headerSize + (height - 1 - row) * rowBytes;
    for (let column = 0; column < width; column++) {
      const source = from + column * 4;
      const target = row * rowBytes + column * 4;
      data[target] = image[source + 3] ?? 0;
      data[target + 1] = image[source + 2] ?? 0;
      data[target + 2] = image[source + 1] ?? 0;
      data[target + 3] = image[source] ?? 0;
    }
  }
  return { width, height, data };
}

/** The pictures of the icon file at this path; none when it cannot be read. */
export function readIconPixmaps(path: string): IconPixmap[] {
  try {
    return icoPixmaps(readFileSync(path));
  } catch {
    return [];
  }
}
