/**
 * Writes a small one-page PDF (PDF 1.4, the standard Helvetica font, so only Latin text) with a heading,
 * a few lines and a simple bar chart, enough for a document viewer to render a real page.
 */
export function makePdf(heading: string, lines: string[], bars: number[] = []): Buffer {
  const esc = (s: string) => s.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
  const ops: string[] = ['BT', '/F1 20 Tf', '50 540 Td', `(${esc(heading)}) Tj`, '/F1 11 Tf', '0 -30 Td'];
  for (const line of lines) ops.push(`(${esc(line)}) Tj`, '0 -16 Td');
  ops.push('ET');
  // Bars along the bottom of the page, tallest value scaled to 160 points.
  const max = Math.max(1, ...bars);
  bars.forEach((value, i) => {
    const h = Math.round((value / max) * 160);
    ops.push(`0.2 0.45 ${(0.6 + (i % 3) * 0.1).toFixed(2)} rg`, `${60 + i * 40} 60 26 ${h} re f`);
  });
  const content = ops.join('\n');

  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
