import fs from 'node:fs';
import path from 'node:path';
import { createHarness, type Harness } from '../test/harness';
import { addPhotos, createInspection, IMAGES, signInEveryone, type Tokens } from '../test/fixtures';

let t: Harness;
let as: Tokens;
let inspectionId: number;
beforeEach(async () => {
  t = await createHarness();
  as = await signInEveryone(t);
  inspectionId = await createInspection(t, as.employee);
});
afterEach(() => t.close());

const photoDir = () => path.join(t.dir, 'photos');
const storedFiles = () => fs.readdirSync(photoDir());
const upload = (content: Buffer | string, filename = 'photo.jpg', token = as.employee, id = inspectionId) =>
  t.upload(`/staff/inspections/${id}/photos`, { content, filename, contentType: 'image/jpeg' }, token);
const send = () => t.post(`/staff/inspections/${inspectionId}/send`, {}, as.employee);

test.each([
  ['jpeg', 'image/jpeg', 'jpg'],
  ['png', 'image/png', 'png'],
  ['webp', 'image/webp', 'webp'],
  ['heic', 'image/heic', 'heic'],
] as const)('a %s image is kept under a generated name and served back as %s', async (kind, type, ext) => {
  const answer = await upload(IMAGES[kind], '../../../etc/passwd.jpg');
  expect(answer.status).toBe(200);
  const { id, url } = answer.body.photo;
  expect(url).toBe(`/photos/${id}`);
  const [file] = storedFiles();
  expect(file).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
  expect(fs.readFileSync(path.join(photoDir(), file))).toEqual(IMAGES[kind]);

  const served = await t.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${as.employee}` } });
  expect(served.statusCode).toBe(200);
  expect(served.headers['content-type']).toBe(type);
  expect(served.rawPayload).toEqual(IMAGES[kind]);
  expect((await t.get(`/staff/inspections/${inspectionId}`, as.employee)).body.photos).toEqual([{ id, url }]);
  expect(t.audit('photo.add')).toEqual([expect.objectContaining({ entity_id: id, new_value: expect.objectContaining({ owner_id: inspectionId }) })]);
});

test.each([
  ['a text file named like a photo', 'just some text, not a picture', 'x.jpg'],
  ['a PDF', '%PDF-1.7 ...', 'car.jpg'],
  ['a WebP header without its mark', Buffer.concat([Buffer.from('RIFF0000WAVE'), Buffer.alloc(20)]), 'a.webp'],
])('%s is refused and nothing is kept', async (_, content, name) => {
  const answer = await upload(content, name);
  expect(answer).toMatchObject({ status: 400, body: { error: { code: 'not_an_image', message: 'الملف ده مش صورة' } } });
  expect(storedFiles()).toEqual([]);
  expect(t.audit('photo.add')).toHaveLength(0);
});

test('a photo above the size setting is refused in Arabic', async () => {
  t.db.prepare("UPDATE settings SET value = 1 WHERE key = 'photo_max_mb'").run();
  const big = Buffer.concat([IMAGES.jpeg, Buffer.alloc(1024 * 1024)]);
  const answer = await upload(big);
  expect(answer).toMatchObject({ status: 413, body: { error: { code: 'photo_too_large', message: 'الصورة أكبر من المسموح (1 ميجا)' } } });
  expect(storedFiles()).toEqual([]);
  // Above the JSON body limit, but within the setting.
  t.db.prepare("UPDATE settings SET value = 2 WHERE key = 'photo_max_mb'").run();
  expect((await upload(big)).status).toBe(200);
});

test.each([
  ['two files', [{ content: IMAGES.png }, { content: IMAGES.jpeg }], 'one_file_only'],
  ['a file under another name', [{ content: IMAGES.png, field: 'image' }], 'no_file'],
])('an upload of %s is refused', async (_, parts, code) => {
  const answer = await t.upload(`/staff/inspections/${inspectionId}/photos`, parts, as.employee);
  expect(answer).toMatchObject({ status: 400, body: { error: { code } } });
  expect(storedFiles()).toEqual([]);
  expect(t.audit('photo.add')).toHaveLength(0);
});

test('a JSON body instead of a form is refused', async () => {
  const answer = await t.post(`/staff/inspections/${inspectionId}/photos`, { file: 'x' }, as.employee);
  expect(answer).toMatchObject({ status: 400, body: { error: { code: 'no_file' } } });
});

test('photos are added while the inspection is active, also after sending, but not once it expired', async () => {
  await addPhotos(t, inspectionId, 4, as.employee);
  expect((await send()).status).toBe(200);
  expect((await upload(IMAGES.png)).status).toBe(200);
  t.clock.advance({ days: 31 });
  expect(await upload(IMAGES.png)).toMatchObject({ status: 409, body: { error: { code: 'inspection_not_active' } } });
  expect((await upload(IMAGES.png, 'p.jpg', as.employee, 999)).status).toBe(404);
});

test('a photo is deleted with its file until the inspection is sent', async () => {
  const [first, second] = await addPhotos(t, inspectionId, 5, as.employee);
  expect(await t.del(`/staff/photos/${first}`, as.employee)).toMatchObject({ status: 200, body: { ok: true } });
  expect(storedFiles()).toHaveLength(4);
  expect((await t.get(`/photos/${first}`, as.employee)).status).toBe(404);
  expect(t.audit('photo.delete')).toEqual([expect.objectContaining({ entity_id: first })]);
  expect((await t.del(`/staff/photos/${first}`, as.employee)).status).toBe(404);

  expect((await send()).status).toBe(200);
  expect(await t.del(`/staff/photos/${second}`, as.employee)).toMatchObject({ status: 409, body: { error: { code: 'photo_locked' } } });
  expect(storedFiles()).toHaveLength(4);
});

describe('who sees a photo', () => {
  let photo: number;
  beforeEach(async () => {
    [photo] = await addPhotos(t, inspectionId, 4, as.employee);
  });
  const status = async (token?: string) => (await t.get(`/photos/${photo}`, token)).status;

  test('staff always; the customer only once the inspection was sent to them; others never', async () => {
    expect(await status(as.employee)).toBe(200);
    expect(await status(as.owner)).toBe(200);
    expect(await status(as.customer)).toBe(404);
    expect(await status()).toBe(401);
    await send();
    expect(await status(as.customer)).toBe(200);
    expect(await status(as.otherCustomer)).toBe(404);
  });

  test("the customer's own view of the inspection shows its photos once sent", async () => {
    expect((await t.get(`/me/inspections/${inspectionId}`, as.customer)).status).toBe(404);
    await send();
    const mine = await t.get(`/me/inspections/${inspectionId}`, as.customer);
    expect(mine.body).toEqual({ id: inspectionId, photos: expect.arrayContaining([{ id: photo, url: `/photos/${photo}` }]) });
    expect(mine.body.photos).toHaveLength(4);
    expect((await t.get(`/me/inspections/${inspectionId}`, as.otherCustomer)).status).toBe(404);
  });
});
