// `npm run bench`: each section prints its own table.
import { runChromiumDbBench } from './chromium-db';

const sections: [string, () => Promise<unknown>][] = [
  ['Database in Chromium', () => runChromiumDbBench()],
];

for (const [title, run] of sections) {
  console.log(`\n== ${title}`);
  await run();
}
process.exit(0);
