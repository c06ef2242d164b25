import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';

import { log } from '@/config/log';
import { generationFailureLine } from '@/lib/failureText';
import { attempt } from '@/lib/guard';
import { promptKeys, requestPrompt, requestSummary, summaryKeys } from '@/lib/songRequest';
import { waitedText } from '@/lib/waitedText';
import { openInnerRoute } from '@/routing/openRoute';
import { lyricsOf, notSent, type ChatFailure } from '@/services/chatAnswer';
import { useRequestLyricsPOST } from '@/services/chatCompletion';
import { useSetValue, useValues } from '@/state/GlobalVariableProvider';
import { imageTable } from '@/theme/assets';
import { Breakpoints, shortWindowHeight } from '@/theme/breakpoints';
import { ImageStyles } from '@/theme/ImageStyles';
import { TextStyles } from '@/theme/TextStyles';
import { useStyler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

import { announce, statusProps, useAnnounced } from './access/announce';
import { AlertLine } from './frame/AlertLine';
import { BottomButton } from './frame/BottomButton';
import { DecorativeImage } from './frame/DecorativeImage';
import { FullScreenSheet } from './frame/FullScreenSheet';
import { HeadingPair } from './frame/HeadingPair';
import { PlainBody } from './frame/PlainBody';
import { ScreenContainer } from './frame/ScreenContainer';
import { TopSection } from './frame/TopSection';
import { useWaitedSeconds } from './useWaitedSeconds';

const generatingText = 'Your song lyrics are being created, please wait...';
const failedText = 'Your song lyrics could not be created';
const nextPageNote =
  'In the next page, You’ll be able to save your song to your library, copy it to the clipboard, or refine it further.';

export function ConfirmScreen() {
  const navigation = useNavigation();
  const values = useValues(...summaryKeys, ...promptKeys);
  const setValue = useSetValue();
  const requestLyrics = useRequestLyricsPOST();
  const [modalShown, setModalShown] = useState(false);
  // What made the latest run fail; an earlier run left waiting after a stop does not count.
  const [failure, setFailure] = useState<ChatFailure | null>(null);
  const latestRun = useRef(0);
  const s = useStyler();
  // A phone held sideways would leave the summary a strip under a fixed pair: the pair follows
  // the summary in the body instead, and the body shows that it scrolls.
  const pairInBody = useWindowDimensions().height < shortWindowHeight;
  // A failed run is the window's state: its heading (and name) says so, and the promise of a
  // next page goes, until the next try.
  const heading = failure ? failedText : generatingText;
  const waited = waitedText(useWaitedSeconds(modalShown && !failure));

  const summary = requestSummary(values);

  // A run is never cancelled: after a stop, or once the user has left this screen, its answer is
  // still stored and the result opened over whatever is showing, so the last run to finish wins.
  // A failed run stores nothing more and stays here, telling what failed right under the window's
  // heading, where a low window (a phone held sideways) still shows it without scrolling.
  const startGenerating = () =>
    attempt(async () => {
      const run = ++latestRun.current;
      const { base, prompt } = requestPrompt(values);
      // Asked for before anything is drawn: the request cache sends a moment after it is asked,
      // and the request is then on its way while the window comes up, not after it has been
      // drawn. One that could not be sent or answered is a failure like an answer without lyrics.
      const answered = requestLyrics.mutateAsync({ prompt }).then(lyricsOf, notSent);
      setFailure(null);
      setModalShown(true);
      setValue('promptToSend', base);
      setValue('promptToSend', prompt);
      const answer = await answered;
      if (!answer.ok) {
        log.error(answer.failure.error);
        if (run === latestRun.current) setFailure(answer.failure);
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

  const yes = (
    <BottomButton
      key="yes"
      label="Yes, start generating"
      image={imageTable.TunewiseOk}
      imageLook="Bottom Button Pair Image"
      pressableLook="Bottom Button Pair Pressable"
      onPress={startGenerating}
    />
  );
  const no = (
    <BottomButton
      key="no"
      label="No, let’s go back"
      image={imageTable.TunewiseCancel}
      look="Bottom Button Outline"
      imageLook="Bottom Button Pair Image"
      pressableLook="Bottom Button Pair Pressable"
      onPress={goBack}
    />
  );
  // Stacked, "Yes" is on top; side by side, on the right. The pair is written in the order it
  // reads, left to right, so that Tab and a screen reader meet "No" first where it stands first.
  const buttonPair = s.width >= Breakpoints.Tablet ? [no, yes] : [yes, no];

  return (
    <ScreenContainer>
      <TopSection />
      <PlainBody scrollCue={pairInBody}>
        <View style={s.style(ViewStyles, 'Content Column')}>
          <HeadingPair
            kicker="Confirmation"
            heading="This is what I’ll be generating for you, is it ok?"
          />
          <View style={s.style(ViewStyles, 'Prompt Text Container')}>
            <Text testID="requestSummary" style={s.style(TextStyles, 'Request Summary')}>
              {summary}
            </Text>
          </View>
          {pairInBody ? (
            <View style={s.style(ViewStyles, 'Bottom Buttons Pair In Order')}>{buttonPair}</View>
          ) : null}
        </View>
      </PlainBody>
      {pairInBody ? null : (
        <View style={s.style(ViewStyles, 'Bottom Buttons Pair Fixed In Order')}>{buttonPair}</View>
      )}
      <FullScreenSheet
        name={heading}
        dialogKey={generatingText}
        onShow={() => announce(generatingText)}
        visible={modalShown}
      >
        <Text accessibilityRole="header" style={s.style(TextStyles, 'H1')}>
          {heading}
        </Text>
        {failure ? <AlertLine text={generationFailureLine(failure)} /> : null}
        {failure ? null : (
          <DecorativeImage
            source={imageTable.TunewiseMusic}
            style={s.style(ImageStyles, 'Generating Animation Image')}
          />
        )}
        {waited ? <WaitedLine text={waited} /> : null}
        {failure ? null : <Text style={s.style(TextStyles, 'Next Page Note')}>{nextPageNote}</Text>}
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

// How long the answer has been awaited, read out as it moves on.
function WaitedLine({ text }: { text: string }) {
  const s = useStyler();
  useAnnounced(text);
  return (
    <Text {...statusProps} style={s.style(TextStyles, 'Body 2')}>
      {text}
    </Text>
  );
}
