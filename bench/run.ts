// `npm run bench`: one section per environment, each printing its own table.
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

// Sections are awaited one after another, so that they don't compete for the processor and distort
// each other's times.
for (const section of sections) {
  console.log(`\n== ${section.name}`);
  try {
    await section.run();
  } catch (e) {
    console.error(`bench: ${section.name} failed:`, e);
    // Setting the code without exiting lets the remaining sections run, while the process still
    // ends with 1 after any failure.
    process.exitCode = 1;
  }
}
// The Chromium section leaves handles (dev server sockets) that would keep Node alive.
process.exit(process.exitCode ?? 0);
