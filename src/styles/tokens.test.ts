/*
 * Checks that the drawing colour equals its declaration in tokens.css, letter case aside.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from 'vitest'
import * as tokens from './tokens'

const css = readFileSync(join(__dirname, 'tokens.css'), 'utf8')
/**
 * Gives undefined for an undeclared name, which fails the comparison.
 */
const declared = (name: string) =>
  css
    .match(new RegExp(`${name}:\\s*([^;]+);`))?.[1]
    .trim()
    .toLowerCase()

test.each([['--rk-blue', tokens.BRAND_BLUE]])("the drawing colour of %s is the style sheets' own", (name, value) => {
  expect(declared(name)).toBe(value.toLowerCase())
})
