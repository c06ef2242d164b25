import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState, type Ref } from 'react';
import { Text, View, type HostInstance, type ImageSourcePropType } from 'react-native';

import { log } from '@/config/log';
import { settings } from '@/config/settings';
import { conversionFailureLine } from '@/lib/failureText';
import { attempt } from '@/lib/guard';
import { openWebPage } from '@/services/browser';
import type { Place } from '@/services/cannotOpen';
import { convertedTextOf, notSent, type ChatFailure } from '@/services/chatAnswer';
import { useConvertLyricsPOST } from '@/services/chatCompletion';
import { copyToClipboard } from '@/services/clipboard';
import { useClearError } from '@/state/clearError';
import { useSetValue, useValues } from '@/state/GlobalVariableProvider';
import { imageTable } from '@/theme/assets';
import { ImageStyles } from '@/theme/ImageStyles';
import { TextStyles } from '@/theme/TextStyles';
import { useStyler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

import { statusProps, useAnnounced } from './access/announce';
import { focusTargetProps, useFocusKept } from './access/keepFocus';
import { BottomArea } from './frame/BottomArea';
import { BottomButton } from './frame/BottomButton';
import { DecorativeImage } from './frame/DecorativeImage';
import { HeadingPair } from './frame/HeadingPair';
import { KeyboardBody } from './frame/KeyboardBody';
import { useReportFailure } from './frame/Notice';
import { PictureButton } from './frame/PictureButton';
import { ScreenContainer } from './frame/ScreenContainer';
import { TextField } from './frame/TextField';
import { TopSection } from './frame/TopSection';

export const convertInstruction =
  'Please modify this text by removing the "Verse", "Chorus", "Bridge" and similar markers if there are any. Also remove chords like [C], [F7], [Cm5], and similars if there are any. This is the text: ';

export const convertedNotice = 'Your lyrics have been converted!';
export const processingText = 'Processing...';
export const doneText = 'Done! Now click one option from below (your lyrics will be copied)';

export function ConvertSongScreen() {
  const s = useStyler();
  const values = useValues('lyricsCopied');
  const setValue = useSetValue();
  const clearError = useClearError();
  const convertText = useConvertLyricsPOST();
  const [fieldText, setFieldText] = useState('');
  const [converted, setConverted] = useState('');
  const [processing, setProcessing] = useState(false);
  const [done, setDone] = useState(false);
  // Why the latest conversion failed, shown in the error line until the next try or edit. It is
  // this screen's own: it goes with the screen when Back closes it.
  const [failure, setFailure] = useState<ChatFailure | null>(null);
  const reportFailure = useReportFailure();
  // Several conversions may be under way at once; "Processing..." shows while any is.
  const pending = useRef(0);
  const latestPress = useRef(0);
  const doneNow = useRef(false);

  function showDone(next: boolean) {
    doneNow.current = next;
    setDone(next);
  }
  // "Convert lyrics" gives way to the generator buttons when done: the keyboard goes on from the
  // status line, or from the button again after a failure.
  const statusLine = useRef<HostInstance | null>(null);
  const convertButton = useRef<HostInstance | null>(null);
  const statusShown = done || processing;
  useFocusKept(statusShown ? statusLine : convertButton, `${processing}/${done}`);

  useFocusEffect(
    useCallback(() => {
      setFieldText('');
      setValue('successMessage', '');
      // What failed was about the text that has just gone.
      setFailure(null);
    }, [setValue]),
  );

  function changeLyrics(text: string) {
    setFieldText(text);
    clearError();
    setValue('successMessage', '');
    setFailure(null);
    showDone(false);
  }

  // Each answer, as it arrives, either offers the generators (the last to arrive wins) or, when it
  // answers the latest press and nothing has been converted since, says what failed. The field
  // keeps its text for another try.
  const convertLyrics = () =>
    attempt(async () => {
      const press = ++latestPress.current;
      // Asked for before any state is set, so the request leaves without waiting for a redraw.
      const sent = convertText
        .mutateAsync({ prompt: convertInstruction + fieldText })
        .then(convertedTextOf, notSent);
      showDone(false);
      setValue('successMessage', '');
      clearError();
      setFailure(null);
      pending.current += 1;
      setProcessing(true);
      let answer;
      try {
        answer = await sent;
      } finally {
        pending.current -= 1;
        setProcessing(pending.current > 0);
      }
      if (!answer.ok) {
        log.error(answer.failure.error);
        if (press === latestPress.current && !doneNow.current) setFailure(answer.failure);
        return;
      }
      setConverted(answer.value);
      setFieldText('');
      setValue('successMessage', convertedNotice);
      setFailure(null);
      showDone(true);
    });

  const openGenerator = (url: string, place: Place) =>
    attempt(async () => {
      copyToClipboard(converted);
      await openWebPage(url, place);
      showDone(false);
    }, reportFailure);

  const placeholder = values.lyricsCopied
    ? 'Your previous lyrics have been copied. You can just paste them here.'
    : 'Type or paste your lyrics here';

  return (
    <ScreenContainer>
      <TopSection />
      <KeyboardBody>
        <HeadingPair
          kicker="Convert lyrics to song"
          heading="Add or paste your lyrics below to convert them for your favorite song generator"
        />
        <TextField
          label="Please convert these lyrics"
          look="Input Area Medium"
          placeholder={placeholder}
          value={fieldText}
          onChangeText={changeLyrics}
        />
        {statusShown ? (
          <View style={s.style(ViewStyles, 'Status Message view')}>
            {done ? <DoneStatus lineRef={statusLine} /> : <ProcessingStatus lineRef={statusLine} />}
          </View>
        ) : null}
        <BottomArea
          failure={failure && !processing && !done ? conversionFailureLine(failure) : undefined}
        >
          {done ? (
            <View style={s.style(ViewStyles, 'Generation Buttons View')}>
              <GeneratorButton
                image={imageTable.TunewiseSuno}
                label={'Go to ' + (settings.sunoLabel || 'Suno')}
                onPress={() => openGenerator(settings.sunoUrl, 'suno')}
              />
              <GeneratorButton
                image={imageTable.TunewiseCantora}
                label={'Go to ' + (settings.cantoraLabel || 'Cantora')}
                onPress={() => openGenerator(settings.cantoraUrl, 'cantora')}
              />
            </View>
          ) : (
            <BottomButton
              label="Convert lyrics"
              image={imageTable.TunewiseGenerate}
              textLook="Small Fill Button Label"
              disabled={fieldText === ''}
              onPress={convertLyrics}
              buttonRef={convertButton}
            />
          )}
        </BottomArea>
      </KeyboardBody>
    </ScreenContainer>
  );
}

type StatusProps = { lineRef: Ref<HostInstance> };

function ProcessingStatus({ lineRef }: StatusProps) {
  const s = useStyler();
  useAnnounced(processingText);
  return (
    <View style={s.style(ViewStyles, 'Processing View')}>
      <DecorativeImage
        source={imageTable.TunewiseMusic}
        style={s.style(ImageStyles, 'Processing Image')}
      />
      <Text
        {...statusProps}
        {...focusTargetProps}
        ref={lineRef}
        style={s.style(TextStyles, 'Body 4')}
      >
        {processingText}
      </Text>
    </View>
  );
}

function DoneStatus({ lineRef }: StatusProps) {
  const s = useStyler();
  useAnnounced(doneText);
  return (
    <View style={s.style(ViewStyles, 'Small Button Generator')}>
      <DecorativeImage
        source={imageTable.TunewiseOk}
        resizeMode="contain"
        style={s.style(ImageStyles, 'Small Button Image')}
      />
      <Text
        {...statusProps}
        {...focusTargetProps}
        ref={lineRef}
        style={s.style(TextStyles, 'Done Line')}
      >
        {doneText}
      </Text>
    </View>
  );
}

type GeneratorButtonProps = { image: ImageSourcePropType; label: string; onPress: () => void };

function GeneratorButton(props: GeneratorButtonProps) {
  return (
    <PictureButton
      {...props}
      pressableLook="Generator Button Pressable"
      look="Generation Button View"
      imageLook="Generation Button Image"
      textLook="Generator Button Label"
    />
  );
}
