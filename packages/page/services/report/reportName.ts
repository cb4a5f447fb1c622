/** Report names: the sentence, a dash and the operation with its place in double quotes. */
export function reportName(sentence: string, tag: string): string {
  return `${sentence} - "${tag}"`;
}
