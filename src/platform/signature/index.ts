// The signature pad: draws a handwritten signature and hands it over as a temporary PNG file (event getImg).
export { default as SignaturePad } from './SignaturePad.vue'
