// Crash reports leave the computer: access codes, tokens and keys never go with them.
export const REDACTED = "[REDACTED]";

const SECRET_FIELDS = new Set(
  [
    "accesscode",
    "token",
    "keypair",
    "privatekey",
    "publickey",
    "pem",
    "private",
    "public",
    "iotcredentials",
    "x-api-key",
    "apikey",
    "authorization",
  ].map((name) => name.toLowerCase()),
);

const TEXT_RULES: [RegExp, string][] = [
  [/(access-code\/)[^/?#\s"']+/gi, `$1${REDACTED}`],
  [/(accessCode["']?\s*[:=]\s*["']?)[^&"',\s}]+/gi, `$1${REDACTED}`],
  [/-----BEGIN [^-]+-----[\s\S]*?-----END [^-]+-----/g, REDACTED],
];

export function redactText(text: string): string {
  return TEXT_RULES.reduce((result, [pattern, replacement]) => result.replace(pattern, replacement), text);
}

/** A copy with secret fields and secret texts replaced; cycles become "[Circular]". */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === "string") return redactText(value);
  if (typeof value !== "object" || value === null) return value;
  if (seen.has(value)) return "[Circular]";
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  if (value instanceof Error) return { name: value.name, message: redactText(value.message) };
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
