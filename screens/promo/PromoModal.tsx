import AntDesign from '@expo/vector-icons/AntDesign';
import { useRef } from 'react';
import { ActivityIndicator, Modal, ScrollView, Text, View, type ModalProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '../../app/log';
import { settings } from '../../app/settings';
import { FetchGetAdsGET, type FetchGetAdsValues } from '../../services/FetchGetAdsGET';
import { useUpdateAdPATCH, type PromotionRecord } from '../../services/promotionRecords';
import { useSetValue } from '../../state/GlobalVariableProvider';
import { TextStyles } from '../../theme/TextStyles';
import { useStyler } from '../../theme/useStyler';
import { ViewStyles } from '../../theme/ViewStyles';
import { dialogProps } from '../access/dialog';
import { PressableArea } from '../frame/PressableArea';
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

// The system back key does not leave the promotion: only its two controls do.
const ignoreBackKey = (): void => {};

// A count the record lacks counts as 0 before it is raised.
const raised = (count: number | undefined): number => (typeof count === 'number' ? count : 0) + 1;
const passedOn = (count: number | undefined): number | undefined =>
  typeof count === 'number' ? count : undefined;

function availableRecord({ loading, error, data }: FetchGetAdsValues): PromotionRecord | null {
  if (loading || error || !data || data.status < 200 || data.status > 299) return null;
  const json = data.json as Partial<PromotionRecord> | undefined;
  // A success answer that holds no record (a body that is not JSON) is no promotion either.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  return { ...json, fields: json.fields ?? {} } as PromotionRecord;
}

function videoAddress(record: PromotionRecord): string | null {
  const artwork = record.fields.artwork;
  const url = Array.isArray(artwork) ? artwork[0]?.url : undefined;
  return typeof url === 'string' && url !== '' ? url : null;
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

type CardProps = PromoCountdown & {
  record: PromotionRecord;
  onClose: (record: PromotionRecord) => void;
  onUnlock: (record: PromotionRecord) => void;
};

function PromoCard({ record, closeTime, closeReady, onClose, onUnlock }: CardProps) {
  const s = useStyler();
  const url = videoAddress(record);
  return (
    <View style={s.style(ViewStyles, 'Modal Content')}>
      <View style={s.style(ViewStyles, 'Promo Container')}>
        {url ? <PromoVideo url={url} /> : null}
      </View>
      <View style={s.style(ViewStyles, 'Promo Close Container')}>
        {closeReady ? (
          <CloseControl onPress={() => onClose(record)} />
        ) : (
          <Text style={s.style(TextStyles, 'Body 3')}>{'Close Ad in ' + closeTime + 's'}</Text>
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

// While there is no record to show, the same countdown still leads out, from the backdrop's top
// right corner above the progress indicator.
function WaitingForRecord({ closeReady, onLeave }: { closeReady: boolean; onLeave: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <>
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
      {closeReady ? (
        <View style={{ position: 'absolute', top: insets.top + 12, right: insets.right + 12 }}>
          <CloseControl onPress={onLeave} />
        </View>
      ) : null}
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
  // One exit per card: a second press before the card has gone would count twice.
  const leaving = useRef(false);

  async function closePromotion(record: PromotionRecord) {
    if (leaving.current) return;
    leaving.current = true;
    try {
      setValue('promoModal', false);
      await updateAd.send({
        adId: record.id,
        adName: record.fields.name,
        impressionCount: raised(record.fields.impressions),
        clickcount: passedOn(record.fields.clicks),
        closedCount: raised(record.fields.closed),
      });
    } catch (error) {
      log.error(error);
    }
  }

  async function unlockTunewise(record: PromotionRecord) {
    if (leaving.current) return;
    leaving.current = true;
    let opened = false;
    try {
      await upgradeTunewise();
      opened = true;
      setValue('promoModal', false);
      await updateAd.send({
        adId: settings.promoRecordId,
        adName: record.fields.name,
        impressionCount: raised(record.fields.impressions),
        clickcount: raised(record.fields.clicks),
        closedCount: passedOn(record.fields.closed),
      });
    } catch (error) {
      // A pricing page that did not open leaves the card up, so it can still be left.
      if (!opened) leaving.current = false;
      log.error(error);
    }
  }

  function leaveWithoutRecord() {
    try {
      setValue('promoModal', false);
    } catch (error) {
      log.error(error);
    }
  }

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
        {/* A window lower than the card (a phone held sideways) scrolls it, so that the close
            control at its top and the unlock button at its foot can both be reached. */}
        <ScrollView
          style={{ flex: 1, alignSelf: 'stretch' }}
          contentContainerStyle={{
            flexGrow: 1,
            alignItems: 'center',
            justifyContent: 'center',
            paddingVertical: 12,
          }}
          showsVerticalScrollIndicator={false}
        >
          <FetchGetAdsGET id={settings.promoRecordId}>
            {(values) => {
              const record = availableRecord(values);
              return record ? (
                <PromoCard
                  record={record}
                  closeTime={closeTime}
                  closeReady={closeReady}
                  onClose={closePromotion}
                  onUnlock={unlockTunewise}
                />
              ) : (
                <WaitingForRecord closeReady={closeReady} onLeave={leaveWithoutRecord} />
              );
            }}
          </FetchGetAdsGET>
        </ScrollView>
      </View>
    </Modal>
  );
}
