// Stores or deletes one photo in a stand-in's data folder and dies by SIGKILL at the chosen
// step, as a crash or a power cut would: no cleanup, no closing of anything.
//   tsx server/test/photo-crash.ts <data folder> <step> <inspection id | photo id>
import fs from 'node:fs';
import path from 'node:path';
import { systemClock } from '../clock';
import { openDatabase } from '../db/open';
import { deletePhoto, storePhoto } from '../domain/photos';
import { getStaff } from '../domain/users';
import { IMAGES } from './fixtures';

export type CrashStep = 'while-writing' | 'before-commit' | 'before-move' | 'before-removal';

const die = (): never => {
  process.kill(process.pid, 'SIGKILL');
  throw new Error('unreachable');
};

async function main() {
  const [dataDir, step, id] = process.argv.slice(2) as [string, CrashStep, string];
  const db = openDatabase(path.join(dataDir, 'talvoro.sqlite'));
  const photoDir = path.join(dataDir, 'photos');
  const staff = getStaff(db, 2);
  if (!staff) throw new Error('no staff member 2');

  if (step === 'while-writing') {
    const open = fs.promises.open;
    fs.promises.open = (async (...args: Parameters<typeof open>) => {
      const handle = await open(...args);
      handle.writeFile = async (data) => {
        await handle.write((data as Buffer).subarray(0, 10));
        await handle.sync();
        return die();
      };
      return handle;
    }) as typeof open;
  }
  if (step === 'before-commit') db.transaction = die;
  if (step === 'before-move') fs.promises.rename = die;
  if (step === 'before-removal') fs.promises.rm = die;

  if (step === 'before-removal') {
    await deletePhoto(db, systemClock, photoDir, staff, Number(id), () => {});
  } else {
    await storePhoto(db, systemClock, photoDir, staff, { owner: 'inspection', ownerId: Number(id), bytes: IMAGES.png, kind: { ext: 'png', contentType: 'image/png' } });
  }
  // Reaching this line means the step was never hit.
  process.exit(3);
}

void main();
