import { Text, View } from 'react-native';

import { useValues } from '@/state/GlobalVariableProvider';
import { TextStyles } from '@/theme/TextStyles';
import { useStyler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

// Always laid out, so the space stays reserved while there is no message.
export function ErrorLine() {
  const s = useStyler();
  const { errorMessage } = useValues('errorMessage');
  return (
    <View style={s.style(ViewStyles, 'Error Message Container')}>
      <Text
        testID="error-line"
        accessibilityLiveRegion="polite"
        style={s.style(TextStyles, 'Body 7', { color: s.theme.colors.tunewise_error })}
      >
        {errorMessage}
      </Text>
    </View>
  );
}
