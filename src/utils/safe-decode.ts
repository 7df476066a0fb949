// Page parameters arrive percent-decoded once by the page stack; pages that take free text or JSON undo the
// caller's own encoding with one more step. A step that would throw (a "%" without two hex digits) keeps its input.
export { safeDecode } from '@/platform/page-stack/url'
