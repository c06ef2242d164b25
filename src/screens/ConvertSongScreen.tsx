import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState, type Ref } from 'react';
import { Text, View, type HostInstance, type ImageSourcePropType } from 'react-native';

import { log } from '@/config/log';
import { settings } from '@/config/settings';
import { conversionFailureLine } from '@/lib/failureText';
import { attempt } from '@/lib/guard';
import { openWebPage } from '@/services/browser';
import type { Place } from '@/services/cannotOpen';
import { useConvertLyrics } from '@/services/chatCompletion';
import { copyToClipboard } from '@/services/clipboard';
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
import { useConfirmCopy, useReportFailure } from './frame/Notice';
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
  const values = useValues();
  const setValue = useSetValue();
  const convertText = useConvertLyrics();
  const [fieldText, setFieldText] = useState('');
  const [converted, setConverted] = useState('');
  const [processing, setProcessing] = useState(false);
  const [done, setDone] = useState(false);
  const confirmCopy = useConfirmCopy();
  const reportFailure = useReportFailure();
  // Set at once on a press, ahead of the next render, so a second press sends nothing while a
  // conversion is under way.
  const converting = useRef(false);
  // "Convert lyrics" is switched off while it works and gives way to the generator buttons when
  // done: the keyboard goes on from the status line, or from the button again after a failure.
  const statusLine = useRef<HostInstance | null>(null);
  const convertButton = useRef<HostInstance | null>(null);
  const statusShown = done || processing;
  useFocusKept(statusShown ? statusLine : convertButton, `${processing}/${done}`);

  useFocusEffect(
    useCallback(() => {
      setFieldText('');
      setValue('successMessage', '');
    }, [setValue]),
  );

  function changeLyrics(text: string) {
    setFieldText(text);
    setValue('errorMessage', '');
    setValue('successMessage', '');
    setDone(false);
  }

  // A failed conversion ends processing and says in the error line what failed; the field keeps
  // its text for another try.
  const convertLyrics = () =>
    attempt(async () => {
      if (converting.current) return;
      converting.current = true;
      try {
        setDone(false);
        setValue('successMessage', '');
        setValue('errorMessage', '');
        setProcessing(true);
        const answer = await convertText(convertInstruction + fieldText);
        setProcessing(false);
        if (!answer.ok) {
          log.error(answer.failure.error);
          setValue('errorMessage', conversionFailureLine(answer.failure.kind));
          return;
        }
        setConverted(answer.value);
        setFieldText('');
        setValue('successMessage', convertedNotice);
        setDone(true);
      } finally {
        converting.current = false;
      }
    });

  const openGenerator = (url: string, place: Place) =>
    attempt(async () => {
      copyToClipboard(converted);
      confirmCopy();
      await openWebPage(url, place);
      setDone(false);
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
        <BottomArea>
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
              textLook="H4"
              disabled={fieldText === '' || processing}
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
        style={s.style(TextStyles, 'H6', { color: s.theme.colors.tunewise_white })}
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
      textLook="H4"
      textExtra={{ textAlign: 'left' }}
    />
  );
}
