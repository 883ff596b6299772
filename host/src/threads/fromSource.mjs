// Starts a thread's TypeScript module, as the host runs from its sources: the loader first.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
