/*
 * Builds PNG, PDF, ZIP and XLSX files byte by byte and returns each as a Buffer. The PNG is
 * assembled from checksummed chunks, the PDF from text whose offsets are noted while it grows. The
 * package and the spreadsheet both end in the same ZIP writer, which stores entries without
 * compressing them. No clock or random source is used.
 */
import { crc32, deflateSync } from 'node:zlib'

// Generated files of the demo data: receipt and notice pictures, a notice document, and the update
// package that the version check points to. Made in code so that nothing binary is committed.

function chunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, while the checksum below covers type and data; mixing the
  // two up makes the chunk invalid.
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A striped RGB picture, `hue` choosing its colours, so every sample looks different. */
export function samplePng(width: number, height: number, hue: number): Buffer {
  // Each base channel lies between 40 and 239. Hue 1 gives 137, 93 and 69; hue 0 gives 40 for all
  // three.
  const [r, g, b] = [(hue * 97) % 200 + 40, (hue * 53) % 200 + 40, (hue * 29) % 200 + 40]
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    // Byte 0 of a row is the PNG filter type and stays 0, meaning unfiltered; that is why the
    // pixel bytes start at 1.
    const row = Buffer.alloc(1 + width * 3)
    // Stripes are 16 rows high: rows 0 to 15 keep the base colour, rows 16 to 31 are 40 lighter. A
    // channel of 239 would reach 279, hence the cap at 255.
    const light = Math.floor(y / 16) % 2 === 0 ? 0 : 40
    for (let x = 0; x < width; x++) {
      row[1 + x * 3] = Math.min(255, r + light)
      row[2 + x * 3] = Math.min(255, g + light)
      row[3 + x * 3] = Math.min(255, b + light)
    }
    rows.push(row)
  }
  // The last three bytes stay 0: standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A one-page PDF showing `title` (ASCII only: the built-in font has no Chinese glyphs). */
export function samplePdf(title: string): Buffer {
  // Non-ASCII characters go first, then parentheses and backslashes are escaped, because they
  // delimit or escape a PDF string. "a(b)" becomes "a\(b\)".
  const safe = title.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '\\$&')
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  // Offsets are string lengths, which equal byte positions only because the text is ASCII and is
  // written as latin1. The first object starts at 9, just after the header line.
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = out.length
  // Entries of the cross-reference table must be exactly 20 bytes, so the space before each line
  // break and the zero padding matter. The count is one higher than the objects because entry 0
  // heads the free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/** A zip archive of uncompressed entries. */
export function zipStored(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  // Position of the next local header; after the loop it is also where the central directory
  // starts.
  let offset = 0
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8')
    const crc = crc32(e.data)
    // Fields not written stay 0. For the method field that means stored, so compressed and
    // uncompressed size are the same number.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(0x0800, 6) // names are UTF-8
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(e.data.length, 18)
    local.writeUInt32LE(e.data.length, 22)
    local.writeUInt16LE(name.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(e.data.length, 20)
    central.writeUInt32LE(e.data.length, 24)
    central.writeUInt16LE(name.length, 28)
    // Points back to this entry's local header, so it must be written before `offset` moves on.
    central.writeUInt32LE(offset, 42)
    locals.push(local, name, e.data)
    centrals.push(central, name)
    offset += local.length + name.length + e.data.length
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0)
  // The closing record lets a reader find the directory by size and start. With no entries the
  // archive is just these 22 bytes.
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(centralSize, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, ...centrals, end])
}

/** A zip archive of one stored entry of `size` bytes: the shape of an installer package. */
export function samplePackage(size: number, build: number): Buffer {
  // `size` measures the entry, not the archive: the headers and the two copies of the name add 130
  // bytes. A negative size counts as 0.
  const content = Buffer.alloc(Math.max(0, size))
  const line = Buffer.from(`vesparo build ${build}\n`)
  // The copy stops at the end of `content`, so the last line may be cut short.
  for (let i = 0; i < content.length; i += line.length) line.copy(content, i)
  return zipStored([{ name: 'assets/build.txt', data: content }])
}

/**
 * One pass over the text, so the "&" of a fresh entity is not escaped again: "a&<" gives
 * "a&amp;&lt;".
 */
const xml = (s: string) => s.replace(/[<>&"]/g, (ch) => `&${{ '<': 'lt', '>': 'gt', '&': 'amp', '"': 'quot' }[ch]};`)

/** A one-sheet spreadsheet (Office Open XML) of the given rows, text cells inline. */
export function sampleXlsx(rows: string[][]): Buffer {
  // Gives a letter for columns 0 to 25 only (A to Z), so a row may hold at most 26 cells.
  const col = (i: number) => String.fromCharCode(65 + i)
  const sheetRows = rows
    .map(
      (r, y) =>
        `<row r="${y + 1}">${r.map((v, x) => `<c r="${col(x)}${y + 1}" t="inlineStr"><is><t>${xml(v)}</t></is></c>`).join('')}</row>`,
    )
    .join('')
  // The parts refer to each other by path and id: the root relationships lead to the workbook,
  // whose rId1 is resolved in its own relationships to the sheet. A renamed part must be changed
  // in its content type override as well.
  const files: [string, string][] = [
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
        '</Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
        '</Relationships>',
    ],
    [
      'xl/workbook.xml',
      '<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ' +
        'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>',
    ],
    [
      'xl/_rels/workbook.xml.rels',
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
        '</Relationships>',
    ],
    [
      'xl/worksheets/sheet1.xml',
      `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`,
    ],
  ]
  return zipStored(files.map(([name, body]) => ({ name, data: Buffer.from(body, 'utf8') })))
}
