/**
 * Pairs a chip's shown text with the value behind it.
 */
export interface ChipOption {
  label: string
  value: string | number
}
