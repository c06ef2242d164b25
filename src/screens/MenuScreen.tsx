import AntDesign from '@expo/vector-icons/AntDesign';
import { Fragment, memo } from 'react';
import { Platform, Text, View } from 'react-native';

import { settings } from '@/config/settings';
import { attempt } from '@/lib/guard';
import { useOpenRoute } from '@/routing/openRoute';
import type { InnerRoute } from '@/routing/routes';
import { goHome, openWebPage } from '@/services/browser';
import { useClearError } from '@/state/clearError';
import { useValues } from '@/state/GlobalVariableProvider';
import { imageTable } from '@/theme/assets';
import { Breakpoints } from '@/theme/breakpoints';
import { IconStyles } from '@/theme/IconStyles';
import { ImageStyles } from '@/theme/ImageStyles';
import { PressableStyles } from '@/theme/PressableStyles';
import { TextStyles } from '@/theme/TextStyles';
import { useStyler, type Styler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

import { useHeadingFocus } from './access/headingFocus';
import { LockedNote, lockedProps } from './access/LockedNote';
import { Banner } from './frame/Banner';
import { DecorativeImage } from './frame/DecorativeImage';
import { LockBadge } from './frame/LockBadge';
import { useReportFailure } from './frame/Notice';
import { PlainBody } from './frame/PlainBody';
import { PressableArea } from './frame/PressableArea';
import { ScreenContainer } from './frame/ScreenContainer';
import { TextLink } from './frame/TextLink';
import { PromoBoundary } from './promo/PromoBoundary';
import { PromoModal } from './promo/PromoModal';
import { usePromoCountdown } from './promo/usePromoCountdown';

const helpText =
  "This app is created with the latest and greatest AI technology. Just like any high-performance vehicle, there may be times when you hit the rev limiter and run into some limits. But don't worry, We are just an email away. ";

// An active entry opens a screen of this app, clearing the message line first unless told not
// to; an inactive one stands for a feature of the full product and opens its web site.
type MenuEntry =
  | { text: string; active: true; route: InnerRoute; clearsMessage: boolean }
  | { text: string; active: false };

const menuEntries: readonly MenuEntry[] = [
  {
    text: 'Generate lyrics from scratch',
    active: true,
    route: 'OriginalScreen',
    clearsMessage: true,
  },
  { text: 'Generate lyrics from picture', active: false },
  {
    text: 'Generate lyrics from story or text',
    active: true,
    route: 'FromTextScreen',
    clearsMessage: true,
  },
  { text: 'Convert lyrics to Cadenzo® 2024 compatible file', active: false },
  {
    text: 'Generate song from lyrics',
    active: true,
    route: 'ConvertSongScreen',
    clearsMessage: false,
  },
  {
    text: 'Generate funny parody lyrics',
    active: true,
    route: 'ParodyScreen',
    clearsMessage: true,
  },
  { text: 'Refine an existing set of lyrics', active: false },
  { text: 'View your saved lyrics', active: false },
];

const lockedNoteId = 'menu-locked-note';

function MenuItem({ s, entry, onPress }: { s: Styler; entry: MenuEntry; onPress: () => void }) {
  return (
    <PressableArea
      accessibilityRole="button"
      accessibilityLabel={entry.text}
      {...(entry.active ? {} : lockedProps(lockedNoteId))}
      onPress={onPress}
      style={s.style(PressableStyles, 'Menu Button')}
    >
      <View style={s.style(ViewStyles, entry.active ? 'Menu Item View' : 'Disabled Menu Item')}>
        <Text style={s.style(TextStyles, 'H4')}>{entry.text}</Text>
        {entry.active ? null : <LockBadge look="Lock Label" />}
      </View>
    </PressableArea>
  );
}

// The menu owns the promotion card's countdown, whose tick redraws the card alone: the menu's
// own content draws again only when the card comes or goes, or the window's width changes.
export function MenuScreen() {
  const values = useValues('promoModal');
  const countdown = usePromoCountdown();
  return (
    <ScreenContainer>
      <MenuContent covered={values.promoModal} />
      {values.promoModal ? (
        <PromoBoundary>
          <PromoModal {...countdown} />
        </PromoBoundary>
      ) : null}
    </ScreenContainer>
  );
}

const MenuContent = memo(function MenuContent({ covered }: { covered: boolean }) {
  const clearError = useClearError();
  const openRoute = useOpenRoute();
  const s = useStyler();
  const heading = useHeadingFocus(covered);
  const twoPerRow = s.width >= Breakpoints.Laptop;
  const runsAsWebPage = Platform.OS === 'web';
  const reportFailure = useReportFailure();

  const openMenuEntry = (entry: MenuEntry) =>
    attempt(async () => {
      if (!entry.active) {
        await openWebPage(settings.productUrl, 'product');
        return;
      }
      if (entry.clearsMessage) clearError();
      openRoute(entry.route);
    }, reportFailure);

  const openHelp = () =>
    attempt(() => {
      clearError();
      openRoute('HelpScreen');
    });

  const exitApp = () => attempt(() => goHome(settings.productUrl), reportFailure);

  return (
    <>
      <Banner pressableLook="Menu Banner Pressable" />
      <PlainBody>
        <View
          {...heading}
          accessible
          accessibilityRole="header"
          accessibilityLabel="Tunewise"
          style={s.style(ViewStyles, 'Content Column')}
        >
          <DecorativeImage
            source={imageTable.TwLitePosH}
            resizeMode="contain"
            style={s.style(ImageStyles, 'Menu Logo Image Tall')}
          />
        </View>
        <View style={s.style(ViewStyles, 'Menu Block Menu')}>
          <View testID="menuContainer" style={s.style(ViewStyles, 'Menu Container')}>
            {menuEntries.map((entry, index) => (
              <Fragment key={entry.text}>
                <MenuItem s={s} entry={entry} onPress={() => openMenuEntry(entry)} />
                {twoPerRow && index % 2 === 0 ? (
                  <View testID="menuSpacer" style={s.style(ViewStyles, 'Menu Spacer')} />
                ) : null}
              </Fragment>
            ))}
          </View>
        </View>
        {runsAsWebPage ? (
          <View style={s.style(ViewStyles, 'Exit Button Container')}>
            <PressableArea
              accessibilityRole="button"
              accessibilityLabel="Exit app"
              onPress={exitApp}
              style={s.style(ViewStyles, 'Exit Button')}
            >
              <AntDesign
                {...s.settings(IconStyles, 'Icon 16')}
                name="left-circle"
                style={s.style(IconStyles, 'Icon 16')}
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              />
              <Text style={s.style(TextStyles, 'Body 3')}>Exit app</Text>
            </PressableArea>
          </View>
        ) : null}
        <Text testID="menuHelpText" style={s.style(TextStyles, 'Menu Help')}>
          {helpText}
          <TextLink label="Send me an email here." onPress={openHelp} />
        </Text>
        <LockedNote id={lockedNoteId} />
      </PlainBody>
    </>
  );
});
