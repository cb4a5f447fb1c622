const pemBlock = /-----BEGIN ([A-Z0-9 ]+)-----[\s\S]*?-----END \1-----/g;
// "accessCode": "AB12CD", accessCode=AB12CD, 'token': '...' and the like, in JSON or plain text.
const secretField =
  /(["']?(?:accessCode|access_code|token|PrivateKey|PublicKey|privateKey|password)["']?\s*[:=]\s*)(["']?)[^"',\s}]+\2/g;

/** Replaces PEM blocks and the values of access-code, token and key fields before a text is logged. */
export function redact(text: string): string {
  return text
    .replace(pemBlock, (_block, label: string) => `[${label} redacted]`)
    .replace(secretField, (_match, field: string, quote: string) => `${field}${quote}[redacted]${quote}`);
}
