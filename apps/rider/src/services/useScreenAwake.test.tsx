/*
 * Mounts a bare component that calls useScreenAwake with a fake keep-awake module, then checks
 * which tags are held and in what order the module was called. The module comes through an async
 * load, so each test flushes pending promises before it looks.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { useScreenAwake, type KeepAwakeModule } from './useScreenAwake';

function fakeKeepAwake(fail = false) {
  const held = new Set<string>();
  const calls: string[] = [];
  const module: KeepAwakeModule = {
    activateKeepAwakeAsync: async (tag) => {
      // Logged before the failure, so a refused request still shows in calls while held stays
      // empty.
      calls.push(`on ${tag}`);
      if (fail) throw new Error('Wake Lock refused');
      held.add(tag);
    },
    deactivateKeepAwake: async (tag) => {
      calls.push(`off ${tag}`);
      held.delete(tag);
    },
  };
  const load = jest.fn(async () => module);
  return { held, calls, load };
}

function Screen({ tag, load }: { tag: string; load: () => Promise<KeepAwakeModule> }) {
  useScreenAwake(tag, load);
  return null;
}

/**
 * An empty async act lets the load and the calls that follow it settle.
 */
const flush = () => act(async () => undefined);

describe('useScreenAwake', () => {
  it('keeps the screen on while shown and releases it when the screen goes', async () => {
    const awake = fakeKeepAwake();
    const view = render(<Screen tag="route" load={awake.load} />);
    await flush();
    expect([...awake.held]).toEqual(['route']);
    view.unmount();
    await flush();
    expect([awake.held.size, awake.calls]).toEqual([0, ['on route', 'off route']]);
  });

  it('never holds the screen on for a screen that went before the module loaded', async () => {
    const awake = fakeKeepAwake();
    const view = render(<Screen tag="door" load={awake.load} />);
    // Unmounted before the flush, while the load is still pending: no "on door" may follow.
    view.unmount();
    await flush();
    expect([awake.held.size, awake.calls]).toEqual([0, ['off door']]);
  });

  it('two screens hold their own tags: the door above the route', async () => {
    const awake = fakeKeepAwake();
    const route = render(<Screen tag="route" load={awake.load} />);
    const door = render(<Screen tag="door" load={awake.load} />);
    await flush();
    door.unmount();
    await flush();
    // Releasing "door" must leave "route" held, which a single shared tag could not do.
    expect([...awake.held]).toEqual(['route']);
    route.unmount();
    await flush();
    expect(awake.held.size).toBe(0);
  });

  it('a refusal (a browser without the wake lock) stays quiet', async () => {
    const awake = fakeKeepAwake(true);
    const view = render(<Screen tag="route" load={awake.load} />);
    await flush();
    view.unmount();
    await flush();
    // The release is still sent after a refused activation.
    expect(awake.calls).toEqual(['on route', 'off route']);
  });
});
