import AntDesign from '@expo/vector-icons/AntDesign';
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Modal,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
  type ModalProps,
  type ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '@/config/settings';
import { attempt } from '@/lib/guard';
import { announce, statusProps, useAnnounced } from '@/screens/access/announce';
import { dialogProps } from '@/screens/access/dialog';
import { NoticeHost, useReportFailure } from '@/screens/frame/Notice';
import { PressableArea } from '@/screens/frame/PressableArea';
import { promotionVideoOf, type PromotionRecord } from '@/services/promotionAnswer';
import { exitUpdate, useUpdateAdPATCH } from '@/services/promotionRecords';
import { resolveAddress } from '@/services/resolveAddress';
import { useSetValue } from '@/state/GlobalVariableProvider';
import { runtime } from '@/theme/runtime';
import { ScrollViewStyles } from '@/theme/ScrollViewStyles';
import { TextStyles } from '@/theme/TextStyles';
import { useStyler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

import { promoCardSize, type CardSize } from './cardSize';
import { FetchGetAdsGET } from './FetchGetAdsGET';
import { PromoVideo } from './PromoVideo';
import { upgradeTunewise } from './upgradeTunewise';
import type { PromoCountdown } from './usePromoCountdown';

const orientations: ModalProps['supportedOrientations'] = [
  'portrait',
  'portrait-upside-down',
  'landscape',
  'landscape-left',
  'landscape-right',
];

export const closeReadyText = 'You can now close the promotion with the Close button.';
export const unavailableText = 'The promotion could not be loaded.';

// The system back key does not leave the promotion: only its two controls do.
const ignoreBackKey = (): void => {};

// The relay may give its own video relative to itself.
function videoSource(record: PromotionRecord): string | null {
  const url = promotionVideoOf(record);
  return url === null ? null : resolveAddress(url, settings.airtableUrl);
}

function CloseControl({ onPress }: { onPress: () => void }) {
  const s = useStyler();
  return (
    <PressableArea
      accessibilityRole="button"
      accessibilityLabel="Close"
      style={s.style(ViewStyles, 'Close Button Container')}
      onPress={onPress}
    >
      <AntDesign name="close" size={18} color={s.theme.colors.tunewise_darkGrey} />
    </PressableArea>
  );
}

function Countdown({ closeTime }: { closeTime: number }) {
  const s = useStyler();
  return (
    <View style={s.style(ViewStyles, 'Promo Countdown Backdrop')}>
      <Text style={s.style(TextStyles, 'Body 3')}>{'Close Ad in ' + closeTime + 's'}</Text>
    </View>
  );
}

type CardProps = PromoCountdown & {
  record: PromotionRecord;
  size: CardSize;
  onClose: (record: PromotionRecord) => void;
  onUnlock: (record: PromotionRecord) => void;
};

function PromoCard({ record, size, closeTime, closeReady, onClose, onUnlock }: CardProps) {
  const s = useStyler();
  const url = videoSource(record);
  return (
    <View
      style={s.style(
        ViewStyles,
        'Modal Content',
        runtime({ width: size.width, height: size.height }),
      )}
    >
      <View style={s.style(ViewStyles, 'Promo Container', runtime({ height: size.videoHeight }))}>
        {url ? <PromoVideo url={url} /> : null}
      </View>
      <View style={s.style(ViewStyles, 'Promo Close Container')}>
        {closeReady ? (
          <CloseControl onPress={() => onClose(record)} />
        ) : (
          <Countdown closeTime={closeTime} />
        )}
      </View>
      <View style={s.style(ViewStyles, 'Promo Pressable Container')}>
        <PressableArea
          accessibilityRole="button"
          accessibilityLabel="Unlock Tunewise Now"
          style={s.style(ViewStyles, 'Promo Button Container')}
          onPress={() => onUnlock(record)}
        >
          <Text style={s.style(TextStyles, 'Body 1')}>Unlock Tunewise Now</Text>
          <AntDesign
            name="arrow-right"
            size={22}
            color={s.theme.colors.tunewise_darkGrey}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        </PressableArea>
      </View>
    </View>
  );
}

function UnavailableLine() {
  const s = useStyler();
  useAnnounced(unavailableText);
  return (
    <View style={s.style(ViewStyles, 'Promo Unavailable')}>
      <Text {...statusProps} style={s.style(TextStyles, 'Body 1')}>
        {unavailableText}
      </Text>
    </View>
  );
}

// While there is no record to show, the same countdown still leads out, from the backdrop's top
// right corner: above the progress indicator while the record is on its way, above a line that
// says so once it could not be read.
function WaitingForRecord({
  closeTime,
  closeReady,
  unavailable,
  onLeave,
}: PromoCountdown & { unavailable: boolean; onLeave: () => void }) {
  const s = useStyler();
  const insets = useSafeAreaInsets();
  return (
    <>
      {unavailable ? (
        <UnavailableLine />
      ) : (
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      )}
      <View
        style={s.style(
          ViewStyles,
          'Waiting Close Container',
          runtime({ top: insets.top + 12, right: insets.right + 12 }),
        )}
      >
        {closeReady ? <CloseControl onPress={onLeave} /> : <Countdown closeTime={closeTime} />}
      </View>
    </>
  );
}

// The promotion over the menu: the card fed from the promotion record, left by its close control
// once the countdown has ended or by the unlock button at any time. Either exit is counted back
// into the record as it was read when the card was drawn.
export function PromoModal({ closeTime, closeReady }: PromoCountdown) {
  const s = useStyler();
  const setValue = useSetValue();
  const updateAd = useUpdateAdPATCH();
  const reportFailure = useReportFailure();
  // One exit per card: a second press before the card has gone would count twice.
  const leaving = useRef(false);
  const size = promoCardSize(useWindowDimensions(), useSafeAreaInsets());
  const scroller = useRef<ScrollViewInstance>(null);

  const closePromotion = (record: PromotionRecord) =>
    attempt(async () => {
      if (leaving.current) return;
      leaving.current = true;
      setValue('promoModal', false);
      await updateAd.mutateAsync(exitUpdate(record, 'close'));
    });

  const unlockTunewise = (record: PromotionRecord) =>
    attempt(async () => {
      if (leaving.current) return;
      leaving.current = true;
      try {
        await upgradeTunewise();
      } catch (error) {
        // A pricing page that did not open leaves the card up, so it can still be left.
        leaving.current = false;
        throw error;
      }
      setValue('promoModal', false);
      await updateAd.mutateAsync(exitUpdate(record, 'unlock'));
    }, reportFailure);

  function leaveWithoutRecord() {
    setValue('promoModal', false);
  }

  useEffect(() => {
    if (closeReady) announce(closeReadyText);
  }, [closeReady]);

  return (
    <Modal
      {...dialogProps('Tunewise promotion')}
      visible
      animationType="slide"
      statusBarTranslucent
      supportedOrientations={orientations}
      onRequestClose={ignoreBackKey}
    >
      <View style={s.style(ViewStyles, 'Promo Modal Container')}>
        {/* The card fits the window; one too low even for the smallest card scrolls it and
            shows that it does, so the close control at its top and the unlock button at its
            foot can both be reached. */}
        <ScrollView
          ref={scroller}
          style={s.style(ScrollViewStyles, 'Promo Scroll Frame')}
          contentContainerStyle={s.style(ScrollViewStyles, 'Promo Scroll')}
          showsVerticalScrollIndicator={size.scrolls}
          persistentScrollbar={size.scrolls}
          onContentSizeChange={
            size.scrolls ? () => scroller.current?.flashScrollIndicators() : undefined
          }
        >
          <FetchGetAdsGET id={settings.promoRecordId}>
            {({ data, error, loading }) =>
              // A read that failed after an earlier one shows no card either.
              data && !error ? (
                <PromoCard
                  record={data}
                  size={size}
                  closeTime={closeTime}
                  closeReady={closeReady}
                  onClose={closePromotion}
                  onUnlock={unlockTunewise}
                />
              ) : (
                <WaitingForRecord
                  closeTime={closeTime}
                  closeReady={closeReady}
                  unavailable={!loading}
                  onLeave={leaveWithoutRecord}
                />
              )
            }
          </FetchGetAdsGET>
        </ScrollView>
      </View>
      {/* There from the start, so that the words are read out when the close control comes. */}
      <Text {...statusProps} style={s.style(ViewStyles, 'Visually Hidden')}>
        {closeReady ? closeReadyText : ''}
      </Text>
      <NoticeHost />
    </Modal>
  );
}
