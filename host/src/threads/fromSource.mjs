// Starts a thread's or child process's TypeScript module, as the host runs from its sources: the
// loader first.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData?.entry ?? process.argv[2]);
