// A path parameter must stay one segment of the path it was meant for: the request carries the
// service's key, so a value that could reach another path is refused instead of sent.
export const REFUSED_PATH_PARAMETER = "RefusedPathParameter";

export class RefusedPathParameterError extends Error {
  override readonly name = REFUSED_PATH_PARAMETER;
}

export function pathSegment(value: unknown): string {
  const text = typeof value === "string" ? value : String(value);
  if (text === "" || text === "." || text === ".." || /[/\\]/.test(text)) {
    throw new RefusedPathParameterError(
      `Path parameter ${JSON.stringify(text)} is not a single path segment`,
    );
  }
  // Dots are left as they are by the encoder; a segment of dots alone was refused above.
  return encodeURIComponent(text);
}
