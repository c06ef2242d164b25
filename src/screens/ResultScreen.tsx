import { Text, View, type ImageSourcePropType } from 'react-native';

import { settings } from '@/config/settings';
import { attempt } from '@/lib/guard';
import { useOpenRoute } from '@/routing/openRoute';
import { openWebPage } from '@/services/browser';
import { copyToClipboard } from '@/services/clipboard';
import { useClearError } from '@/state/clearError';
import { useSetValue, useValues } from '@/state/GlobalVariableProvider';
import { imageTable } from '@/theme/assets';
import { DividerStyles } from '@/theme/DividerStyles';
import { ImageStyles } from '@/theme/ImageStyles';
import { PressableStyles } from '@/theme/PressableStyles';
import { TextStyles } from '@/theme/TextStyles';
import { useStyler, type StyleName, type Styler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

import { useHeadingFocus } from './access/headingFocus';
import { LockedNote, lockedProps } from './access/LockedNote';
import { DecorativeImage } from './frame/DecorativeImage';
import { LockBadge } from './frame/LockBadge';
import { useReportFailure } from './frame/Notice';
import { PlainBody } from './frame/PlainBody';
import { PressableArea } from './frame/PressableArea';
import { ScreenContainer } from './frame/ScreenContainer';
import { TopSection } from './frame/TopSection';

const lockedNoteId = 'result-locked-note';

type OptionButtonProps = {
  s: Styler;
  label: string;
  image: ImageSourcePropType;
  imageStyle?: StyleName<typeof ImageStyles>;
  locked?: boolean;
  onPress: () => void;
};

function OptionButton({
  s,
  label,
  image,
  imageStyle = 'Medium Button Image',
  locked = false,
  onPress,
}: OptionButtonProps) {
  return (
    <PressableArea
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(locked ? lockedProps(lockedNoteId) : {})}
      onPress={onPress}
      style={s.style(PressableStyles, 'Option Button Pressable')}
    >
      <View style={s.style(ViewStyles, locked ? 'Opton Button Disabled' : 'Option Button Fill')}>
        <View style={s.style(ViewStyles, 'Option Button Row')}>
          <DecorativeImage
            source={image}
            resizeMode="contain"
            style={s.style(ImageStyles, imageStyle)}
          />
          <Text style={s.style(TextStyles, 'Option Button Label')}>{label}</Text>
        </View>
        {locked ? <LockBadge look="Lock Label Result" /> : null}
      </View>
    </PressableArea>
  );
}

export function ResultScreen() {
  const values = useValues('result', 'lyricsTitle');
  const setValue = useSetValue();
  const clearError = useClearError();
  const openRoute = useOpenRoute();
  const reportFailure = useReportFailure();
  const s = useStyler();
  const heading = useHeadingFocus();

  const openProductSite = () =>
    attempt(async () => {
      clearError();
      await openWebPage(settings.productUrl, 'product');
    }, reportFailure);

  const generateSong = () =>
    attempt(() => {
      copyToClipboard(values.result);
      setValue('lyricsCopied', true);
      clearError();
      openRoute('ConvertSongScreen');
    });

  // No note follows a copy: the clipboard is written without waiting for it to confirm.
  const copyLyrics = () => attempt(() => copyToClipboard(values.result));

  return (
    <ScreenContainer>
      <TopSection />
      <PlainBody>
        <View style={s.style(ViewStyles, 'Content Column')}>
          <Text
            {...heading}
            accessibilityRole="header"
            style={s.style(TextStyles, 'Result Heading')}
          >
            Here&apos;s your song
          </Text>
          <Text
            testID="lyricsTitle"
            // An empty title is no heading.
            accessibilityRole={values.lyricsTitle === '' ? undefined : 'header'}
            aria-level={2}
            style={s.style(TextStyles, 'Lyrics Title')}
          >
            {values.lyricsTitle}
          </Text>
          <View style={s.style(ViewStyles, 'Song Lyrics Container')}>
            <Text testID="lyrics" style={s.style(TextStyles, 'Body 1')}>
              {values.result}
            </Text>
          </View>
        </View>
        <View style={s.style(ViewStyles, 'Content Column')}>
          <View style={s.style(DividerStyles, 'Divider Line')} />
          <View testID="optionButtons" style={s.style(ViewStyles, 'Result Option Buttons')}>
            <OptionButton
              s={s}
              label="Save to library"
              image={imageTable.TunewiseSave}
              locked
              onPress={openProductSite}
            />
            <OptionButton
              s={s}
              label="Convert lyrics for Cadenzo®"
              image={imageTable.TunewiseCadenzo}
              imageStyle="CADENZO Button Image"
              locked
              onPress={openProductSite}
            />
            <OptionButton
              s={s}
              label="Generate song from lyrics"
              image={imageTable.TunewiseNote}
              onPress={generateSong}
            />
            <OptionButton
              s={s}
              label="Copy to clipboard"
              image={imageTable.TunewiseCopyLight}
              onPress={copyLyrics}
            />
            <OptionButton
              s={s}
              label="Refine lyrics"
              image={imageTable.TunewiseEditLight}
              locked
              onPress={openProductSite}
            />
          </View>
          <LockedNote id={lockedNoteId} />
        </View>
      </PlainBody>
    </ScreenContainer>
  );
}
