/*
 * Checks that photo rows and photo files agree again after a crash, a refused upload or a failed
 * removal. Each test gets its own folder, holding one stored photo. The crash tests close the
 * harness, let a child process die at a chosen step on that folder, then start a new harness,
 * whose start must tidy up. The helpers read the shared `t` when called, so after a restart they
 * query the new database handle.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHarness, type Harness } from '../test/harness';
import { addPhotos, createInspection, IMAGES, signInEveryone } from '../test/fixtures';
import type { CrashStep } from '../test/photo-crash';
import { conflict } from './failures';
import { deletePhoto, storePhoto } from './photos';
import { getStaff } from './users';

const ROOT = path.resolve(__dirname, '../..');

let dir: string;
let t: Harness;
let staff: string;
let inspectionId: number;
let keptId: number;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-photos-'));
  t = await createHarness({ dir });
  staff = (await signInEveryone(t)).employee;
  inspectionId = await createInspection(t, staff);
  [keptId] = await addPhotos(t, inspectionId, 1, staff);
});
afterEach(async () => {
  await t.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const photoDir = () => path.join(dir, 'photos');
const files = () => fs.readdirSync(photoDir()).sort();
const rows = () => (t.db.prepare('SELECT id, file_name FROM photos ORDER BY id').all() as { id: number; file_name: string }[]);

/** Runs one store or delete in a process of its own that kills itself at the step. */
function crashAt(step: CrashStep, id: number): Promise<NodeJS.Signals | null> {
  // Resolves with null when the child exits by itself, so a step that was never reached fails the
  // caller's SIGKILL check.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/test/photo-crash.ts', dir, step, String(id)], { cwd: ROOT, stdio: 'ignore' });
    child.once('error', reject);
    child.once('exit', (_, signal) => resolve(signal));
  });
}

/** Stops the stand-in, lets the crash happen, and starts it again on the same folder. */
async function crashAndRestart(step: CrashStep, id: number): Promise<string[]> {
  await t.close();
  expect(await crashAt(step, id)).toBe('SIGKILL');
  // Listed before the restart, because starting the harness already moves or removes the
  // leftovers.
  const left = files();
  t = await createHarness({ dir });
  return left;
}

const served = async (id: number) => (await t.app.inject({ method: 'GET', url: `/photos/${id}`, headers: { authorization: `Bearer ${staff}` } })).statusCode;

describe('after a crash, the start puts the photo folder in order', () => {
  test.each([
    ['while the file is written', 'while-writing'],
    ['after the file is written, before its row commits', 'before-commit'],
  ] as const)('%s: the temporary file goes, no row was made', async (_, step) => {
    const before = rows();
    const left = await crashAndRestart(step, inspectionId);
    expect(left.filter((f) => f.endsWith('.tmp'))).toHaveLength(1);
    expect(rows()).toEqual(before);
    expect(files()).toEqual(before.map((r) => r.file_name));
    expect(await served(keptId)).toBe(200);
  });

  test('after the row commits, before the file takes its name: the move is finished and the photo is served', async () => {
    const left = await crashAndRestart('before-move', inspectionId);
    // Rows come in id order, so the first is the photo from the setup and the second is the one
    // the child committed.
    const [, added] = rows();
    expect(left).toContain(`${added.file_name}.tmp`);
    // File names are random, so id order need not be name order; both sides are sorted.
    expect(files()).toEqual(rows().map((r) => r.file_name).sort());
    expect(fs.readFileSync(path.join(photoDir(), added.file_name))).toEqual(IMAGES.png);
    expect(await served(added.id)).toBe(200);
  });

  test('after a deletion commits, before its file is removed: the file of no row goes', async () => {
    const left = await crashAndRestart('before-removal', keptId);
    // The only photo's file is still there under its final name, though its row is gone.
    expect(left).toHaveLength(1);
    expect(rows()).toEqual([]);
    expect(files()).toEqual([]);
    expect(t.audit('photo.delete')).toHaveLength(1);
  });

  test('a file of no row left by an older run, cut short, goes; files not of our naming stay', async () => {
    await t.close();
    // 'ab' 16 times gives 32 hex digits, so the name fits the generated pattern and the sweep
    // takes the file for its own; README.txt does not fit and is skipped.
    fs.writeFileSync(path.join(photoDir(), `${'ab'.repeat(16)}.jpg`), IMAGES.jpeg.subarray(0, 5));
    fs.writeFileSync(path.join(photoDir(), 'README.txt'), 'notes');
    t = await createHarness({ dir });
    expect(files()).toEqual(['README.txt', rows()[0].file_name].sort());
  });
});

test('an upload refused by the check inside its transaction leaves neither row nor file', async () => {
  const user = getStaff(t.db, 2)!;
  const before = rows();
  const refuse = () => {
    throw conflict('inspection_locked', 'اتقفلت');
  };
  // The temporary file is already on disk when the check throws: the rollback drops the row, and
  // storePhoto's catch removes the file before rethrowing.
  await expect(
    storePhoto(t.db, t.clock, photoDir(), user, { owner: 'inspection', ownerId: inspectionId, bytes: IMAGES.png, kind: { ext: 'png', contentType: 'image/png' }, check: refuse }),
  ).rejects.toMatchObject({ code: 'inspection_locked' });
  expect(rows()).toEqual(before);
  expect(files()).toEqual([before[0].file_name]);
  // The one entry is from the setup's photo; the refused upload added none.
  expect(t.audit('photo.add')).toHaveLength(1);
});

test('a deletion whose file cannot be removed still stands, and the file goes at the next start', async () => {
  const user = getStaff(t.db, 2)!;
  // Only the first removal fails. deletePhoto swallows that error because its transaction has
  // already committed, so the promise still resolves.
  const rm = jest.spyOn(fs.promises, 'rm').mockRejectedValueOnce(Object.assign(new Error('busy'), { code: 'EBUSY' }));
  await expect(deletePhoto(t.db, t.clock, photoDir(), user, keptId, () => {})).resolves.toBeUndefined();
  rm.mockRestore();
  expect(rows()).toEqual([]);
  // The file now belongs to no row, which is what makes the next start remove it.
  expect(files()).toHaveLength(1);
  await t.close();
  t = await createHarness({ dir });
  expect(files()).toEqual([]);
});
