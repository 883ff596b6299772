// Starts the firing thread from the TypeScript sources, as the host runs from them.
import { register } from 'tsx/esm/api';

register();
await import('./thread.ts');
