// A long list of the settings file held as the texts its entries have in the file, each parsed only
// when asked: a history of thousands of records costs its text, not its objects and the text too.
// A few small fields of each entry stay at hand beside its text, so the list is searched without
// parsing it. Immutable: a change gives a new list that shares the texts of the old one.
import { entryText, HELD_AS_TEXTS, markOwned } from "./jsonSnapshot";

export type KeptFields = readonly string[];

type Column = readonly unknown[];

function keptValue(value: unknown): unknown {
  return value === null || ["string", "number", "boolean"].includes(typeof value) ? value : undefined;
}

export class TextList {
  readonly #texts: readonly string[];
  readonly #columns: ReadonlyMap<string, Column>;
  readonly fields: KeptFields;

  private constructor(texts: readonly string[], columns: ReadonlyMap<string, Column>, fields: KeptFields) {
    this.#texts = texts;
    this.#columns = columns;
    this.fields = fields;
    markOwned(this);
    Object.freeze(this);
  }

  /** Says the store writes it from its texts. */
  get [HELD_AS_TEXTS](): true {
    return true;
  }

  /** Each entry parsed on its own and let go at once: the whole list is never held parsed. */
  static #build(texts: readonly string[], fields: KeptFields): TextList {
    const columns = new Map<string, unknown[]>(fields.map((field) => [field, []]));
    for (const text of texts) {
      const value = JSON.parse(text) as unknown;
      const record = value !== null && typeof value === "object" ? (value as Record<string, unknown>) : {};
      for (const [field, column] of columns) column.push(keptValue(record[field]));
    }
    return new TextList(texts, columns, fields);
  }

  /** The entries' values, as JSON keeps them. */
  static of(values: readonly unknown[], fields: KeptFields = []): TextList {
    return TextList.#build(
      values.map((value) => entryText(value)),
      fields,
    );
  }

  /** Texts in the file's form; throws a SyntaxError for one that does not parse. */
  static fromTexts(texts: readonly string[], fields: KeptFields = []): TextList {
    return TextList.#build(texts, fields);
  }

  get length(): number {
    return this.#texts.length;
  }

  /** The entry's text as the file holds it. */
  text(index: number): string {
    return this.#texts[index] ?? "null";
  }

  /** A kept field of the entry (a text, number, boolean or null); undefined when not kept or absent. */
  field(index: number, name: string): unknown {
    return this.#columns.get(name)?.[index];
  }

  /** The entry, parsed afresh: the caller may change it. */
  value(index: number): unknown {
    return index >= 0 && index < this.#texts.length ? JSON.parse(this.text(index)) : undefined;
  }

  values(from = 0, to = this.#texts.length): unknown[] {
    const list: unknown[] = [];
    for (let index = Math.max(0, from); index < Math.min(to, this.#texts.length); index += 1)
      list.push(this.value(index));
    return list;
  }

  /** The index of the first entry whose kept fields `match` accepts, or -1. */
  findIndex(match: (field: (name: string) => unknown, index: number) => boolean): number {
    for (let index = 0; index < this.#texts.length; index += 1) {
      if (match((name) => this.field(index, name), index)) return index;
    }
    return -1;
  }

  withHead(value: unknown): TextList {
    return this.#changed((texts, columns) => {
      const { text, kept } = this.#entry(value);
      texts.unshift(text);
      for (const [field, column] of columns) column.unshift(kept(field));
    });
  }

  with(index: number, value: unknown): TextList {
    if (index < 0 || index >= this.#texts.length) throw new RangeError(`no entry ${index} in the list`);
    return this.#changed((texts, columns) => {
      const { text, kept } = this.#entry(value);
      texts[index] = text;
      for (const [field, column] of columns) column[index] = kept(field);
    });
  }

  /** The entries `keep` accepts, in their order. */
  filter(keep: (index: number) => boolean): TextList {
    const kept = this.#texts.map((_, index) => keep(index));
    if (kept.every(Boolean)) return this;
    const columns = new Map(
      [...this.#columns].map(([field, column]) => [field, column.filter((_, i) => kept[i])]),
    );
    return new TextList(
      this.#texts.filter((_, index) => kept[index]),
      columns,
      this.fields,
    );
  }

  /** What JSON.stringify writes for the list: its entries. */
  toJSON(): unknown[] {
    return this.values();
  }

  #entry(value: unknown): { text: string; kept: (field: string) => unknown } {
    const text = entryText(value);
    const parsed = JSON.parse(text) as unknown;
    const record = parsed !== null && typeof parsed === "object" ? (parsed as Record<string, unknown>) : {};
    return { text, kept: (field) => keptValue(record[field]) };
  }

  #changed(change: (texts: string[], columns: Map<string, unknown[]>) => void): TextList {
    const texts = [...this.#texts];
    const columns = new Map([...this.#columns].map(([field, column]) => [field, [...column]]));
    change(texts, columns);
    return new TextList(texts, columns, this.fields);
  }
}
