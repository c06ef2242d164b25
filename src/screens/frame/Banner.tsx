import { Text } from 'react-native';

import { settings } from '@/config/settings';
import { attempt } from '@/lib/guard';
import { openWebPage } from '@/services/browser';
import { useSetValue } from '@/state/GlobalVariableProvider';
import { LinkStyles } from '@/theme/LinkStyles';
import { PressableStyles } from '@/theme/PressableStyles';
import type { StoredStyle } from '@/theme/styleTypes';
import { TextStyles } from '@/theme/TextStyles';
import { useStyler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

import { useReportFailure } from './Notice';
import { PressableArea } from './PressableArea';

const lead = 'Want to unlock your FULL songwriting potential? Click ';
const link = 'HERE';
export const bannerText = lead + link;

export type BannerProps = {
  /** Laid over "Banner Pressable" (the menu adds its own bottom margin). */
  pressableExtra?: StoredStyle;
};

// One pressable for the whole banner: "HERE" is only styled as a link, it has no handler of its own.
export function Banner({ pressableExtra }: BannerProps) {
  const s = useStyler();
  const setValue = useSetValue();
  const reportFailure = useReportFailure();

  const openProductSite = () =>
    attempt(() => {
      setValue('errorMessage', '');
      return openWebPage(settings.productUrl, 'product');
    }, reportFailure);

  return (
    <PressableArea
      accessibilityRole="link"
      accessibilityLabel={bannerText}
      onPress={openProductSite}
      frame={s.style(PressableStyles, 'Banner Pressable', pressableExtra)}
      style={s.style(ViewStyles, 'Banner')}
    >
      <Text style={s.style(TextStyles, 'Body 7', { color: s.theme.colors.tunewise_blue40 })}>
        {lead}
        <Text style={s.style(LinkStyles, 'Body 7 Link')}>{link}</Text>
      </Text>
    </PressableArea>
  );
}
