import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Modal, ScrollView, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { imageTable } from '../app/assets';
import { log } from '../app/log';
import { generationFailureLine } from '../lib/failureText';
import { attempt } from '../lib/guard';
import { requestPrompt, requestSummary } from '../lib/songRequest';
import { openInnerRoute } from '../navigation/openRoute';
import type { ChatFailureKind } from '../services/chatAnswer';
import { useGenerateLyrics } from '../services/chatCompletion';
import { useSetValue, useValues } from '../state/GlobalVariableProvider';
import { Breakpoints } from '../theme/breakpoints';
import { ImageStyles } from '../theme/ImageStyles';
import { PressableStyles } from '../theme/PressableStyles';
import { from } from '../theme/styleTypes';
import { TextStyles } from '../theme/TextStyles';
import { useStyler, type Styler } from '../theme/useStyler';
import { ViewStyles } from '../theme/ViewStyles';
import { announce } from './access/announce';
import { dialogProps } from './access/dialog';
import { BottomButton } from './frame/BottomButton';
import { DecorativeImage } from './frame/DecorativeImage';
import { HeadingPair } from './frame/HeadingPair';
import { PlainBody } from './frame/PlainBody';
import { PressableArea } from './frame/PressableArea';
import { ScreenContainer } from './frame/ScreenContainer';
import { TopSection } from './frame/TopSection';
import { AlertLine } from './frame/AlertLine';

const generatingText = 'Your song lyrics are being created, please wait...';
const nextPageNote =
  'In the next page, You’ll be able to save your song to your library, copy it to the clipboard, or refine it further.';

type PairButtonProps = {
  s: Styler;
  label: string;
  image: ImageSourcePropType;
  filled: boolean;
  onPress: () => void;
};

// The frame's bottom button, at the pair's own width limits and with its smaller picture.
function PairButton({ s, label, image, filled, onPress }: PairButtonProps) {
  const { colors } = s.theme;
  return (
    <PressableArea
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      frame={s.style(PressableStyles, 'Bottom Button Pair Pressable')}
      style={s.style(ViewStyles, filled ? 'Bottom Button Fill' : 'Bottom Button Outline')}
    >
      <DecorativeImage
        source={image}
        resizeMode="contain"
        style={s.style(ImageStyles, 'Bottom Button Image', { width: 18, height: 18 })}
      />
      <Text
        style={s.style(TextStyles, 'H3', {
          color: filled ? colors.tunewise_background : colors.tunewise_darkBlue,
        })}
      >
        {label}
      </Text>
    </PressableArea>
  );
}

export function ConfirmScreen() {
  const navigation = useNavigation();
  const values = useValues();
  const setValue = useSetValue();
  const generateLyrics = useGenerateLyrics();
  const [modalShown, setModalShown] = useState(false);
  // What made the latest run fail; an earlier run left waiting after a stop does not count.
  const [failure, setFailure] = useState<ChatFailureKind | null>(null);
  const latestRun = useRef(0);
  const s = useStyler();
  const { colors } = s.theme;

  const summary = requestSummary(values);

  // A run is never cancelled: after a stop, or once the user has left this screen, its answer is
  // still stored and the result opened over whatever is showing, so the last run to finish wins.
  // A failed run stores nothing more and stays here, telling what failed under the window.
  const startGenerating = () =>
    attempt(async () => {
      const run = ++latestRun.current;
      setFailure(null);
      setModalShown(true);
      const { base, prompt } = requestPrompt(values);
      setValue('promptToSend', base);
      setValue('promptToSend', prompt);
      const answer = await generateLyrics(prompt);
      if (!answer.ok) {
        log.error(answer.failure.error);
        if (run === latestRun.current) setFailure(answer.failure.kind);
        return;
      }
      setValue('result', answer.value.lyrics);
      setModalShown(false);
      setValue('lyricsTitle', answer.value.title);
      openInnerRoute('ResultScreen');
    });

  const goBack = () => attempt(() => navigation.goBack());

  function stopGenerating() {
    setModalShown(false);
    setFailure(null);
  }

  // While a run is waiting, the back key must not close the window: "Stop generating" does.
  function ignoreBackKey() {}

  return (
    <ScreenContainer>
      <TopSection />
      <PlainBody>
        <View style={{ width: '100%', alignItems: 'center' }}>
          <HeadingPair
            kicker="Confirmation"
            heading="This is what I’ll be generating for you, is it ok?"
          />
          <View style={s.style(ViewStyles, 'Prompt Text Container')}>
            <Text
              testID="requestSummary"
              style={s.style(TextStyles, 'Body 2', {
                fontSize: from(Breakpoints.Tablet, 18),
                lineHeight: from(Breakpoints.Tablet, 26),
              })}
            >
              {summary}
            </Text>
          </View>
        </View>
      </PlainBody>
      <View style={s.style(ViewStyles, 'Bottom Buttons Pair Fixed')}>
        <PairButton
          s={s}
          label="Yes, start generating"
          image={imageTable.TunewiseOk}
          filled
          onPress={startGenerating}
        />
        <PairButton
          s={s}
          label="No, let’s go back"
          image={imageTable.TunewiseCancel}
          filled={false}
          onPress={goBack}
        />
      </View>
      <Modal
        {...dialogProps(generatingText)}
        onShow={() => announce(generatingText)}
        visible={modalShown}
        animationType="slide"
        transparent={false}
        presentationStyle="fullScreen"
        supportedOrientations={['portrait', 'landscape']}
        onRequestClose={ignoreBackKey}
      >
        <SafeAreaView style={{ flex: 1, backgroundColor: colors.tunewise_blue20 }}>
          <ScrollView
            showsVerticalScrollIndicator={false}
            style={{ flex: 1 }}
            contentContainerStyle={s.style(ViewStyles, 'Modal Container')}
          >
            <Text accessibilityRole="header" style={s.style(TextStyles, 'H1')}>
              {generatingText}
            </Text>
            {failure ? null : (
              <DecorativeImage
                source={imageTable.TunewiseMusic}
                style={s.style(ImageStyles, 'Generating Animation Image')}
              />
            )}
            <Text style={s.style(TextStyles, 'Body 2', { color: colors.tunewise_mediumGrey })}>
              {nextPageNote}
            </Text>
            <BottomButton
              label="Stop generating"
              image={imageTable.TunewiseStop}
              look="Bottom Button Outline"
              pressableLook="Bottom Button Modal"
              onPress={stopGenerating}
            />
            {failure ? <AlertLine text={generationFailureLine(failure)} /> : null}
          </ScrollView>
        </SafeAreaView>
      </Modal>
    </ScreenContainer>
  );
}
