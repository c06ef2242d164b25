import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { log } from '../app/log';
import { DeviceVariables, type Values, type VariableValue } from './defaults';
import { readDeviceVariables, saveDeviceVariables } from './deviceStorage';
import { initialState, reducer, type StoreAction, type StoreState } from './reducer';

type SetValue = <T extends VariableValue>(key: string, value: T) => T;

const ValuesContext = createContext<Values | null>(null);
const SetValueContext = createContext<SetValue | null>(null);

export function GlobalVariableProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<StoreState>(initialState);
  // The latest state, ahead of React's next draw, so that every action is applied and saved in
  // the order it was issued, one storage write per change.
  const latest = useRef<StoreState>(initialState);

  const dispatch = useCallback((action: StoreAction) => {
    const next = reducer(latest.current, action);
    if (next === latest.current) return;
    latest.current = next;
    setState(next);
    if (next.loaded) saveDeviceVariables(next.values);
  }, []);

  useEffect(() => {
    let active = true;
    readDeviceVariables()
      .catch((error: unknown) => {
        // Unreadable storage must not leave the app undrawn: go on with this build's defaults.
        log.error(error);
        return { ...DeviceVariables };
      })
      .then((values) => {
        if (active) dispatch({ type: 'LOAD_FROM_ASYNC_STORAGE', values });
      });
    return () => {
      active = false;
    };
  }, [dispatch]);

  const setValue = useCallback<SetValue>(
    (key, value) => {
      dispatch({ type: 'UPDATE', key, value });
      return value;
    },
    [dispatch],
  );

  if (!state.loaded) return null;
  return (
    <SetValueContext.Provider value={setValue}>
      <ValuesContext.Provider value={state.values as Values}>{children}</ValuesContext.Provider>
    </SetValueContext.Provider>
  );
}

export function useValues(): Values {
  const values = useContext(ValuesContext);
  if (!values) throw new Error('useValues must be used inside GlobalVariableProvider');
  return values;
}

export function useSetValue(): SetValue {
  const setValue = useContext(SetValueContext);
  if (!setValue) throw new Error('useSetValue must be used inside GlobalVariableProvider');
  return setValue;
}
