import type { Page } from 'playwright-core';

/** From home, the quant lab, then the article `id`; resolves once its text is drawn. */
export async function openQuantArticle(page: Page, id: string): Promise<void> {
  await page.getByTestId('home-card-6').click();
  await page.getByTestId('quant-lab-list').waitFor();
  await page.locator(`[data-testid="quant-card"][data-article-id="${id}"]`).click();
  await page.getByTestId('md-article').waitFor();
}
