// A path parameter must stay one segment of the path it was meant for: the request carries the
// service's key, so a value that could reach another path is refused instead of sent.
export const REFUSED_PATH_PARAMETER = "RefusedPathParameter";

export class RefusedPathParameterError extends Error {
  override readonly name = REFUSED_PATH_PARAMETER;
}

// What a segment may carry as it is: unreserved characters, sub-delimiters, ":" and "@". Everything
// else ("%", "?", "#", blanks, non-ASCII) would change the path or what the service reads in it.
const NOT_SEGMENT_CHARACTER = /[^A-Za-z0-9\-._~!$&'()*+,;=:@]/gu;

function refused(text: string): RefusedPathParameterError {
  return new RefusedPathParameterError(`Path parameter ${JSON.stringify(text)} is not a single path segment`);
}

export function pathSegment(value: unknown): string {
  const text = typeof value === "string" ? value : String(value);
  if (text === "" || text === "." || text === ".." || /[/\\]/.test(text)) throw refused(text);
  try {
    return text.replace(NOT_SEGMENT_CHARACTER, (character) => encodeURIComponent(character));
  } catch {
    // A lone surrogate has no UTF-8 form to send.
    throw refused(text);
  }
}
