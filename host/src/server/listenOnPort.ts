// The web server on the chosen port, or on any free one when it is taken and that is allowed.

import { HostStartError } from '../hostStartError';
import { type HostServer, type HostServerOptions, startHostServer } from './hostServer';

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}

export async function listenOnPort(
  options: HostServerOptions,
  anyPortIfBusy: boolean,
): Promise<HostServer> {
  try {
    return await startHostServer(options);
  } catch (error) {
    if (!isAddressInUse(error)) throw error;
    if (!anyPortIfBusy) {
      throw new HostStartError(
        `Port ${options.port} is already in use. Close the other program or pass --port with a different number.`,
      );
    }
    return startHostServer({ ...options, port: 0 });
  }
}
