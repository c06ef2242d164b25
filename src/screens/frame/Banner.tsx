import { Text } from 'react-native';

import { settings } from '@/config/settings';
import { attempt } from '@/lib/guard';
import { openWebPage } from '@/services/browser';
import { useClearError } from '@/state/clearError';
import { LinkStyles } from '@/theme/LinkStyles';
import { PressableStyles } from '@/theme/PressableStyles';
import { TextStyles } from '@/theme/TextStyles';
import { useStyler, type StyleName } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

import { useReportFailure } from './Notice';
import { PressableArea } from './PressableArea';

const lead = 'Want to unlock your FULL songwriting potential? Click ';
const link = 'HERE';
export const bannerText = lead + link;

export type BannerProps = {
  /** The space around the banner: the menu's own is "Menu Banner Pressable". */
  pressableLook?: StyleName<typeof PressableStyles>;
};

// One pressable for the whole banner: "HERE" is only styled as a link, it has no handler of its own.
export function Banner({ pressableLook = 'Banner Pressable' }: BannerProps) {
  const s = useStyler();
  const clearError = useClearError();
  const reportFailure = useReportFailure();

  const openProductSite = () =>
    attempt(() => {
      clearError();
      return openWebPage(settings.productUrl, 'product');
    }, reportFailure);

  return (
    <PressableArea
      accessibilityRole="link"
      accessibilityLabel={bannerText}
      onPress={openProductSite}
      frame={s.style(PressableStyles, pressableLook)}
      style={s.style(ViewStyles, 'Banner')}
    >
      <Text style={s.style(TextStyles, 'Banner Text')}>
        {lead}
        <Text style={s.style(LinkStyles, 'Body 7 Link')}>{link}</Text>
      </Text>
    </PressableArea>
  );
}
