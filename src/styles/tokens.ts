// The colours of src/styles/tokens.css for code that draws without style sheets: the receipt pictures' layout
// trees and the canvas. The two are kept equal by tokens.test.ts.

/** --rk-blue: the brand blue of buttons, links and the poster's band */
export const BRAND_BLUE = '#0056CF'
