// An append-only file of JSON lines beside a settings file: an entry is on the disk when `append`
// returns, long before the settings file's next write (which makes the entries redundant).
import {
  closeSync,
  existsSync,
  fdatasyncSync,
  fstatSync,
  ftruncateSync,
  openSync,
  readFileSync,
} from "node:fs";
import { dirname } from "node:path";
import { PRIVATE_FILE_MODE } from "../app/userData";
import { syncFolder, writeAll } from "./atomicFile";

export interface JournalEntries {
  entries: unknown[];
  /** Lines that do not parse: an append a crash cut short, whose caller never heard it was kept. */
  torn: number;
}

export class Journal {
  #fd: number | undefined;
  /** Known to hold nothing: emptied here and nothing appended since. */
  #empty = false;
  #appended = 0;

  constructor(readonly path: string) {}

  /** Appends one entry and waits for the disk; throws when it could not be kept. */
  append(entry: unknown): void {
    const line = `${JSON.stringify(entry)}\n`;
    const fd = this.#open();
    const size = fstatSync(fd).size;
    try {
      writeAll(fd, line);
      fdatasyncSync(fd);
    } catch (error) {
      // A part of a line would spoil the next one.
      try {
        ftruncateSync(fd, size);
      } catch {
        // The torn line is skipped when read; the append's failure is what the caller hears.
      }
      throw error;
    }
    this.#empty = false;
    this.#appended += 1;
  }

  get empty(): boolean {
    return this.#empty;
  }

  /** Entries appended by this process so far: tells whether any came after a given moment. */
  get appended(): number {
    return this.#appended;
  }

  /** Every entry in the file, in the order appended. */
  read(): JournalEntries {
    let text: string;
    try {
      text = readFileSync(this.path, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return { entries: [], torn: 0 };
      throw error;
    }
    const entries: unknown[] = [];
    let torn = 0;
    for (const line of text.split("\n")) {
      if (!line) continue;
      try {
        entries.push(JSON.parse(line));
      } catch {
        torn += 1;
      }
    }
    return { entries, torn };
  }

  /** Empties the file once what it held is safe elsewhere. */
  reset(): void {
    if (this.#empty) return;
    if (this.#fd === undefined && !existsSync(this.path)) {
      this.#empty = true;
      return;
    }
    const fd = this.#open();
    ftruncateSync(fd, 0);
    fdatasyncSync(fd);
    this.#empty = true;
  }

  close(): void {
    if (this.#fd === undefined) return;
    closeSync(this.#fd);
    this.#fd = undefined;
  }

  #open(): number {
    if (this.#fd !== undefined) return this.#fd;
    const made = !existsSync(this.path);
    this.#fd = openSync(this.path, "a", PRIVATE_FILE_MODE);
    // The entry's name in the folder must last too, or a power loss takes the whole file.
    if (made) syncFolder(dirname(this.path));
    return this.#fd;
  }
}
