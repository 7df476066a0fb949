/**
 * The shared blocks of the receipt layouts. Blocks take plain values (read once from the record with read.ts),
 * never the record; lengths are numbers of rpx unless a style map is given. Every optional part is EMPTY when
 * left out, so siblings keep their places.
 *
 * Other names of the same blocks, as some layouts are described: padding rows = filler rows; digit cells = digit
 * grid; anchor = the seal overlay's holder; signature line = signature cell; captions and values = info cells;
 * amount figure = figure cell; payee and contact lines = payee cell (and infoCell for 电话/地址).
 *
 * page(views, {padding?, color?, relative?, lineHeight?})          the root: white, 702 wide, 15 padding, 14/17 text
 * header({shop, number, logo}, {marginBottom?, nameColor?, ruleColor?})
 *                                 shop name with its double rule, logo top left, number top right (brown, bold)
 * caption(text, css?) / value(text, css?)                          regular non-shrinking caption / bold value
 * infoCell(label, value, width | '100%', {valueWidth?, valueCss?, css?})
 * infoRows(rows: cells[][], {wrap?, justify?, gap = 4, last = 6}) / infoRow(cells, {... marginBottom?})
 * itemTable(columns, rows, {minRows = 5, fullRows?, bold = true, width?, frame?, marginTop = 4, marginBottom = 8, headerCss?})
 *     Column {title, width, key? | value?(row, i) | digits?: field, bold?, css?, titleCss?}; no key/value/digits = running
 *     number (regular; counts on through the filler rows). numberColumn(width), digitColumn(field = 'total').
 *     fullRows: each the cells of a 100%-wide row (or {cells, css}); all but the last get a bottom rule.
 *     Each row is a nowrap box, so widths of 668–671 inside the frame stay on one line.
 * digitCells(amount, height?) / emptyDigitCells() / digitGridHeader(title?, width?) / digitTexts(amount)
 *     seven cells under 万千百十元角分; 100000.00 and above or negative: one text across the grid.
 * amountInWords(amount, {width, height = 34, gap = 6, boldColor?, regularColor?, css?})
 *     one text per character of convertCurrency; wordWeights(words): numerals bold, units plain.
 * amountFigure(amount, {width = 80, height = 52, justify = 'flex-end', css?})      "￥" + formatCount, bold, nowrap
 * sealOverlay({type, url}, {height = 34, officialOffset = 48, watermarkOffset = 0, anyKind?, align?, vertical?})
 * personalSeal({type, url})                                          28 high when type "4" with a picture
 * sealImage(url, css?)                 a seal's picture (96 high unless css says), as ink: multiplied onto the receipt
 * paymentRadios(payType, {form: 'centred' (76) | 'start' (84), pictures: 'standard' | 'collection', textCss?, width = 440})
 * paymentRow(payType, {label = '付款方式：', labelWidth?, ...}) → [caption, radios]; radioItem / radioItems for other sets
 * amountsLine(due, received, {labels = AMOUNT_LABELS | REFUND_LABELS, widths?, marginTop = 4, extra?})  owed ≥ 0
 * footerRow(cells, {marginTop = 4, justify?}); issuerCell(label, seal, width?); payeeCell(lister, width?, label?);
 * signatureCell({on, url}, {label = '客户签名：', width?, css?})     EMPTY when switched off
 * spacedCaption(chars, width = 96, gapAfter = 16); ruledField(content, {width, height?, ruleColor, css?})
 * suffixLogo(record) / suffixSignature(record, drawn)               the once-only thumbnail suffixes, in place
 * money(amount) "￥x.xx"; owed(due, received); cellText(value); r(n) "n rpx"; rules(sides, colour); COLOURS; sizes
 *
 * Imported from their own files:
 * receipt-book: bookFrame(views, padding), receivedLine(text) "今收到" and its field, ruledLine(text?) the lines
 *     under it, bookField, yuanSign()                               the handwritten frames (catering, deposit)
 * sized-rows: sizedHeader(columns), sizedRow(columns, values, height), fillerRows(columns, count)
 *     rows whose every cell takes the row's computed height (consignment note, textile list)
 */
export * from './constants'
export * from './values'
export * from './page'
export * from './captions'
export * from './table'
export * from './digits'
export * from './words'
export * from './seals'
export * from './payment'
export * from './lines'
export * from './fields'
export * from './thumbnails'
