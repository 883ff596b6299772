import { describe, expect, it } from 'vitest';
import { loadAtemLibrary } from './atemLibrary';

describe('loadAtemLibrary', () => {
  it('loads the installed client library once and makes clients with the calls the driver uses', async () => {
    const [make, again] = await Promise.all([loadAtemLibrary(), loadAtemLibrary()]);
    expect(again).toBe(make);
    const client = make();
    for (const name of [
      'connect',
      'disconnect',
      'on',
      'changeProgramInput',
      'setUpstreamKeyerOnAir',
    ] as const) {
      expect(typeof client[name]).toBe('function');
    }
    // Before any connection nothing of the switcher is known.
    expect(client.state?.video?.mixEffects?.[0]?.programInput).toBeUndefined();
    expect(client.state?.info?.capabilities).toBeUndefined();
    await client.destroy?.();
  });
});
