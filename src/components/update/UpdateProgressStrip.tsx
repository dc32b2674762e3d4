import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { openInstallPermissionSettings } from '../../platform/installPermissionSettings';
import { dismissUpdateRun, useUpdateRun } from '../../services/update/updateRun';
import type { UpdateRunView } from '../../services/update/updateRunText';
import { updateRunText } from '../../services/update/updateRunText';
import { bodyFont } from '../../theme/fonts';
import { palette, withOpacity } from '../../theme/palette';

// A shade above Night, so the strip stands off both the landing screen and a dark page.
const STRIP_COLOR = '#13233A';
const MIN_TARGET = 48;

function fractionOf(run: NonNullable<UpdateRunView>): number | null {
  if (run.phase !== 'downloading' || run.total === null || run.written === null) return null;
  return Math.min(1, run.written / run.total);
}

interface StripButtonProps {
  label: string;
  onPress: () => void;
}

function StripButton({ label, onPress }: StripButtonProps) {
  return (
    <Button
      mode="text"
      textColor={palette.amber}
      labelStyle={styles.buttonLabel}
      contentStyle={styles.buttonContent}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/**
 * The update run's progress and outcome, where it is placed; nothing while no run shows. It
 * covers only its own few lines: the screen around it stays usable.
 */
export function UpdateProgressStrip() {
  const run = useUpdateRun();
  if (!run) return null;
  const { title, detail } = updateRunText(run);
  const fraction = fractionOf(run);
  return (
    <View style={styles.inline} pointerEvents="box-none">
      <View testID="update-strip" style={styles.strip}>
        <Text variant="bodyMedium" style={styles.title}>
          {title}
        </Text>
        {run.phase !== 'failed' && (
          // The bar's own web layout fills its parent: this holds it to its 4 dp.
          <View style={styles.barSlot}>
            <ProgressBar
              accessibilityLabel={title}
              style={styles.bar}
              color={palette.amber}
              progress={fraction ?? 0}
              indeterminate={fraction === null}
            />
          </View>
        )}
        {detail !== null && (
          <Text variant="bodySmall" style={styles.detail}>
            {detail}
          </Text>
        )}
        {run.phase === 'failed' && (
          <View style={styles.actions}>
            {run.failure === 'permission' && (
              <StripButton
                label="OPEN SETTINGS"
                onPress={() => void openInstallPermissionSettings()}
              />
            )}
            {run.retry && <StripButton label="TRY AGAIN" onPress={run.retry} />}
            <StripButton label="DISMISS" onPress={dismissUpdateRun} />
          </View>
        )}
      </View>
    </View>
  );
}

/** The strip floating at the bottom of its container (the portal's page, above its bar). */
export function DockedUpdateProgressStrip() {
  return (
    <View style={styles.dock} pointerEvents="box-none">
      <UpdateProgressStrip />
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // Spans its container, in a column that centres its other lines too.
  inline: { alignSelf: 'stretch', padding: 8 },
  strip: {
    backgroundColor: STRIP_COLOR,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
    // Lifted off the page it floats over.
    boxShadow: '0 3px 8px rgba(0, 0, 0, 0.45)',
  },
  title: { ...bodyFont('600'), color: palette.white },
  barSlot: { height: 4, marginTop: 10, marginBottom: 4 },
  bar: { backgroundColor: withOpacity(palette.white, 0.16) },
  detail: { ...bodyFont(), color: withOpacity(palette.white, 0.7), marginTop: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 4 },
  buttonContent: { minHeight: MIN_TARGET, minWidth: MIN_TARGET },
  buttonLabel: { ...bodyFont('700') },
});
