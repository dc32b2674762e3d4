import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { openInstallPermissionSettings } from '../../platform/installPermissionSettings';
import { dismissUpdateRun } from '../../services/update/updateRun';
import { useUpdateRun } from '../../services/update/useUpdateRun';
import type { UpdateRunView } from '../../services/update/updateRunText';
import { updateRunText } from '../../services/update/updateRunText';
import { MAX_WIDTHS } from '../../theme/adaptiveLayout';
import { bodyFont } from '../../theme/fonts';
import { palette, withOpacity } from '../../theme/palette';
import { MESSAGE_ACTIONS_GAP, stripArrangement } from './stripArrangement';
import type { StripArrangement } from './stripArrangement';

const MIN_TARGET = 48;
const SIDE_PADDING = 16;
// Room wide enough for any message on one line, for measuring it.
const MEASURING_WIDTH = 10_000;

type FailedRun = Extract<NonNullable<UpdateRunView>, { phase: 'failed' }>;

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

function FailureButtons({ run }: { run: FailedRun }) {
  return (
    <>
      {run.failure === 'permission' && (
        <StripButton label="OPEN SETTINGS" onPress={() => void openInstallPermissionSettings()} />
      )}
      {run.retry && <StripButton label="TRY AGAIN" onPress={run.retry} />}
      <StripButton label="DISMISS" onPress={dismissUpdateRun} />
    </>
  );
}

const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

/**
 * A failed run: its message and buttons on one row where they fit, else the message above
 * the buttons as one group. The arrangement comes from the widths they take on one line:
 * they are first laid out in a wide, clipped window, with the strip not drawn, and measured.
 */
function FailedStrip({ run, title }: { run: FailedRun; title: string }) {
  const [room, setRoom] = useState<number | null>(null);
  const [message, setMessage] = useState<number | null>(null);
  const [actions, setActions] = useState<number | null>(null);
  const arrangement: StripArrangement | null =
    room !== null && message !== null && actions !== null
      ? stripArrangement({ room, message, actions })
      : null;
  const measuring = message === null || actions === null;
  const body = (
    <View
      testID="update-strip-body"
      style={measuring ? styles.measuring : arrangement === 'row' ? styles.row : styles.stack}
    >
      <Text
        testID="update-strip-message"
        variant="bodyMedium"
        style={[
          styles.title,
          !measuring && (arrangement === 'row' ? styles.rowMessage : styles.stackMessage),
        ]}
        onLayout={measuring ? (event) => setMessage(widthOf(event)) : undefined}
      >
        {title}
      </Text>
      <View
        testID="update-strip-actions"
        style={arrangement === 'column' ? styles.actionsColumn : styles.actionsRow}
        onLayout={measuring ? (event) => setActions(widthOf(event)) : undefined}
      >
        <FailureButtons run={run} />
      </View>
    </View>
  );
  return (
    <View
      testID="update-strip"
      style={[styles.strip, styles.failedStrip, arrangement === null && styles.unmeasured]}
      // Until it is arranged the strip is a copy laid out for measuring: nobody may reach it.
      aria-hidden={arrangement === null}
      onLayout={(event) => setRoom(widthOf(event) - 2 * SIDE_PADDING)}
    >
      {/* Clipped to nothing, so the wide window never widens what holds the strip. */}
      {measuring ? <View style={styles.measuringWindow}>{body}</View> : body}
    </View>
  );
}

/**
 * The update run's progress and outcome, where it is placed; nothing while no run shows. It
 * covers only its own few lines: the screen around it stays usable.
 */
type DownloadRun = Exclude<NonNullable<UpdateRunView>, FailedRun>;

/**
 * The download whose strip shows, and whether it is leaving. Paper's ProgressBar stops its
 * indeterminate loop only when `visible` turns false on the bar that runs it; a bar taken away
 * at once would leave the loop running for good (a JavaScript frame for every frame in the
 * browser). So a download's strip stays one more commit, hidden and its bar told to hide.
 */
function useDownloadUntilItsBarStops(run: UpdateRunView) {
  const downloading = run !== null && run.phase !== 'failed' ? run : null;
  const [last, setLast] = useState<DownloadRun | null>(null);
  if (downloading && downloading !== last) setLast(downloading);
  useEffect(() => {
    if (downloading || !last) return undefined;
    // After the bar's own effect has stopped its loop.
    const gone = setTimeout(() => setLast(null), 0);
    return () => clearTimeout(gone);
  }, [downloading, last]);
  if (downloading) return { download: downloading, leaving: false };
  return last ? { download: last, leaving: true } : null;
}

export function UpdateProgressStrip() {
  const run = useUpdateRun();
  const shown = useDownloadUntilItsBarStops(run);
  return (
    <>
      {shown && <DownloadStrip run={shown.download} leaving={shown.leaving} />}
      {run?.phase === 'failed' && <FailedStrip run={run} title={updateRunText(run).title} />}
    </>
  );
}

function DownloadStrip({ run, leaving }: { run: DownloadRun; leaving: boolean }) {
  const { title, detail } = updateRunText(run);
  const fraction = fractionOf(run);
  return (
    <View
      testID={leaving ? undefined : 'update-strip'}
      style={[styles.strip, leaving && styles.gone]}
      aria-hidden={leaving}
    >
      <Text variant="bodyMedium" style={styles.title}>
        {title}
      </Text>
      {/* The bar's own web layout fills its parent: this holds it to its 4 dp. */}
      <View style={styles.barSlot}>
        <ProgressBar
          visible={!leaving}
          accessibilityLabel={title}
          style={styles.bar}
          color={palette.amber}
          progress={fraction ?? 0}
          indeterminate={fraction === null}
        />
      </View>
      {detail !== null && (
        <Text variant="bodySmall" style={styles.detail}>
          {detail}
        </Text>
      )}
    </View>
  );
}

/**
 * The strip floating at the bottom of its container (the portal's page, above its bar), in a
 * centred column no wider than the landing screen's; `above` (a short note) stands on it.
 */
export function DockedUpdateProgressStrip({ above }: { above?: ReactNode }) {
  return (
    <View style={styles.dock} pointerEvents="box-none">
      <View style={styles.dockColumn} pointerEvents="box-none">
        {above}
        <UpdateProgressStrip />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', padding: 8 },
  dockColumn: { width: '100%', maxWidth: MAX_WIDTHS.landingColumn, gap: 8 },
  strip: {
    backgroundColor: palette.nightRaised,
    borderRadius: 12,
    paddingHorizontal: SIDE_PADDING,
    paddingTop: 12,
    paddingBottom: 12,
    // Lifted off the page it floats over.
    boxShadow: '0 3px 8px rgba(0, 0, 0, 0.45)',
  },
  // Text buttons bring their own space above and below.
  failedStrip: { paddingTop: 4, paddingBottom: 4 },
  unmeasured: { opacity: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: MESSAGE_ACTIONS_GAP },
  stack: { alignItems: 'stretch' },
  rowMessage: { flex: 1 },
  stackMessage: { paddingTop: 8 },
  title: { ...bodyFont('600'), color: palette.white },
  barSlot: { height: 4, marginTop: 10, marginBottom: 4 },
  gone: { display: 'none' },
  bar: { backgroundColor: withOpacity(palette.white, 0.16) },
  detail: { ...bodyFont(), color: withOpacity(palette.white, 0.7), marginTop: 2 },
  actionsRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  actionsColumn: { alignItems: 'flex-end' },
  measuringWindow: { width: 0, height: 0, overflow: 'hidden' },
  measuring: { width: MEASURING_WIDTH, alignItems: 'flex-start' },
  buttonContent: { minHeight: MIN_TARGET, minWidth: MIN_TARGET },
  buttonLabel: { ...bodyFont('700') },
});
