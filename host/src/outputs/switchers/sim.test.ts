/*
 * Checks the simulated switcher, which needs no peer or waiting because it is connected from the
 * start.
 */
import { parseBus } from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { SimSwitcher } from './sim';

describe('SimSwitcher', () => {
  it('follows cuts on M/E 1 only and answers every command as sent', () => {
    let changes = 0;
    const sim = new SimSwitcher(() => changes++);
    expect(sim.state.link).toBe('connected');
    expect(sim.cut('3')).toEqual({ ok: true });
    expect(sim.cut('7', { bus: parseBus('aux2'), transition: 'cut', frames: 0 })).toEqual({
      ok: true,
    });
    expect(sim.cut('5', { bus: parseBus('me2'), transition: 'mix', frames: 10 })).toEqual({
      ok: true,
    });
    expect(sim.state.program).toBe('3');
    // Three cuts but one change: those on AUX 2 and M/E 2 leave the state alone, and construction
    // does not call the listener.
    expect(changes).toBe(1);
    expect(sim.run({ type: 'macro', number: 1 }).ok).toBe(true);
    expect(sim.overlay('2', true, { bus: parseBus('me1'), key: 1, frames: 0 }).ok).toBe(true);
  });
});
