// Types 100 characters, one keystroke per frame as a person types, into the "song about" field of
// the original lyrics screen in the real app (real providers, navigator and store, the fake
// services), and counts the components that ran and the storage writes those keystrokes caused.
//
// Run by bench/figures/keystrokes.mjs: jest --config bench/keystrokes/jest.config.js
import { writeFileSync } from 'node:fs';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { seededId } from '@/testing/fakeServices';
import { withFakeServices } from '@/testing/fakeServicesJest';
import { renderApp } from '@/testing/renderApp';

import { eachRendered, type FiberRoot } from './countRenders';

// The test renderer makes its reconciler without announcing it to developer tools; announced, it
// reports every commit to the hook that commitHook.js installed.
jest.mock('react-reconciler', () => {
  const make = jest.requireActual('react-reconciler');
  return (config: unknown) => {
    const reconciler = make(config);
    reconciler.injectIntoDevTools();
    return reconciler;
  };
});

type Hook = { listeners: Set<(root: FiberRoot) => void> };
const hook = (globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Hook }).__REACT_DEVTOOLS_GLOBAL_HOOK__;

const services = withFakeServices();
const keystrokes = 100;
const frameMs = 20;
const text = 'life on the night shift, a broken radio and the long drive home through summer rain again';
const screenName = 'OriginalScreen';
// The test's own window onto the store draws on every change; the app has no such reader.
const harness = new Set(['StoreProbe']);

const nextFrame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, frameMs)));

it('counts the draws and storage writes of 100 keystrokes in a request field', async () => {
  if (!hook) throw new Error('the commit hook is not installed');
  Object.assign(settings, {
    openAiUrl: services.fake.url,
    airtableUrl: services.fake.url,
    airtableBase: 'appBench',
    airtableToken: 'bench-token',
    promoRecordId: seededId,
  });
  const app = await renderApp();
  await waitFor(() => expect(app.currentRoute()).toBe('MenuScreen'));
  await act(() => {
    app.setValue('promoModal', false);
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Generate lyrics from scratch' }));
  await waitFor(() => expect(app.currentRoute()).toBe(screenName));
  const field = screen.getByLabelText('song about');
  const typed = text.padEnd(keystrokes, '.').slice(0, keystrokes);
  // One keystroke first, so nothing that runs once on a first change is counted.
  await fireEvent.changeText(field, 'x');
  await fireEvent.changeText(field, '');
  await nextFrame();

  const byName = new Map<string, number>();
  let inScreen = 0;
  let outside = 0;
  const listener = (root: FiberRoot) =>
    eachRendered(root, new Set([screenName]), (name, scope) => {
      if (harness.has(name)) return;
      if (scope === screenName) inScreen += 1;
      else {
        outside += 1;
        byName.set(name, (byName.get(name) ?? 0) + 1);
      }
    });
  const storageWrites = jest.mocked(AsyncStorage.multiSet);
  const writesBefore = storageWrites.mock.calls.length;
  hook.listeners.add(listener);
  for (let i = 1; i <= keystrokes; i += 1) {
    await fireEvent.changeText(field, typed.slice(0, i));
    await nextFrame();
  }
  hook.listeners.delete(listener);
  const writes = storageWrites.mock.calls.length - writesBefore;

  expect(app.values().errorMessage).toBe('');
  expect(screen.getByLabelText('song about').props.value).toBe(typed);
  writeFileSync(
    process.env.BENCH_KEYSTROKES ?? 'bench/output/keystrokes.json',
    JSON.stringify({
      keystrokes,
      screen: screenName,
      inScreen,
      outside,
      writes,
      outsideByName: Object.fromEntries([...byName].sort((a, b) => b[1] - a[1])),
    }),
  );
  expect(inScreen).toBeGreaterThan(0);
});
