import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { log } from '@/config/log';

import { coalescedSave } from './coalescedSave';
import {
  DeviceVariables,
  type VariableKey,
  type VariableTable,
  type VariableValue,
  type Values,
} from './defaults';
import { devicePairs, readDeviceVariables, writeDevicePairs } from './deviceStorage';
import { createVariableStore, type VariableStore } from './variableStore';

// Writes one known key with a value of its type and returns the value written.
export type SetValue = <K extends VariableKey>(key: K, value: Values[K]) => Values[K];

// Writes a key the defaults do not have, adding it. The value's type is stated at the call,
// `addValue<string[]>('draftNames', [])`, since no default gives it.
export type AddValue = <T extends VariableValue = never>(key: string, value: NoInfer<T>) => T;

type Store = VariableStore & { setValue: SetValue; addValue: AddValue };

const StoreContext = createContext<Store | null>(null);

// iOS passes through "inactive" on its way to the background (and to being closed from the
// app switcher); the web page's "background" is a hidden page.
const inForeground = (state: AppStateStatus | undefined) =>
  state !== 'background' && state !== 'inactive';

const nextFrame = (run: () => void) => {
  requestAnimationFrame(() => run());
};

function makeStore(): { store: Store; flush: () => void; setForeground: (on: boolean) => void } {
  const saver = coalescedSave({ pairs: devicePairs, write: writeDevicePairs, nextFrame });
  const store = createVariableStore((state) => {
    if (state.loaded) saver.save(state.values);
  });
  function write<T extends VariableValue>(key: string, value: T): T {
    store.dispatch({ type: 'UPDATE', key, value });
    return value;
  }
  return {
    store: { ...store, setValue: write, addValue: write },
    flush: saver.flush,
    setForeground: saver.setForeground,
  };
}

export function GlobalVariableProvider({ children }: { children: ReactNode }) {
  const [{ store, flush, setForeground }] = useState(makeStore);
  // Kept in React's own state, set with the storage read's answer, rather than read through the
  // store's subscription, which would draw the whole app and run all its effects in one task:
  // this way the first screen is drawn in one task and its effects (the promotion read, the
  // stored write, the countdown) run in the next.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let active = true;
    readDeviceVariables()
      .catch((error: unknown) => {
        // Unreadable storage must not leave the app undrawn: go on with this build's defaults.
        log.error(error);
        return { ...DeviceVariables };
      })
      .then((values) => {
        if (!active) return;
        store.dispatch({ type: 'LOAD_FROM_ASYNC_STORAGE', values });
        setLoaded(true);
      });
    return () => {
      active = false;
    };
  }, [store]);

  // What waits for the next frame is written as soon as the app leaves the foreground (on the
  // web: the page is hidden), and when the store goes away.
  useEffect(() => {
    const current: unknown = AppState.currentState;
    setForeground(typeof current === 'string' ? inForeground(current as AppStateStatus) : true);
    const subscription = AppState.addEventListener('change', (state) =>
      setForeground(inForeground(state)),
    );
    return () => {
      subscription?.remove();
      flush();
    };
  }, [flush, setForeground]);

  if (!loaded) return null;
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

function useStore(hook: string): Store {
  const store = useContext(StoreContext);
  if (!store) throw new Error(hook + ' must be used inside GlobalVariableProvider');
  return store;
}

type Picked = { keys: string; values: VariableTable; picked: Partial<VariableTable> };

// The named keys as a table, the same object for as long as none of them changes, so a reader
// draws again only when a key it reads does. No keys: the whole table, new at every change.
function usePicked(hook: string, keys: readonly string[]): Partial<VariableTable> {
  const store = useStore(hook);
  const signature = keys.join('\n');
  const last = useRef<Picked | null>(null);
  const getSnapshot = () => {
    const { values } = store.getState();
    if (keys.length === 0) return values;
    const cached = last.current;
    if (
      cached?.keys === signature &&
      (cached.values === values || keys.every((key) => Object.is(cached.values[key], values[key])))
    ) {
      cached.values = values;
      return cached.picked;
    }
    const picked: Partial<VariableTable> = {};
    for (const key of keys) picked[key] = values[key];
    last.current = { keys: signature, values, picked };
    return picked;
  };
  return useSyncExternalStore(store.subscribe, getSnapshot);
}

// The keys a screen reads, as they were when it was last drawn; it draws again when one of them
// changes. Without keys: the whole table, drawn again at every change.
export function useValues(): Values;
export function useValues<K extends VariableKey>(...keys: [K, ...K[]]): Pick<Values, K>;
export function useValues(...keys: VariableKey[]): Partial<Values> {
  return usePicked('useValues', keys);
}

// A key that a write added, which the defaults do not know; absent when none was written.
export function useAddedValue(key: string): VariableValue | undefined {
  return usePicked('useAddedValue', [key])[key];
}

export function useSetValue(): SetValue {
  return useStore('useSetValue').setValue;
}

export function useAddValue(): AddValue {
  return useStore('useAddValue').addValue;
}
