// Crash reports leave the computer: access codes, tokens and keys never go with them.
export const REDACTED = "[REDACTED]";

const SECRET_NAMES = [
  "accessCode",
  "token",
  "keyPair",
  "privateKey",
  "publicKey",
  "pem",
  "private",
  "public",
  "iotCredentials",
  "x-api-key",
  "apiKey",
  "authorization",
];

const SECRET_FIELDS = new Set(SECRET_NAMES.map((name) => name.toLowerCase()));

// A secret name followed by ":" or "=" in text (JSON, a query, a log line): its value goes.
const NAMED_VALUE = new RegExp(
  `((?<![\\w-])["']?(?:${SECRET_NAMES.join("|")})["']?\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^&,;}\\s"']+)`,
  "gi",
);

const TEXT_RULES: [RegExp, string | ((...groups: string[]) => string)][] = [
  [/-----BEGIN [^-]+-----[\s\S]*?-----END [^-]+-----/g, REDACTED],
  [/(access-code\/)[^/?#\s"']+/gi, `$1${REDACTED}`],
  [/([?&]key=)[^&#\s"']+/gi, `$1${REDACTED}`],
  [NAMED_VALUE, (_all, name, value) => `${name}${/^["']/.test(value ?? "") ? `"${REDACTED}"` : REDACTED}`],
];

export function redactText(text: string): string {
  return TEXT_RULES.reduce(
    (result, [pattern, replacement]) =>
      typeof replacement === "string"
        ? result.replace(pattern, replacement)
        : result.replace(pattern, replacement as (...groups: string[]) => string),
    text,
  );
}

/** A copy with secret fields and secret texts replaced; cycles become "[Circular]". */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === "string") return redactText(value);
  if (typeof value !== "object" || value === null) return value;
  if (seen.has(value)) return "[Circular]";
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  if (value instanceof Error) return { name: value.name, message: redactText(value.message) };
  if (value instanceof Date) return value;
  const copy: Record<string, unknown> = {};
  for (const [field, inner] of Object.entries(value)) {
    copy[field] = SECRET_FIELDS.has(field.toLowerCase()) ? REDACTED : redact(inner, seen);
  }
  return copy;
}

/** JSON text of the redacted value; a value JSON cannot carry is reported as plain text. */
export function toReportText(value: unknown): string {
  const clean = redact(value);
  const text = jsonText(clean);
  return typeof text === "string" ? text : redactText(String(value));
}

function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    // BigInt and the like: the caller reports the value's own text instead.
    return undefined;
  }
}
