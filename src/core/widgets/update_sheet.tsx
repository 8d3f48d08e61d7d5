/**
 * The update sheet: the new version with its notes, and the road from
 * "Update now" through the download to the system installer. A required
 * update's sheet has no handle and no "Later" and cannot be dismissed.
 * Closing an optional sheet cancels its download.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { useInsets } from '@/core/design/tavro_ui/insets';
import { motion } from '@/core/design/tavro_ui/motion';
import { useTavroSheet } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { showTavroSheet } from '@/core/overlay/sheet_store';
import { AppUpdater, CancelToken, shownNotes, UpdatePrompt, type AppUpdate, type PromptContext } from '@/core/helpers/app_updater';
import { log } from '@/core/helpers/logger';
import { appLifecycle, type AppLifecycle } from '@/core/platform/app_lifecycle';
import { defineService, service } from '@/core/services/service_registry';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { CustomRoundedButton } from './custom_rounded_button';
import { appIconTile } from '@/core/design/app_logo';

/**
 * Shown when the download fails and also when handing the file to the installer throws; either way
 * the user starts again from the download.
 */
export const DOWNLOAD_FAILED_TEXT = "The update didn't download. Check your connection and try again.";
export const PERMISSION_TEXT =
  'Android needs your OK for Tavro to install its own updates. Turn on "Allow from this source", then come back.';

/** One sweep of the indeterminate bar: two lines cross the track, one after the other. */
export const INDETERMINATE_CYCLE_MS = 1800;

/** Where a line's head or tail is over the cycle: 0 to 1 of the track within its window. */
function edge(t: Animated.Value, fromMs: number, lengthMs: number, x1: number, y1: number, x2: number, y2: number) {
  // The clamp holds the edge at 0 before its window and at 1 after it. For the short line's head
  // (from 1000 ms, 567 ms long) the window is 0.556 to 0.871 of the cycle, so the head waits at
  // the track's start for the first 1000 ms and rests at its end from 1567 ms on.
  return t.interpolate({
    inputRange: [fromMs / INDETERMINATE_CYCLE_MS, (fromMs + lengthMs) / INDETERMINATE_CYCLE_MS],
    outputRange: [0, 1],
    easing: Easing.bezier(x1, y1, x2, y2),
    extrapolate: 'clamp',
  });
}

/**
 * The bar while the download has not reported a fraction yet: a long line runs across the
 * track and a short one follows it, the cycle repeating every 1800 ms.
 */
function IndeterminateBar() {
  // Zero until the first layout, and no line is drawn until then, because the edges are fractions
  // that need the track's width in pixels.
  const [width, setWidth] = useState(0);
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The lines animate `left` and `width`, which are layout properties the native driver cannot
    // run, so it stays off here. The timing is linear because each edge applies its own easing
    // curve.
    const sweep = motion.loop(
      motion.timing(t, { toValue: 1, duration: INDETERMINATE_CYCLE_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [t]);
  // The tail gives a line's left side and head minus tail its width, so the head must never fall
  // behind the tail. The long line has closed up at the far end by 1083 ms (333 + 750), the short
  // one sets out at 1000 ms, and its tail arrives at 1800 ms (1267 + 533), exactly when the cycle
  // ends, so the loop restarts with both lines at zero width.
  const lines = [
    { head: edge(t, 0, 750, 0.2, 0, 0.8, 1), tail: edge(t, 333, 750, 0.4, 0, 1, 1) },
    { head: edge(t, 1000, 567, 0, 0, 0.65, 1), tail: edge(t, 1267, 533, 0.1, 0, 0.45, 1) },
  ];
  return (
    <View style={StyleSheet.absoluteFill} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="indeterminate-bar">
      {width > 0
        ? lines.map((line, i) => (
            <Animated.View
              key={i}
              style={[
                styles.moving,
                {
                  left: Animated.multiply(line.tail, width),
                  width: Animated.multiply(Animated.subtract(line.head, line.tail), width),
                },
              ]}
            />
          ))
        : null}
    </View>
  );
}

export interface UpdateSheetProps {
  update: AppUpdate;
  isRequired: boolean;
  updater?: AppUpdater;
  lifecycle?: AppLifecycle;
}

/**
 * The state moves through `progress` and `file`: both null before the start, `progress` set while
 * downloading, `file` set once there is something to install. `needsPermission` is true only while
 * a file is held, since the installer is never called without one and a failed install clears
 * both.
 */
export function UpdateSheet({ update, isRequired, updater = AppUpdater.instance, lifecycle = appLifecycle }: UpdateSheetProps) {
  const { isDark, brightness } = useTavroContext();
  const insets = useInsets();
  // Without a surrounding sheet frame this may be empty, and "Later" then does nothing.
  const sheet = useTavroSheet();
  const [progress, setProgress] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [needsPermission, setNeedsPermission] = useState(false);
  const [file, setFile] = useState<string | null>(null);
  // One token serves every attempt made from this sheet; only the first render's token is kept.
  const cancel = useRef(new CancelToken()).current;
  // Replies can land after the sheet has gone; this flag keeps them from setting state or opening
  // the installer.
  const alive = useRef(true);

  // Leaving the sheet stops a running download.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      cancel.cancel();
    };
  }, [cancel]);

  // Never rejects: every failure is caught here, so the catch in `start` deals with download
  // failures alone.
  const install = useCallback(
    async (path: string | null) => {
      if (!path) return;
      try {
        const handed = await updater.install(path, update);
        // False means the installer did not take the file. The file is kept, so the button or a
        // return to the app can try again without a new download.
        if (alive.current) setNeedsPermission(!handed);
      } catch (failure) {
        log.warn(`Update install failed: ${String(failure)}`);
        if (!alive.current) return;
        // The file no longer matches: back to the start.
        setFile(null);
        // Must be cleared along with the file: a set progress without a file counts as
        // downloading, and the bar would come back with nothing running.
        setProgress(null);
        setNeedsPermission(false);
        setError(DOWNLOAD_FAILED_TEXT);
      }
    },
    [update, updater],
  );

  // Coming back from the system setting retries the install.
  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        // The effect subscribes afresh when the flag or the file changes, so this listener sees
        // the current values. If the permission is still off, the flag stays true and the next
        // return tries once more.
        if (state === 'resumed' && needsPermission) void install(file);
      }),
    [lifecycle, needsPermission, install, file],
  );

  const start = async () => {
    setError(null);
    // Zero rather than null: it marks the download as running, and the indeterminate bar shows
    // until a fraction above 0 arrives.
    setProgress(0);
    try {
      const path = await updater.download(update, cancel, (fraction) => {
        if (alive.current) setProgress(fraction);
      });
      // A download that finishes just as the sheet closes must not bring up the installer.
      if (!alive.current) return;
      // Set before the install, not after: a failed install clears the file, and setting it later
      // would bring the rejected path back.
      setFile(path);
      await install(path);
    } catch (failure) {
      // A cancelled download was ended by closing the sheet, so it is neither logged nor shown as
      // an error.
      if (cancel.isCancelled || !alive.current) return;
      log.warn(`Update download failed: ${String(failure)}`);
      setProgress(null);
      setError(DOWNLOAD_FAILED_TEXT);
    }
  };

  // `progress` keeps its last value after a finished download, so the file has to be checked as
  // well.
  const downloading = progress !== null && file === null;
  const ready = file !== null;
  // The permission case comes first because a file is held then too, and "Install" would otherwise
  // win.
  const label = needsPermission ? 'Allow installs' : ready ? 'Install' : 'Update now';
  const notes = shownNotes(update);
  // A fraction of 0.426 draws the bar 42.6% wide, while the text and the announced value round to
  // 43.
  const fraction = progress ?? 0;
  const track = isDark ? withOpacity(TavroColors.white, 0.12) : withOpacity(TavroColors.black, 0.12);

  return (
    <View
      style={[styles.sheet, { backgroundColor: isDark ? TavroColors.updateSheetDark : TavroColors.white, paddingBottom: insets.bottom + 24 }]}
      accessibilityLabel="Update"
    >
      {isRequired ? (
        <View style={{ height: 12 }} />
      ) : (
        <>
          <View style={[styles.handle, { backgroundColor: isDark ? withOpacity(TavroColors.white, 0.24) : withOpacity(TavroColors.black, 0.12) }]} />
          <View style={{ height: 20 }} />
        </>
      )}
      <View style={styles.header}>
        <Image source={appIconTile} style={styles.logo} accessibilityIgnoresInvertColors />
        <View style={styles.titles}>
          <Text style={AppTypo.titleLarge(brightness)} accessibilityRole="header">
            {isRequired ? 'Update Tavro to continue' : 'A new version of Tavro'}
          </Text>
          <View style={{ height: 2 }} />
          <Text style={[AppTypo.bodySmall(brightness), { color: TavroColors.grey }]}>{`Version ${update.versionName}`}</Text>
        </View>
      </View>
      {notes.length > 0 ? (
        <View style={{ marginTop: 20 }}>
          {notes.map((note, i) => (
            <View key={i} style={styles.note}>
              <View style={styles.dot} />
              <Text style={[AppTypo.bodyMedium(brightness), styles.noteText]}>{note}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <View style={{ height: 16 }} />
      {downloading ? (
        <>
          <View
            style={[styles.track, { backgroundColor: track }]}
            accessibilityRole="progressbar"
            // The aria props, which the browser build maps too (it drops accessibilityValue).
            aria-valuemin={fraction > 0 ? 0 : undefined}
            aria-valuemax={fraction > 0 ? 100 : undefined}
            aria-valuenow={fraction > 0 ? Math.round(fraction * 100) : undefined}
          >
            {fraction > 0 ? (
              <View style={[styles.bar, { width: `${fraction * 100}%` }]} />
            ) : (
              <IndeterminateBar />
            )}
          </View>
          <View style={{ height: 8 }} />
          <Text style={[AppTypo.bodySmall(brightness), { color: TavroColors.grey }]}>{`Downloading ${Math.round(fraction * 100)}%`}</Text>
          <View style={{ height: 16 }} />
        </>
      ) : null}
      {needsPermission ? (
        <Text style={[AppTypo.bodySmall(brightness), { color: TavroColors.grey, marginBottom: 16 }]}>{PERMISSION_TEXT}</Text>
      ) : null}
      {error ? <Text style={[AppTypo.bodySmall(brightness), { color: TavroColors.redAccent, marginBottom: 16 }]}>{error}</Text> : null}
      <CustomRoundedButton text={label} isLoading={downloading} onPressed={() => void (ready ? install(file) : start())} />
      {isRequired ? null : (
        <>
          <View style={{ height: 4 }} />
          <Pressable style={styles.later} accessibilityRole="button" onPress={() => sheet?.close()}>
            <Text style={[AppTypo.bodyMedium(brightness), { color: TavroColors.grey }]}>Later</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

/** Shows the update sheet above everything; resolves when it has closed. */
export async function presentUpdateSheet(update: AppUpdate, isRequired: boolean): Promise<void> {
  // The promise settles only when the sheet closes, so a caller that awaits it waits through the
  // download too.
  await showTavroSheet(<UpdateSheet update={update} isRequired={isRequired} />, {
    bare: true,
    dismissible: !isRequired,
    accessibilityLabel: 'Update sheet',
  });
}

/** The update prompt of the installed service set: the four-hour check and this sheet. */
export const updatePromptService = defineService<UpdatePrompt>('updatePrompt', () => new UpdatePrompt(AppUpdater.instance, presentUpdateSheet));

/** The process's update prompt. */
export const updatePrompt = {
  // The service is looked up at each call rather than held from import, so the call reaches
  // whichever prompt is registered at that moment.
  checkAndShow: (context: PromptContext): Promise<void> => service(updatePromptService).checkAndShow(context),
};

/**
 * The track clips its content, which gives the square-ended bars its rounded corners; the `left:
 * 0` of `moving` is overridden by each line's animated value.
 */
const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingLeft: 24,
    paddingTop: 12,
    paddingRight: 24,
    alignItems: 'stretch',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  header: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 48, height: 48, borderRadius: 12 },
  titles: { marginLeft: 14, flexShrink: 1 },
  note: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: TavroColors.accent, marginTop: 7, marginRight: 10 },
  noteText: { flexShrink: 1 },
  track: { height: 6, borderRadius: 4, overflow: 'hidden' },
  bar: { height: 6, backgroundColor: TavroColors.accent },
  moving: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: TavroColors.accent },
  later: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 16 },
});
