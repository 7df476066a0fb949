// The seal of the painting tests: a round company seal drawn by the server's own seal drawing (red on a
// transparent ground), as customers' receipts carry it, served at an address of the stand-in.
import type { Page } from '@playwright/test'
import { companySealSvg } from '../server/seal/draw'

export const SAMPLE_SEAL_PATH = '/receipt/e2e-sample-seal.svg'

/** Serves the sample seal to the page; returns its address. */
export async function useSampleSeal(page: Page, origin: string, company = '鑫盛五金建材商行'): Promise<string> {
  const body = companySealSvg(company)
  await page.route(`**${SAMPLE_SEAL_PATH}*`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/svg+xml', body }),
  )
  return origin + SAMPLE_SEAL_PATH
}
