// Nothing that reaches the log may carry a private key, a certificate, an access code or a token,
// whatever shape the value came in.

export const REDACTED = "[redacted]";

/** Field names whose values are secrets, in any case: accessCode, idToken, PrivateKey, x-api-key... */
const SECRET_NAME = String.raw`[\w-]*(?:token|access_?code|private_?key|public_?key|key_?pair|password|secret|api_?key|api-key|authorization)`;
const secretName = new RegExp(`^${SECRET_NAME}$`, "i");
/** Fields that hold a credential item ({ name, value }) or a certificate as a whole. */
const secretFields = new Set(["private", "public", "pem", "cert", "certificate", "iotcredentials"]);

// A block cut short (by the line bound, or by whoever wrote it) is hidden up to the end of the text.
const pemBlock = /-----BEGIN ([A-Z0-9 ]+)-----(?:[\s\S]*?-----END \1-----|[\s\S]*$)/g;
// "accessCode": "AB12CD", accessCode=AB12CD, 'token': 'a b' and the like, in JSON, inspected or plain text.
const secretField = new RegExp(
  String.raw`((?<![\w-])["']?${SECRET_NAME}["']?\s*[:=]\s*)("(?:\\.|[^"\\])*"?|'(?:\\.|[^'\\])*'?|[^\s"',}&{[]+)`,
  "gi",
);
const accessCodePath = /(access-code\/)[^/?#\s"'`]+/gi;

export function isSecretField(name: string): boolean {
  return secretFields.has(name.toLowerCase()) || secretName.test(name);
}

/** Replaces PEM blocks, access codes in paths and the values of secret fields in a text. */
export function redact(text: string): string {
  return text
    .replace(pemBlock, (_block, label: string) => `[${label} redacted]`)
    .replace(secretField, (_match, field: string, value: string) => {
      const quote = value[0] === '"' || value[0] === "'" ? value[0] : "";
      return `${field}${quote}${REDACTED}${quote}`;
    })
    .replace(accessCodePath, `$1${REDACTED}`);
}

/** A text cut to `limit` characters, saying how much was left out. */
export function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return `${text.slice(0, limit)}… [${text.length - limit} characters cut]`;
}

/**
 * A copy of `value` fit for the log: texts cut to `limit` and redacted, secret fields replaced,
 * through arrays, plain objects, errors (message, stack, cause and own fields), maps and sets.
 * Other objects are left to the text rules of the whole line. Cycles stay cycles.
 */
export function redactValue(value: unknown, limit: number, copies = new Map<object, unknown>()): unknown {
  if (typeof value === "string") return redact(cut(value, limit));
  if (typeof value !== "object" || value === null) return value;
  const known = copies.get(value);
  if (known !== undefined) return known;
  const inner = (item: unknown) => redactValue(item, limit, copies);
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    copies.set(value, copy);
    for (const item of value) copy.push(inner(item));
    return copy;
  }
  if (value instanceof Map) {
    const copy = new Map<unknown, unknown>();
    copies.set(value, copy);
    for (const [key, item] of value)
      copy.set(key, typeof key === "string" && isSecretField(key) ? REDACTED : inner(item));
    return copy;
  }
  if (value instanceof Set) {
    const copy = new Set<unknown>();
    copies.set(value, copy);
    for (const item of value) copy.add(inner(item));
    return copy;
  }
  if (value instanceof Error) return redactError(value, inner, copies);
  const prototype = Object.getPrototypeOf(value) as object | null;
  if (prototype !== Object.prototype && prototype !== null) return value;
  const copy: Record<string, unknown> = Object.create(prototype) as Record<string, unknown>;
  copies.set(value, copy);
  for (const [field, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(value))) {
    // A getter is not called (the log shows it as one), as it may throw or have effects.
    if (!("value" in descriptor)) Object.defineProperty(copy, field, descriptor);
    else if (descriptor.enumerable)
      copy[field] = isSecretField(field) ? REDACTED : inner(descriptor.value as unknown);
  }
  return copy;
}

/** The same kind of error, so it is shown as before, with every own field redacted. */
function redactError(error: Error, inner: (item: unknown) => unknown, copies: Map<object, unknown>): Error {
  const copy = Object.create(Object.getPrototypeOf(error) as object) as Error;
  copies.set(error, copy);
  for (const key of Object.getOwnPropertyNames(error)) {
    const descriptor = Object.getOwnPropertyDescriptor(error, key);
    if (!descriptor) continue;
    let item: unknown;
    try {
      item = "value" in descriptor ? descriptor.value : (error as unknown as Record<string, unknown>)[key];
    } catch {
      continue;
    }
    Object.defineProperty(copy, key, {
      value: isSecretField(key) ? REDACTED : inner(item),
      enumerable: descriptor.enumerable ?? false,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}
