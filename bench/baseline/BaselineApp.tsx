// The smallest app on the same stack as Tunewise: the same layers around a native stack of two
// empty pages. Start-up and export weight of the app are measured against this one.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

type Values = { [key: string]: string | boolean };
type Store = { values: Values; setValue: (key: string, value: string | boolean) => void };

const StoreContext = createContext<Store | null>(null);
const ThemeContext = createContext({ background: 'rgb(247, 247, 247)', text: 'rgb(44, 49, 62)' });
const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
const Stack = createNativeStackNavigator();

function StoreProvider({ children }: { children: ReactNode }) {
  const [values, setValues] = useState<Values>({ errorMessage: '' });
  const setValue = useCallback(
    (key: string, value: string | boolean) => setValues((old) => ({ ...old, [key]: value })),
    [],
  );
  const store = useMemo(() => ({ values, setValue }), [values, setValue]);
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

function FirstPage() {
  const store = useContext(StoreContext);
  const theme = useContext(ThemeContext);
  return (
    <View style={{ flex: 1, backgroundColor: theme.background }}>
      <Text style={{ color: theme.text }}>Baseline ready{store?.values.errorMessage}</Text>
    </View>
  );
}

function SecondPage() {
  return <View style={{ flex: 1 }} />;
}

export function BaselineApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StoreProvider>
        <QueryClientProvider client={queryClient}>
          <ThemeContext.Provider
            value={{ background: 'rgb(247, 247, 247)', text: 'rgb(44, 49, 62)' }}
          >
            <NavigationContainer>
              <Stack.Navigator initialRouteName="First" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="First" component={FirstPage} />
                <Stack.Screen name="Second" component={SecondPage} />
              </Stack.Navigator>
            </NavigationContainer>
          </ThemeContext.Provider>
        </QueryClientProvider>
      </StoreProvider>
    </SafeAreaProvider>
  );
}
