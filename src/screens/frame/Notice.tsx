import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '@/config/log';
import { CannotOpenError } from '@/services/cannotOpen';
import { runtime } from '@/theme/runtime';
import { TextStyles } from '@/theme/TextStyles';
import { useStyler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

// Long enough to read a sentence twice.
export const noticeShownMs = 8000;

type NoticeState = {
  text: string;
  show: (text: string) => void;
  // An overlay window covers the app's own note, so it draws the note itself while it is up.
  claimHost: () => () => void;
};

const NoticeContext = createContext<NoticeState | null>(null);

// A short note at the bottom of the screen for what a control could not do, announced to screen
// readers: the web's alert role, Android's live region, an announcement on iOS. While it shows,
// the screen above it is that much lower, so the note never covers a control.
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [text, setText] = useState('');
  const [hosts, setHosts] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const show = useCallback((next: string) => {
    if (timer.current) clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => setText(''), noticeShownMs);
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(next);
  }, []);

  const claimHost = useCallback(() => {
    setHosts((count) => count + 1);
    return () => setHosts((count) => count - 1);
  }, []);

  const state = useMemo(() => ({ text, show, claimHost }), [text, show, claimHost]);
  return (
    <NoticeContext.Provider value={state}>
      <NoticeFrame>{children}</NoticeFrame>
      {hosts === 0 ? <NoticeBar text={text} /> : null}
    </NoticeContext.Provider>
  );
}

function useNotice(): NoticeState {
  const state = useContext(NoticeContext);
  if (!state) throw new Error('useNotice is used outside NoticeProvider');
  return state;
}

function NoticeFrame({ children }: { children: ReactNode }) {
  const s = useStyler();
  return <View style={s.style(ViewStyles, 'Notice Frame')}>{children}</View>;
}

// Drawn inside an overlay window (the promotion card), below its content in a NoticeFrame, since
// the app's own note cannot show over the window.
export function NoticeHost() {
  const { text, claimHost } = useNotice();
  useEffect(() => claimHost(), [claimHost]);
  return <NoticeBar text={text} />;
}

// The handlers' one way of ending in failure: the error goes to the log, and a link that could
// not be followed says so on screen.
export function useReportFailure(): (error: unknown) => void {
  const { show } = useNotice();
  return useCallback(
    (error: unknown) => {
      log.error(error);
      if (error instanceof CannotOpenError) show(error.notice);
    },
    [show],
  );
}

function NoticeBar({ text }: { text: string }) {
  const s = useStyler();
  const insets = useSafeAreaInsets();
  if (text === '') return null;
  return (
    <View style={s.style(ViewStyles, 'Notice Bar', runtime({ paddingBottom: insets.bottom + 8 }))}>
      <Text
        testID="notice"
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
        style={s.style(TextStyles, 'Notice Text')}
      >
        {text}
      </Text>
    </View>
  );
}
