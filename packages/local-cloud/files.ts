// The user manual the web host serves: a one-page PDF, made in code.

function pdfText(text: string): string {
  // Parentheses delimit a PDF string and the backslash escapes, so all three need a backslash. A
  // single pass keeps the added ones from being escaped again.
  return text.replace(/[\\()]/g, (character) => `\\${character}`);
}

/** A one-page PDF holding a title and some lines of text (ASCII). */
export function makePdf(title: string, lines: string[]): Buffer {
  // `Td` moves are relative: the title sits at 760, the first line at 728, each further one 18
  // lower, without wrapping.
  const content = [
    "BT /F1 20 Tf 72 760 Td",
    `(${pdfText(title)}) Tj`,
    "/F1 12 Tf 0 -32 Td",
    ...lines.flatMap((line) => [`(${pdfText(line)}) Tj`, "0 -18 Td"]),
    "ET",
  ].join("\n");
  // Position sets the object number, so references such as `5 0 R` depend on this order.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let pdf = `%PDF-1.4\n`;
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Measured before appending, in the final encoding, so it points at the object's first byte.
    offsets.push(Buffer.byteLength(pdf, "latin1"));
    pdf += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, "latin1");
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, "0")} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, "latin1");
}
