// The course documents the service hands out, built in code so the seed needs no binary files:
// a PDF of several pages with drawings, a PNG diagram and a small Word document.
import { deflateSync } from 'node:zlib'

/**
 * Holds the checksum step for each possible byte, so crc32 needs one lookup per byte instead of
 * eight shifts. The unsigned shift turns the signed result of the XOR into the value to store.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

/**
 * Serves both the PNG chunks and the ZIP entries. The value may be negative inside the loop, since
 * XOR yields signed numbers; the last shift makes it unsigned, as the buffer writers need. An
 * empty buffer gives 0.
 */
export function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Parentheses delimit a PDF string and the backslash escapes, so a(b) has to be written as a\(b\).
 */
const pdfText = (t: string) => t.replace(/[\\()]/g, (c) => '\\' + c)

/** A PDF with a coloured title band, a bar chart and numbered text lines on every page. */
export function coursePdf(title: string, pages: string[][]): Buffer {
  // The object at index i has the number i + 1: catalog 1, page list 2, font 3. The page list
  // stays blank until the numbers of all pages are known.
  const objects: string[] = ['<< /Type /Catalog /Pages 2 0 R >>', '', '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>']
  const kids: number[] = []
  pages.forEach((lines, n) => {
    const ops = [
      '0.16 0.38 0.75 rg 0 762 595 80 re f',
      `BT 1 1 1 rg /F1 22 Tf 48 792 Td (${pdfText(title)}) Tj ET`,
      `BT 0.2 0.2 0.2 rg /F1 14 Tf 48 720 Td 20 TL`,
      ...lines.map((l) => `(${pdfText(l)}) Tj T*`),
      'ET',
    ]
    // a small bar chart, different on each page, so a drawn page is easy to tell from a blank one
    for (let i = 0; i < 5; i++) {
      // Heights run from 40 to 199. The first page starts with 40, 77 and 114, the second with 93.
      const h = 40 + ((i * 37 + n * 53) % 160)
      ops.push(`${(0.9 - i * 0.12).toFixed(2)} 0.45 0.1 rg ${80 + i * 90} 200 60 ${h} re f`)
    }
    ops.push('0 0 0 RG 1 w 60 200 m 540 200 l S', `BT 0.3 0.3 0.3 rg /F1 10 Tf 270 40 Td (Page ${n + 1} / ${pages.length}) Tj ET`)
    const stream = ops.join('\n')
    // The length counts Latin-1 bytes, the encoding the whole file is written in at the end.
    // Titles and lines must therefore fit Latin-1, or characters would be damaged.
    objects.push(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`)
    // Read before the page object is added, so it is the number of the stream. The first page uses
    // objects 4 and 5, the second 6 and 7.
    const contents = objects.length
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contents} 0 R >>`)
    kids.push(objects.length)
  })
  // Four pages give the kids 5, 7, 9 and 11.
  objects[1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the first byte of its header.
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // Each entry must be exactly 20 bytes long, which is why the number is padded to ten digits and
  // a space stands before the line break.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/**
 * The length covers the data alone, while the checksum covers the type as well.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An RGB PNG drawn by a function of the pixel position. */
export function png(width: number, height: number, colour: (x: number, y: number) => [number, number, number]): Buffer {
  // Each row is one filter byte followed by three bytes per pixel, so a width of 640 takes 1921
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    raw[row] = 0
    for (let x = 0; x < width; x++) raw.set(colour(x, y), row + 1 + x * 3)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Eight bits per channel and colour type 2, plain RGB; the zeros choose the standard compression
  // and filtering and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', ihdr), pngChunk('IDAT', deflateSync(raw)), pngChunk('IEND', Buffer.alloc(0))])
}

/** A diagram of linked nodes on a light grid. */
export function diagramPng(seed: number): Buffer {
  // The remainders keep the centres within x 80 to 559 and y 70 to 369, so circles of radius 34
  // stay inside the 640 × 440 picture. Seed 1 puts the first at 111, 87.
  const nodes = Array.from({ length: 6 }, (_, i) => ({ x: 80 + ((i * 97 + seed * 31) % 480), y: 70 + ((i * 61 + seed * 17) % 300), r: 34 }))
  return png(640, 440, (x, y) => {
    // Nodes are tested before the grid, so they cover its lines; where two overlap, the earlier
    // one shows.
    for (const [i, n] of nodes.entries()) {
      const d = (x - n.x) ** 2 + (y - n.y) ** 2
      if (d < n.r * n.r) return i % 2 ? [30, 110, 200] : [230, 110, 30]
    }
    if (x % 40 === 0 || y % 40 === 0) return [225, 230, 238]
    return [250, 251, 253]
  })
}

/** A ZIP of stored (uncompressed) entries. */
function zip(entries: [string, string][]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const [name, text] of entries) {
    const data = Buffer.from(text, 'utf8')
    const fileName = Buffer.from(name, 'utf8')
    const crc = crc32(data)
    // The buffer starts zeroed, so fields not written stay 0, among them the compression method,
    // where 0 means stored. That is why both size fields hold the same length.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(fileName.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(fileName.length, 28)
    // Points back to the local header of this entry, so it must be written before offset moves on.
    central.writeUInt32LE(offset, 42)
    locals.push(local, fileName, data)
    centrals.push(central, fileName)
    offset += 30 + fileName.length + data.length
  }
  const dir = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(dir.length, 12)
  // After the loop, offset equals the size of all local parts, which is where the central
  // directory begins.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, dir, end])
}

/**
 * Enough for text between tags; quotes are left alone, so it does not suit attribute values.
 */
const esc = (t: string) => t.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c] as string)

/** A Word document with one paragraph per line. */
export function wordDocument(lines: string[]): Buffer {
  const body = lines.map((l) => `<w:p><w:r><w:t>${esc(l)}</w:t></w:r></w:p>`).join('')
  // The parts refer to each other by name: renaming word/document.xml means changing the content
  // types and the relationship target too.
  return zip([
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ],
    ['word/document.xml', `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`],
  ])
}

export interface CourseFile {
  type: string
  body: Buffer
}

/** The files under /course-files/, made once. `withdrawn-notes.pdf` is missing on purpose. */
export function courseFiles(): Map<string, CourseFile> {
  // Gives five lines, the topic first; coursePdf puts each such list on a page of its own.
  const lines = (topic: string) => [
    `${topic}`,
    '1. Division of labour and the gains from trade',
    '2. Absolute and comparative advantage',
    '3. Tariffs, quotas and other barriers',
    '4. Trade terms: FOB, CFR, CIF',
  ]
  const pdf = 'application/pdf'
  return new Map<string, CourseFile>([
    ['trade-handbook.pdf', { type: pdf, body: coursePdf('International Trade Handbook', [lines('Chapter 1'), lines('Chapter 2'), lines('Chapter 3'), lines('Chapter 4')]) }],
    ['trade-cases.pdf', { type: pdf, body: coursePdf('Trade Case Studies', [lines('Case 1'), lines('Case 2'), lines('Case 3')]) }],
    ['knowledge-map.png', { type: 'image/png', body: diagramPng(1) }],
    ['TERMS-MAP.PNG', { type: 'image/png', body: diagramPng(2) }],
    [
      'practice-3.docx',
      { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', body: wordDocument(['第三章 课后练习', '1. 简述国际分工的含义。', '2. 比较 FOB 与 CIF 的异同。']) },
    ],
  ])
}
