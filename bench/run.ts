// `npm run bench`: one section per environment, each measuring its own work.
import { printNodeDbBench, runNodeDbBench } from './node-db';
import { benchReceipt } from './receipt';
import { printSyncBench, runSyncBench } from './sync';

const sections: { name: string; run: () => Promise<void> }[] = [
  { name: 'node-db', run: async () => printNodeDbBench(await runNodeDbBench()) },
  { name: 'receipt', run: async () => console.log('bench: ' + (await benchReceipt())) },
  { name: 'sync', run: async () => printSyncBench(await runSyncBench()) },
];

for (const section of sections) {
  try {
    await section.run();
  } catch (e) {
    console.error(`bench: ${section.name} failed:`, e);
    process.exitCode = 1;
  }
}
