// A minimal Word document (.docx): a title and paragraphs, zipped without compression.
import JSZip from 'jszip'

// a fixed time keeps the files the same byte for byte on every run
const FIXED_DATE = new Date(Date.UTC(2024, 0, 1))

/** A zip archive of stored (uncompressed) entries, by the zip library that exceljs brings along. */
function zip(entries: [name: string, text: string][]): Promise<Buffer> {
  const archive = new JSZip()
  // Without a date JSZip stamps the current time on an entry. With createFolders on it would add
  // entries for "_rels/" and "word/" that carry the current time too, and the bytes would differ
  // between runs.
  for (const [name, text] of entries) archive.file(name, text, { date: FIXED_DATE, createFolders: false })
  // STORE keeps a compressor's output out of the bytes, so they depend on the texts and these
  // options.
  return archive.generateAsync({ type: 'nodebuffer', compression: 'STORE', platform: 'DOS' })
}

/**
 * The ampersand goes first: replaced last, it would turn the "&lt;" made from "<" into "&amp;lt;".
 */
const escapeXml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * Word counts w:sz in half points, so the default 24 is 12 pt. xml:space="preserve" keeps runs of
 * spaces, such as the two after a clause number.
 */
const run = (text: string, bold = false, size = 24) =>
  `<w:r><w:rPr>${bold ? '<w:b/>' : ''}<w:sz w:val="${size}"/><w:rFonts w:eastAsia="SimSun"/></w:rPr><w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r>`

/**
 * The default of {} lets body paragraphs pass the text alone; w:after is in twentieths of a point,
 * so 120 leaves 6 pt below.
 */
const paragraph = (text: string, { bold = false, size = 24, center = false } = {}) =>
  `<w:p><w:pPr>${center ? '<w:jc w:val="center"/>' : ''}<w:spacing w:after="120"/></w:pPr>${run(text, bold, size)}</w:p>`

export function docx(title: string, paragraphs: readonly string[]): Promise<Buffer> {
  // The title is 18 pt (36 half points). With an empty list the document holds the title alone.
  const body = paragraph(title, { bold: true, size: 36, center: true }) + paragraphs.map((p) => paragraph(p)).join('')
  const document =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
    `<w:body>${body}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"/></w:sectPr></w:body></w:document>`
  // The Default for xml covers the extension in general; the Override gives the document part the
  // type by which Word knows it as the main document.
  const types =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
    '</Types>'
  // The package is entered through this relationship; its Target is relative to the root of the
  // archive and must match the entry name passed to zip.
  const rels =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
    '</Relationships>'
  return zip([
    ['[Content_Types].xml', types],
    ['_rels/.rels', rels],
    ['word/document.xml', document],
  ])
}
