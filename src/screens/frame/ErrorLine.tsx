import { Text, View } from 'react-native';

import { useValues } from '@/state/GlobalVariableProvider';
import { TextStyles } from '@/theme/TextStyles';
import { useStyler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

// Always laid out, so the space stays reserved while there is no message. A screen may show its
// own failure here instead of the global message; that one is read out at once.
export function ErrorLine({ failure }: { failure?: string }) {
  const s = useStyler();
  const { errorMessage } = useValues('errorMessage');
  const told = failure !== undefined && failure !== '';
  return (
    <View style={s.style(ViewStyles, 'Error Message Container')}>
      <Text
        testID="error-line"
        accessibilityRole={told ? 'alert' : undefined}
        accessibilityLiveRegion={told ? 'assertive' : 'polite'}
        style={s.style(TextStyles, 'Error Line')}
      >
        {told ? failure : errorMessage}
      </Text>
    </View>
  );
}
