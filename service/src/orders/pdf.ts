// A small, valid multi-page PDF with plain text, for contract documents. Hand-built so the service
// needs no document tool; the text is ASCII because the standard fonts carry no Chinese glyphs.

const escape = (t: string) => t.replace(/[\\()]/g, (c) => '\\' + c)

export function makePdf(title: string, pages: string[][]): Buffer {
  const objects: string[] = []
  const add = (body: string) => objects.push(body) // object number = index + 1
  add('<< /Type /Catalog /Pages 2 0 R >>')
  add('') // pages tree, filled in below
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>')
  const kids: number[] = []
  pages.forEach((lines, n) => {
    const text = [`BT /F1 20 Tf 56 780 Td (${escape(title)}) Tj ET`, 'BT /F1 12 Tf 56 740 Td 16 TL']
    for (const line of lines) text.push(`(${escape(line)}) Tj T*`)
    text.push('ET', `BT /F1 10 Tf 280 40 Td (Page ${n + 1} of ${pages.length}) Tj ET`)
    const stream = text.join('\n')
    add(`<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`)
    const contents = objects.length
    add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contents} 0 R >>`)
    kids.push(objects.length)
  })
  objects[1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`

  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
