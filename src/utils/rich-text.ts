// Server markup made safe to show: DOMPurify removes scripts, handlers and script addresses.
import DOMPurify from 'dompurify'

const ENSP = '\u2002'

let ensp = false
let hooked = false
function hook() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeElement', (node) => {
    if (ensp && node.nodeType === 3 && node.nodeValue) node.nodeValue = node.nodeValue.replace(/ /g, ENSP)
  })
  // a link in an article opens outside the app and cannot reach back into it
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** Safe HTML of `markup`; with `ensp`, every space of the text is an en space, so runs of spaces stay. */
export function sanitizeRichText(markup: unknown, options: { ensp?: boolean } = {}): string {
  hook()
  ensp = options.ensp === true
  try {
    return DOMPurify.sanitize(typeof markup === 'string' ? markup : '', {
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
      FORBID_ATTR: ['style'],
    })
  } finally {
    ensp = false
  }
}
