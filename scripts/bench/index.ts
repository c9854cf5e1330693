// `npm run bench`: the performance benchmarks. Results are recorded in docs/benchmarks.md.
import { fileURLToPath } from 'node:url';
import { pipelineReport, runPipelineBench, runPipelineChild, type ChildMode } from './request_pipeline';

const entry = fileURLToPath(import.meta.url);
const childAt = process.argv.indexOf('--pipeline-child');

if (childAt !== -1) {
  await runPipelineChild(process.argv[childAt + 1] as ChildMode, Number(process.argv[childAt + 2]));
} else {
  console.log(pipelineReport(runPipelineBench(entry)));
}
