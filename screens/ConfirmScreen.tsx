import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { imageTable } from '../app/assets';
import { log } from '../app/log';
import { openInnerRoute } from '../navigation/openRoute';
import { useRequestLyricsPOST } from '../services/chatCompletion';
import { useSetValue, useValues } from '../state/GlobalVariableProvider';
import { Breakpoints } from '../theme/breakpoints';
import { ImageStyles } from '../theme/ImageStyles';
import { from } from '../theme/styleTypes';
import { TextStyles } from '../theme/TextStyles';
import { useStyler } from '../theme/useStyler';
import { ViewStyles } from '../theme/ViewStyles';
import { BottomButton } from './frame/BottomButton';
import { DecorativeImage } from './frame/DecorativeImage';
import { FullScreenSheet } from './frame/FullScreenSheet';
import { HeadingPair } from './frame/HeadingPair';
import { PlainBody } from './frame/PlainBody';
import { ScreenContainer } from './frame/ScreenContainer';
import { TopSection } from './frame/TopSection';
import { answerTextOf, parseLyrics } from './lyricsAnswer';

const nextPageNote =
  'In the next page, You’ll be able to save your song to your library, copy it to the clipboard, or refine it further.';

export function ConfirmScreen() {
  const navigation = useNavigation();
  const values = useValues();
  const setValue = useSetValue();
  const lyricsRequest = useRequestLyricsPOST();
  const [modalShown, setModalShown] = useState(false);
  const s = useStyler();
  const { colors } = s.theme;

  const summary =
    '"' +
    values.addMood +
    values.addAbout +
    values.addStyle +
    values.addParody +
    values.addTextStory +
    values.addChordsKey +
    '."\n';

  // A run is never cancelled: after a stop, or once the user has left this screen, its answer is
  // still stored and the result opened over whatever is showing, so the last run to finish wins.
  async function startGenerating() {
    try {
      setModalShown(true);
      const base = setValue(
        'promptToSend',
        values.textToProcess + values.addParody + values.addTextStoryFull,
      );
      const chords = values.addedChord ? values.addChordsKey + values.chordsFormat : '';
      const prompt = setValue(
        'promptToSend',
        base + values.addMood + values.addAbout + values.addStyle + values.promptFormat + chords,
      );
      const response = await lyricsRequest.send({ prompt });
      const answerText = answerTextOf(response);
      const lyrics = answerText ? parseLyrics(answerText) : undefined;
      if (lyrics) setValue('result', lyrics.lyrics);
      setModalShown(false);
      if (lyrics) setValue('lyricsTitle', lyrics.title);
      openInnerRoute('ResultScreen');
    } catch (error) {
      log.error(error);
    }
  }

  function goBack() {
    try {
      navigation.goBack();
    } catch (error) {
      log.error(error);
    }
  }

  function stopGenerating() {
    try {
      setModalShown(false);
    } catch (error) {
      log.error(error);
    }
  }

  return (
    <ScreenContainer>
      <TopSection />
      <PlainBody>
        <View style={s.style(ViewStyles, 'Content Column')}>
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
        <BottomButton
          label="Yes, start generating"
          image={imageTable.TunewiseOk}
          imageLook="Bottom Button Pair Image"
          pressableLook="Bottom Button Pair Pressable"
          onPress={startGenerating}
        />
        <BottomButton
          label="No, let’s go back"
          image={imageTable.TunewiseCancel}
          look="Bottom Button Outline"
          imageLook="Bottom Button Pair Image"
          pressableLook="Bottom Button Pair Pressable"
          onPress={goBack}
        />
      </View>
      <FullScreenSheet visible={modalShown}>
        <Text style={s.style(TextStyles, 'H1')}>
          Your song lyrics are being created, please wait...
        </Text>
        <DecorativeImage
          source={imageTable.TunewiseMusic}
          style={s.style(ImageStyles, 'Generating Animation Image')}
        />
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
      </FullScreenSheet>
    </ScreenContainer>
  );
}
