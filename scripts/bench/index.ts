// `npm run bench`: the performance benchmarks. Results are recorded in docs/benchmarks.md.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pipelineReport, runPipelineBench, runPipelineChild, type ChildMode } from './request_pipeline';

const entry = fileURLToPath(import.meta.url);
const childAt = process.argv.indexOf('--pipeline-child');

if (childAt !== -1) {
  await runPipelineChild(process.argv[childAt + 1] as ChildMode, Number(process.argv[childAt + 2]));
} else {
  console.log(pipelineReport(runPipelineBench(entry)));
  // The album scroll benchmark drives Chromium against its own stack, so it runs as a process of its own.
  const albumScroll = path.join(path.dirname(entry), 'album_scroll.ts');
  const run = spawnSync('npx', ['tsx', albumScroll], { stdio: 'inherit' });
  // Saving all result pictures to the gallery, in Chromium against a stack of its own.
  const albumSave = spawnSync('npx', ['tsx', path.join(path.dirname(entry), 'album_save.ts')], { stdio: 'inherit' });
  // The face check's ten uploads in parallel against single ones, in Chromium against a stack of its own.
  const faceUpload = spawnSync('npx', ['tsx', path.join(path.dirname(entry), 'face_upload.ts')], { stdio: 'inherit' });
  // The profile's works list with 500 works, in Chromium against a stack of its own.
  const profileScroll = spawnSync('npx', ['tsx', path.join(path.dirname(entry), 'profile_scroll.ts')], { stdio: 'inherit' });
  // One beauty filter round trip with a 4 MB photo, in Chromium against a stack of its own.
  const filterRoundTrip = spawnSync('npx', ['tsx', path.join(path.dirname(entry), 'filter_round_trip.ts')], { stdio: 'inherit' });
  // The photo picker over 5,000 photos and importing 50 large photos, in Chromium against a stack of its own.
  const photoPicker = spawnSync('npx', ['tsx', path.join(path.dirname(entry), 'photo_picker.ts')], { stdio: 'inherit' });
  // Cold start against a blank React app, both production builds, with the chunk table.
  const coldStart = spawnSync('npx', ['tsx', path.join(path.dirname(entry), 'cold_start.ts')], { stdio: 'inherit' });
  // What this browser allows at best for the upload and save goals: a bare page against a bare server.
  const transferFloors = spawnSync('npx', ['tsx', path.join(path.dirname(entry), 'transfer_floors.ts')], { stdio: 'inherit' });
  process.exitCode = [run, albumSave, faceUpload, profileScroll, filterRoundTrip, photoPicker, coldStart, transferFloors].every((child) => child.status === 0) ? 0 : 1;
}
