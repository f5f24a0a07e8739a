import { benchReceipt } from './receipt';

console.log('bench: ' + (await benchReceipt()));
