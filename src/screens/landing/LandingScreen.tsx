import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '../../navigation/routes';
import { readPackageInfo } from '../../services/packageInfo';
import { updateServiceOnUse } from '../../services/update/updateServiceOnUse';
import {
  adaptiveLayout,
  LANDING_SIDE_PADDING,
  landingColumnInset,
} from '../../theme/adaptiveLayout';
import { bodyFont, displayFont } from '../../theme/fonts';
import { palette, withOpacity } from '../../theme/palette';
import { ChoiceCard } from './ChoiceCard';
import { CLIP } from './clipStyle';
import { useLandingFoot } from './useLandingFoot';
import { LazyLandingOverlays, LazyPortalWarmUp } from './lazyOverlays';
import { useFirstFrameDrawn } from './useFirstFrameDrawn';
import { useStaleDownloadCleanup } from './useStaleDownloadCleanup';
import { FOUNDATION_LOGO_NAME } from '../logoNames';
import { useOpenPendingPortalPage } from './useOpenPendingPortalPage';
import { useTappedUpdateCheck } from './useTappedUpdateCheck';
import { INITIAL_APP_VERSION, versionLabel } from './versionLabel';
import { FOUNDATION_PORTAL, LEAGUE_PORTAL } from '../../portals';

const foundationLogo = require('../../../assets/images/tovik_logo.png');
const leagueLogo = require('../../../assets/images/valtry_logo.png');

function _buildChoiceCard(
  title: string,
  subtitle: string,
  color: string,
  onTap: () => void,
  logo: ImageSourcePropType,
  { textColor = palette.white }: { textColor?: string } = {},
) {
  return (
    <ChoiceCard
      title={title}
      subtitle={subtitle}
      color={color}
      textColor={textColor}
      logo={logo}
      onTap={onTap}
    />
  );
}

/** The hub: greets the user, opens either portal, and shows and checks the app's version. */
export function LandingScreen() {
  // Typed for the whole stack: the update check later shows its prompt through this handle.
  const navigation = useNavigation<AppNavigation>();
  const [_appVersion, setAppVersion] = useState(INITIAL_APP_VERSION);
  // The room the foot (a message, the update strip) takes, kept free at the content's end.
  const foot = useLandingFoot();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const usable = width - insets.left - insets.right;
  const layout = adaptiveLayout(width, usable);
  // The halo keeps to the column's corner, wherever the column lies.
  const columnInset = landingColumnInset(usable);
  const mounted = useRef(false);
  const setUp = useRef(false);
  useOpenPendingPortalPage();
  const drawn = useFirstFrameDrawn();
  useStaleDownloadCleanup(drawn);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Once per screen: StrictMode's second run of this effect, and coming back from a portal,
    // must neither read the package again nor check again.
    if (setUp.current) return;
    setUp.current = true;

    const _initPackageInfo = async () => {
      try {
        const info = await readPackageInfo();
        if (mounted.current) setAppVersion(versionLabel(info));
      } catch {
        // Nothing to tell the user: the label keeps its initial version.
      }
    };
    void _initPackageInfo();

    // After the first frame, so the check never holds up the screen's first picture.
    requestAnimationFrame(() => {
      if (mounted.current) void updateServiceOnUse().checkForUpdates(navigation);
    });
  }, [navigation]);

  const { checkForUpdates, message, messageSerial, dismissMessage } =
    useTappedUpdateCheck(navigation);

  return (
    <View testID="landing-screen" style={[styles.screen, CLIP]}>
      <StatusBar barStyle="light-content" />
      <LandingHalo right={insets.right + columnInset} />
      <ScrollView
        {...foot.scrollProps}
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: insets.top + 32,
            paddingBottom: insets.bottom + 16,
            paddingLeft: insets.left + LANDING_SIDE_PADDING,
            paddingRight: insets.right + LANDING_SIDE_PADDING,
          },
        ]}
        persistentScrollbar
      >
        {layout.centreLanding && <View style={styles.spacer} />}
        <View testID="landing-main" role="main" style={styles.landmark}>
          <Image
            source={foundationLogo}
            style={styles.logo}
            resizeMode="contain"
            accessible
            role="img"
            accessibilityLabel={FOUNDATION_LOGO_NAME}
          />
          <Text style={styles.welcome}>WELCOME TO</Text>
          <Text style={styles.headline} accessibilityRole="header">
            CORVANEL
          </Text>
          <View style={[styles.cards, { width: layout.landingColumn }]}>
            {_buildChoiceCard(
              'NGO PREMIUM PORTAL',
              'Support our social missions',
              palette.royalBlue,
              () => navigation.push('Portal', { portal: FOUNDATION_PORTAL }),
              foundationLogo,
            )}
            {_buildChoiceCard(
              'VALTRY SEASON 02',
              'Passion Meets Glory - Cricket League',
              palette.amber,
              () => navigation.push('Portal', { portal: LEAGUE_PORTAL }),
              leagueLogo,
              { textColor: palette.black },
            )}
          </View>
        </View>
        <View style={styles.spacer} />
        <View testID="landing-footer" role="contentinfo" style={styles.landmark}>
          <Text style={styles.version}>{`App Version: ${_appVersion}`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="CHECK FOR UPDATES"
            hitSlop={12}
            onPress={checkForUpdates}
          >
            <Text style={styles.updateLink}>CHECK FOR UPDATES</Text>
          </Pressable>
        </View>
        <Animated.View testID="landing-foot-space" style={{ height: foot.space }} />
      </ScrollView>
      <LazyPortalWarmUp landingDrawn={drawn} />
      <LazyLandingOverlays
        landingDrawn={drawn}
        checkMessage={message}
        checkMessageSerial={messageSerial}
        onDismissCheckMessage={dismissMessage}
        onFootLayout={foot.onFootLayout}
        shows={foot.height > 0}
        slide={foot.slide}
      />
    </View>
  );
}

const HALO_SIZE = 320;
// Past the column's top right corner by a third of its size.
const HALO_OFFSET = -HALO_SIZE / 3;

/**
 * The gold glow past the top right corner of the landing's column, `right` dp in from the
 * screen's right edge. It is drawn in a layer of the screen's own size that cuts it at the
 * edges, so the screen is never wider than the window and nothing can pan it to the glow.
 */
function LandingHalo({ right }: { right: number }) {
  return (
    <View
      testID="landing-halo-layer"
      style={[StyleSheet.absoluteFill, CLIP, styles.haloLayer]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View testID="landing-halo" style={[styles.halo, { right: HALO_OFFSET + right }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  haloLayer: { pointerEvents: 'none' },
  halo: {
    position: 'absolute',
    top: HALO_OFFSET,
    width: HALO_SIZE,
    height: HALO_SIZE,
    borderRadius: HALO_SIZE / 2,
    backgroundColor: withOpacity(palette.gold, 0.1),
  },
  // Cuts the foot as it slides in from below the screen's edge (CLIP never scrolls).
  screen: { flex: 1, backgroundColor: palette.night },
  // flexGrow lets the spacer push the footer to the bottom, yet the page scrolls when the
  // content is taller than the screen (large system font).
  content: { flexGrow: 1, alignItems: 'center' },
  // The page's main part and its footer, each a landmark for screen readers.
  landmark: { alignSelf: 'stretch', alignItems: 'center' },
  logo: { width: 88, height: 88, marginBottom: 16 },
  welcome: {
    ...displayFont,
    fontSize: 18,
    letterSpacing: 6,
    color: withOpacity(palette.white, 0.6),
    textAlign: 'center',
  },
  headline: {
    ...displayFont,
    fontSize: 56,
    lineHeight: 64,
    color: palette.white,
    textAlign: 'center',
  },
  // As wide as the screen's content on a phone; a centred column on wide windows.
  cards: { gap: 20, marginTop: 28 },
  spacer: { flexGrow: 1, minHeight: 32 },
  version: {
    ...bodyFont(),
    fontSize: 12,
    color: withOpacity(palette.white, 0.24),
    textAlign: 'center',
  },
  updateLink: {
    ...bodyFont('700'),
    fontSize: 12,
    marginTop: 6,
    color: withOpacity(palette.amber, 0.5),
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
});
