// PDF documents of any number of pages for the viewer's tests: every page the same short drawing
// (a band and a line of text), sharing one content stream, so twenty thousand pages take a few
// megabytes. A page listed in `landscape` lies on its side.
export function manyPagePdf(pages: number, { landscape = [] as number[] } = {}): Buffer {
  const content = '0.110 0.761 0.671 rg 0 780 842 62 re f\nBT /F1 28 Tf 48 700 Td (TARVELA TEST PAGE) Tj ET'
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${Array.from({ length: pages }, (_, i) => `${5 + i} 0 R`).join(' ')}] /Count ${pages} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ]
  const side = new Set(landscape)
  for (let n = 1; n <= pages; n++) {
    const box = side.has(n) ? '0 0 842 595' : '0 0 595 842'
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [${box}] /Resources << /Font << /F1 3 0 R >> >> /Contents 4 0 R >>`)
  }
  const parts = ['%PDF-1.4\n']
  let size = parts[0].length
  const offsets: number[] = []
  objects.forEach((body, i) => {
    const obj = `${i + 1} 0 obj\n${body}\nendobj\n`
    offsets.push(size)
    parts.push(obj)
    size += obj.length
  })
  parts.push(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`)
  for (const o of offsets) parts.push(`${String(o).padStart(10, '0')} 00000 n \n`)
  parts.push(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${size}\n%%EOF\n`)
  return Buffer.from(parts.join(''), 'latin1')
}
