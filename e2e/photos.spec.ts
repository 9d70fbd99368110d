/*
 * Counts the browser's photo requests on an inspection page while a discount is typed, deleted and
 * typed again, to show that redrawing the form reuses the pictures already loaded.
 */
import { expect, PHONES, signInAs, test } from './fixtures';
import { addPhotos, createInspection, NO_WORK, sessionToken } from './road';

test('typing a discount beside four photos fetches none of them again', async ({ page, standIn }) => {
  await signInAs(page, standIn, PHONES.employee, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  const token = await sessionToken(page);
  const { id } = await createInspection(standIn, token, NO_WORK);
  await addPhotos(standIn, token, id, 4);
  const photoRequests: string[] = [];
  // Listening starts before the page opens, so the four first loads are counted and give the later
  // check its baseline.
  page.on('request', (request) => {
    if (/\/api\/photos\/\d+$/.test(request.url())) photoRequests.push(request.url());
  });
  await page.goto(`${standIn.url}/inspection/${id}`);
  await expect(page.getByText('4 من 4 صور على الأقل')).toBeVisible();
  await expect(page.locator('img[src^="blob:"]')).toHaveCount(4);
  expect(photoRequests).toHaveLength(4);

  const percent = page.getByPlaceholder('النسبة %');
  await percent.pressSequentially('12.5');
  // Four presses, one for each character of "12.5", empty the field.
  for (let n = 0; n < 4; n += 1) await percent.press('Backspace');
  await percent.pressSequentially('10');
  // Whatever a drawing set off has started once the page has drawn a frame after the last key.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  expect(photoRequests).toHaveLength(4);
});
