import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Text, View, type ImageSourcePropType } from 'react-native';

import { imageTable } from '../app/assets';
import { log } from '../app/log';
import { settings } from '../app/settings';
import { openWebPage } from '../services/browser';
import { useConvertLyricsPOST } from '../services/chatCompletion';
import { copyToClipboard } from '../services/clipboard';
import type { HttpResponse } from '../services/handleResponse';
import { useSetValue, useValues } from '../state/GlobalVariableProvider';
import { ImageStyles } from '../theme/ImageStyles';
import { PressableStyles } from '../theme/PressableStyles';
import { TextStyles } from '../theme/TextStyles';
import { useStyler } from '../theme/useStyler';
import { ViewStyles } from '../theme/ViewStyles';
import { announce } from './access/announce';
import { BottomArea } from './frame/BottomArea';
import { BottomButton } from './frame/BottomButton';
import { CopiedNote, useCopiedNote } from './frame/CopiedNote';
import { DecorativeImage } from './frame/DecorativeImage';
import { HeadingPair } from './frame/HeadingPair';
import { KeyboardBody } from './frame/KeyboardBody';
import { PressableArea } from './frame/PressableArea';
import { ScreenContainer } from './frame/ScreenContainer';
import { TextField } from './frame/TextField';
import { TopSection } from './frame/TopSection';

export const convertInstruction =
  'Please modify this text by removing the "Verse", "Chorus", "Bridge" and similar markers if there are any. Also remove chords like [C], [F7], [Cm5], and similars if there are any. This is the text: ';

export const convertedNotice = 'Your lyrics have been converted!';
export const processingText = 'Processing...';
export const doneText = 'Done! Now click one option from below (your lyrics will be copied)';

// The lyrics of the last successful conversion as sent, and what the service made of them;
// `converted` is absent when the answer's body was not JSON.
type Conversion = { sent: string; converted: string | undefined };

// The first choice's message content. An answer with no JSON at all gives no text but is no
// failure; JSON without a first choice holding a message is one (an error answer).
export function convertedTextOf(response: HttpResponse): string | undefined {
  if (response.json === undefined) return undefined;
  const choices = (response.json as { choices?: unknown } | null)?.choices;
  const message = Array.isArray(choices)
    ? (choices[0] as { message?: { content?: unknown } } | undefined)?.message
    : undefined;
  if (typeof message !== 'object' || message === null) {
    throw new Error('The conversion answer holds no first choice with a message');
  }
  return typeof message.content === 'string' ? message.content : undefined;
}

export function ConvertSongScreen() {
  const s = useStyler();
  const values = useValues();
  const setValue = useSetValue();
  const convertLyricsPOST = useConvertLyricsPOST();
  const [fieldText, setFieldText] = useState('');
  const [conversion, setConversion] = useState<Conversion | null>(null);
  const [processing, setProcessing] = useState(false);
  const [done, setDone] = useState(false);
  const copied = useCopiedNote();

  useFocusEffect(
    useCallback(() => {
      try {
        setFieldText('');
        setValue('successMessage', '');
      } catch (error) {
        log.error(error);
      }
    }, [setValue]),
  );

  function changeLyrics(text: string) {
    try {
      setFieldText(text);
      setValue('errorMessage', '');
      setValue('successMessage', '');
      setDone(false);
    } catch (error) {
      log.error(error);
    }
  }

  async function convertLyrics() {
    try {
      setDone(false);
      setValue('successMessage', '');
      setValue('errorMessage', '');
      setProcessing(true);
      const lyrics = fieldText;
      const response = await convertLyricsPOST.send({ prompt: convertInstruction + lyrics });
      const converted = convertedTextOf(response);
      setConversion({ sent: lyrics, converted });
      setProcessing(false);
      setFieldText('');
      setValue('successMessage', convertedNotice);
      setDone(true);
    } catch (error) {
      log.error(error);
    }
  }

  // Without a converted text the lyrics go over as they were sent, so there is still something
  // to paste and the clipboard is not emptied.
  async function openGenerator(url: string) {
    try {
      copyToClipboard(conversion?.converted ?? conversion?.sent ?? '');
      copied.show();
      await openWebPage(url);
      setDone(false);
    } catch (error) {
      log.error(error);
    }
  }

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
        {done || processing ? (
          <View style={s.style(ViewStyles, 'Status Message view')}>
            {done ? <DoneStatus /> : <ProcessingStatus />}
          </View>
        ) : null}
        <BottomArea>
          {done ? (
            <View style={s.style(ViewStyles, 'Generation Buttons View')}>
              <GeneratorButton
                image={imageTable.TunewiseSuno}
                label={'Go to ' + settings.sunoLabel}
                onPress={() => openGenerator(settings.sunoUrl)}
              />
              <GeneratorButton
                image={imageTable.TunewiseCantora}
                label={'Go to ' + settings.cantoraLabel}
                onPress={() => openGenerator(settings.cantoraUrl)}
              />
            </View>
          ) : (
            <BottomButton
              label="Convert lyrics"
              image={imageTable.TunewiseGenerate}
              textLook="H4"
              disabled={fieldText === ''}
              onPress={convertLyrics}
            />
          )}
          <CopiedNote note={copied.note} />
        </BottomArea>
      </KeyboardBody>
    </ScreenContainer>
  );
}

// Each status line is read out as it appears.
function useAnnounced(text: string) {
  useEffect(() => announce(text), [text]);
}

function ProcessingStatus() {
  const s = useStyler();
  useAnnounced(processingText);
  return (
    <View style={s.style(ViewStyles, 'Processing View')}>
      <DecorativeImage
        source={imageTable.TunewiseMusic}
        style={s.style(ImageStyles, 'Processing Image')}
      />
      <Text style={s.style(TextStyles, 'Body 4')}>{processingText}</Text>
    </View>
  );
}

function DoneStatus() {
  const s = useStyler();
  useAnnounced(doneText);
  return (
    <View style={s.style(ViewStyles, 'Small Button Generator')}>
      <DecorativeImage
        source={imageTable.TunewiseOk}
        resizeMode="contain"
        style={s.style(ImageStyles, 'Small Button Image')}
      />
      <Text style={s.style(TextStyles, 'H6', { color: s.theme.colors.tunewise_white })}>
        {doneText}
      </Text>
    </View>
  );
}

type GeneratorButtonProps = { image: ImageSourcePropType; label: string; onPress: () => void };

function GeneratorButton({ image, label, onPress }: GeneratorButtonProps) {
  const s = useStyler();
  return (
    <PressableArea
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={s.style(PressableStyles, 'Generator Button Pressable')}
    >
      <View style={s.style(ViewStyles, 'Generation Button View')}>
        <DecorativeImage
          source={image}
          resizeMode="contain"
          style={s.style(ImageStyles, 'Generation Button Image')}
        />
        <Text style={s.style(TextStyles, 'H4', { textAlign: 'left' })}>{label}</Text>
      </View>
    </PressableArea>
  );
}
