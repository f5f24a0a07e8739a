// `npm run bench`: one section per environment, each printing its own table.
// `npm run bench -- sync` runs only the sections whose name holds one of the words given.
import { printAppBench, runAppBench } from './app';
import { runChromiumDbBench } from './chromium-db';
import { benchCompleteSale } from './complete-sale';
import { printFirstLoadBench, runFirstLoadBench } from './first-load';
import { printNodeDbBench, runNodeDbBench } from './node-db';
import { benchReceipt } from './receipt';
import { printReportsBench, runReportsBench } from './reports';
import { printSyncBench, runSyncBench } from './sync';

/**
 * Each entry holds a function, so no bench starts until the loop below reaches it. The loop
 * ignores what run resolves to, so an entry has to do its printing inside run.
 */
const sections: { name: string; run: () => Promise<unknown> }[] = [
  { name: 'Database in Node', run: async () => printNodeDbBench(await runNodeDbBench()) },
  { name: 'Database in Chromium', run: () => runChromiumDbBench() },
  { name: 'Receipt PDF', run: async () => console.log(await benchReceipt()) },
  { name: 'Checkout in Node', run: async () => console.log(await benchCompleteSale()) },
  { name: 'Real app in Chromium', run: async () => printAppBench(await runAppBench()) },
  { name: 'Reports screen in Chromium', run: async () => printReportsBench(await runReportsBench()) },
  { name: 'First load of the welcome page in Chromium', run: async () => printFirstLoadBench(await runFirstLoadBench()) },
  { name: 'Sync in Chromium with the development backend', run: async () => printSyncBench(await runSyncBench()) },
];

const only = process.argv.slice(2).map((word) => word.toLowerCase());
const chosen = only.length === 0 ? sections : sections.filter((s) => only.some((word) => s.name.toLowerCase().includes(word)));
if (chosen.length === 0) {
  console.error(`bench: no section matches ${only.join(', ')}; sections: ${sections.map((s) => s.name).join('; ')}`);
  process.exitCode = 1;
}

for (const section of chosen) {
  console.log(`\n== ${section.name}`);
  try {
    await section.run();
  } catch (e) {
    console.error(`bench: ${section.name} failed:`, e);
    process.exitCode = 1;
  }
}
// The Chromium section leaves handles (dev server sockets) that would keep Node alive.
process.exit(process.exitCode ?? 0);
