import { expect, PHONES, signInAs, test } from './fixtures';

// A real 1×1 PNG: the stand-in checks the bytes, not the name.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const NO_WORK = {
  car_condition_on_entry: 'factory',
  car_size: 'short',
  paint: null,
  nano: null,
  factory_restore: null,
  disassembly: false,
  extra_services: [],
  inspector_notes: null,
};

test('typing a discount beside four photos fetches none of them again', async ({ page, standIn }) => {
  await signInAs(page, standIn, PHONES.employee, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  const token = (await page.evaluate(() => localStorage.getItem('talvoro_token')))!;
  const { id } = await standIn.api<{ id: number }>('POST', '/staff/inspections', { ...NO_WORK, customer_id: 1, car_id: 1 }, token);
  for (let n = 0; n < 4; n += 1) {
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), `car-${n}.png`);
    const answer = await fetch(`${standIn.url}/api/staff/inspections/${id}/photos`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(answer.status).toBe(200);
  }

  const photoRequests: string[] = [];
  page.on('request', (request) => {
    if (/\/api\/photos\/\d+$/.test(request.url())) photoRequests.push(request.url());
  });
  await page.goto(`${standIn.url}/inspection/${id}`);
  await expect(page.getByText('4 من 4 صور على الأقل')).toBeVisible();
  await expect(page.locator('img[src^="blob:"]')).toHaveCount(4);
  expect(photoRequests).toHaveLength(4);

  const percent = page.getByPlaceholder('النسبة %');
  await percent.pressSequentially('12.5');
  for (let n = 0; n < 4; n += 1) await percent.press('Backspace');
  await percent.pressSequentially('10');
  // Whatever a drawing set off has started once the page has drawn a frame after the last key.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  expect(photoRequests).toHaveLength(4);
});
