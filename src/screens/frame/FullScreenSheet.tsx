import type { ReactNode } from 'react';
import { Modal, Platform, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { dialogProps } from '@/screens/access/dialog';
import { ScreenContainerStyles } from '@/theme/ScreenContainerStyles';
import { ScrollViewStyles } from '@/theme/ScrollViewStyles';
import { useStyler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

import { scrollFrameAttributes } from './PlainBody';

export type FullScreenSheetProps = {
  visible: boolean;
  /** The window's name for assistive technology: on the web it is a dialog of that name. */
  name: string;
  /** Given where the name changes with the window's state: the window stays the one it was. */
  dialogKey?: string;
  /** On the web, Escape closes a dialog where this is given. */
  onEscape?: () => void;
  onShow?: () => void;
  /**
   * 'Modal Scroll' gives the scroll area its own look, with the "Modal Container" inside it;
   * otherwise the scroll area fills the window and its content is the "Modal Container".
   */
  scroll?: 'Modal Scroll';
  children?: ReactNode;
};

// The system back key does not close the sheet: only its own controls do.
const ignoreBackKey = (): void => {};

// An opaque window over the whole screen that slides in from the bottom, in portrait and
// landscape, its content in the safe area and scrolling without indicators.
export function FullScreenSheet({
  visible,
  name,
  dialogKey,
  onEscape,
  onShow,
  scroll,
  children,
}: FullScreenSheetProps) {
  const s = useStyler();
  return (
    <Modal
      {...dialogProps(name, dialogKey)}
      onShow={onShow}
      visible={visible}
      animationType="slide"
      transparent={false}
      presentationStyle="fullScreen"
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={Platform.OS === 'web' && onEscape ? onEscape : ignoreBackKey}
    >
      <SafeAreaView
        edges={['top', 'bottom', 'left', 'right']}
        style={s.style(ScreenContainerStyles, 'Modal Screen')}
      >
        {scroll ? (
          <ScrollView
            showsVerticalScrollIndicator={false}
            showsHorizontalScrollIndicator={false}
            style={s.style(ScrollViewStyles, scroll, undefined, scrollFrameAttributes)}
            contentContainerStyle={s.style(ScrollViewStyles, scroll)}
          >
            <View style={s.style(ViewStyles, 'Modal Container')}>{children}</View>
          </ScrollView>
        ) : (
          <ScrollView
            showsVerticalScrollIndicator={false}
            showsHorizontalScrollIndicator={false}
            style={s.style(ScrollViewStyles, 'Modal Fill Scroll')}
            contentContainerStyle={s.style(ViewStyles, 'Modal Container')}
          >
            {children}
          </ScrollView>
        )}
      </SafeAreaView>
    </Modal>
  );
}
