/**
 * The share preview of one slide: the card as it will look, "Save to Photos" and "Share".
 * The card is captured off the very view on screen (its own 390 × 693, not the scaled
 * frame) as a 1170 × 2079 PNG. A completed share or save is reported to the server and as
 * a usage event; a share sheet that was dismissed, unavailable, or could not tell whether
 * a target was picked reports nothing.
 */
import { AppIcon } from '@/core/design/icons/app_icon';
import { useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { AnalyticsManager } from '@/core/helpers/analytics_manager';
import { safeErrorText } from '@/core/helpers/http_client';
import { log } from '@/core/helpers/logger';
import { SheetContext } from '@/core/design/tavro_ui/sheet_scope';
import { useInsets } from '@/core/design/tavro_ui/insets';
import { showTavroSheet } from '@/core/overlay/sheet_store';
import { deviceCardCapture, type CardCaptureAdapter } from '@/core/platform/card_capture';
import { deviceCardFiles, type CardFilesAdapter } from '@/core/platform/card_files';
import { deviceGallery, type GalleryAdapter } from '@/core/platform/gallery';
import { deviceHaptics, type HapticsAdapter } from '@/core/platform/haptics';
import { deviceShareSheet, type ShareSheetAdapter } from '@/core/platform/share_sheet';
import { showConfirmDialog } from '@/core/widgets/confirm_dialog';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { WrappedSlideType, type WrappedSlide } from '@/features/wrapped/models/wrapped_info';
import { WrappedStore } from '@/features/wrapped/service/wrapped_store';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';

import { SHARE_CARD_HEIGHT, SHARE_CARD_WIDTH, SHARE_IMAGE, WrappedShareCard } from './wrapped_share_card';
import { wrappedDisplay, wrappedText } from './wrapped_theme';

/**
 * Moves from idle to saving and then to saved. A refusal or a failure returns it to idle so the
 * button can be pressed again, and nothing leaves saved while the preview stays mounted.
 */
export type SaveState = 'idle' | 'saving' | 'saved';

export const WRAPPED_ALBUM = 'Tavro';
export const SHARE_TITLE = 'My Tavro Wrapped';
/**
 * Shown for any error in the save, including a card that could not be captured. Refused photo
 * access gets its own dialog instead.
 */
export const SAVE_FAILED_TEXT = "Couldn't save the card. Please try again.";

/** "tavro-wrapped-<year>-<wire>.png", built only from the integer year and the type's wire word. */
export function wrappedCardFileName(year: number, type: WrappedSlideType): string {
  // A fraction is cut off and a non-finite year becomes 0, so 2024.9 gives 2024 and NaN gives
  // "tavro-wrapped-0-…", which keeps "NaN" and decimal points out of the file name.
  const y = Number.isFinite(year) ? Math.trunc(year) : 0;
  return `tavro-wrapped-${y}-${WrappedSlideType.wire(type)}.png`;
}

/**
 * Everything the preview does outside its own view goes through these members, so a caller can
 * replace one or several and keep the device versions of the rest.
 */
export interface WrappedSharePreviewDeps {
  capture: CardCaptureAdapter;
  files: CardFilesAdapter;
  shareSheet: ShareSheetAdapter;
  gallery: GalleryAdapter;
  haptics: HapticsAdapter;
  store: Pick<WrappedStore, 'markShared'>;
  trackShared: (slideType: string) => void;
  trackSaved: (slideType: string) => void;
  /** The footer's web address; the build's setting unless given. */
  footer?: string;
}

/**
 * A function rather than a constant, so `WrappedStore.instance` is read when a preview renders and
 * not when this module loads.
 */
const deviceDeps = (): WrappedSharePreviewDeps => ({
  capture: deviceCardCapture,
  files: deviceCardFiles,
  shareSheet: deviceShareSheet,
  gallery: deviceGallery,
  haptics: deviceHaptics,
  store: WrappedStore.instance,
  trackShared: (t) => AnalyticsManager.trackWrappedShared(t),
  trackSaved: (t) => AnalyticsManager.trackWrappedSaved(t),
});

/** Opens the preview as a bottom sheet; completes when it closes. */
export async function showWrappedSharePreview(slide: WrappedSlide, year: number, deps?: Partial<WrappedSharePreviewDeps>): Promise<void> {
  await showTavroSheet(<WrappedSharePreview slide={slide} year={year} deps={deps} />, { bare: true, accessibilityLabel: 'Your card' });
}

/**
 * The dialog is not awaited, so the save button is already back to idle while the notice is still
 * open.
 */
function showDenied(): void {
  void showConfirmDialog({
    title: 'Allow Tavro to save photos',
    message: 'Turn on Photos access for Tavro in Settings to save your Wrapped cards.',
    confirmLabel: 'OK',
    noticeOnly: true,
  });
}

export interface WrappedSharePreviewProps {
  slide: WrappedSlide;
  year: number;
  deps?: Partial<WrappedSharePreviewDeps>;
}

export function WrappedSharePreview({ slide, year, deps: given }: WrappedSharePreviewProps) {
  // Overrides are spread over the device versions and the first render's result is kept, so a
  // later change of the `deps` prop has no effect. A key passed explicitly as undefined still
  // replaces the device version.
  const deps = useRef<WrappedSharePreviewDeps>({ ...deviceDeps(), ...given }).current;
  // May be absent when the preview is rendered outside a sheet. The handle strip then gets no drag
  // handlers and the close button does nothing.
  const scope = useContext(SheetContext);
  const insets = useInsets();
  const { height: screenHeight } = useWindowDimensions();
  // Points at the unscaled card. It is null until the card area has been measured, because the
  // card is not rendered while its box has no width.
  const card = useRef<View>(null);
  // The sheet can close while a capture, permission request or write is still pending, so the
  // async code checks this before it touches state or shows a message.
  const mounted = useRef(true);
  const [saveState, setSaveState] = useState<SaveState>('idle');
  // A ref changes at once, while `saveState` changes only with the next render, so a second quick
  // press is stopped here even if it still sees idle.
  const saveBusy = useRef(false);
  const [sharing, setSharing] = useState(false);
  // The measured size of the card area, zero until its first layout.
  const [free, setFree] = useState({ w: 0, h: 0 });
  const wire = WrappedSlideType.wire(slide.type);
  const fileName = wrappedCardFileName(year, slide.type);

  useEffect(() => {
    // Set again on every run of the effect: React's strict mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Gives null when there is no card to capture or the preview has closed. `share` then ends
  // quietly, while `saveToPhotos` treats it as a failure.
  const png = async (): Promise<Uint8Array | null> => {
    const target = card.current;
    if (!target || !mounted.current) return null;
    return deps.capture.png(target, SHARE_IMAGE);
  };

  const share = async () => {
    if (sharing) return;
    setSharing(true);
    try {
      const bytes = await png();
      if (bytes) {
        const uri = await deps.files.writeCache(fileName, bytes);
        const outcome = await deps.shareSheet.shareFile({ uri, name: fileName, bytes }, { mimeType: 'image/png', title: SHARE_TITLE });
        if (outcome === 'shared') {
          // Not awaited, so the spinner does not wait for this report.
          void deps.store.markShared();
          deps.trackShared(wire);
        }
      }
    } catch (error) {
      // A failed share is only logged; unlike a failed save, it shows the user no message.
      log.warn(`Wrapped share failed: ${safeErrorText(error)}`);
    } finally {
      // Runs on every way out, including a null capture, so the button cannot stay disabled after
      // the attempt ends.
      if (mounted.current) setSharing(false);
    }
  };

  const saveToPhotos = async () => {
    if (saveBusy.current || saveState !== 'idle') return;
    saveBusy.current = true;
    setSaveState('saving');
    try {
      // Access is requested only when it is not already granted, and before the capture, so a
      // refusal costs no image work.
      let allowed = await deps.gallery.hasWriteAccess();
      if (!allowed) allowed = await deps.gallery.requestWriteAccess();
      if (!allowed) {
        if (mounted.current) showDenied();
        // This path returns without reaching the catch block, so it must release the lock itself;
        // otherwise later presses would be ignored.
        saveBusy.current = false;
        if (mounted.current) setSaveState('idle');
        return;
      }
      const bytes = await png();
      // Thrown so that a missing image takes the same path as a failed write: log, lock released,
      // message shown.
      if (!bytes) throw new Error('No image');
      const uri = await deps.files.writeCache(fileName, bytes);
      await deps.gallery.saveImage({ uri, fileName, bytes }, WRAPPED_ALBUM);
      // Haptics are not awaited and their rejection is swallowed, so a device that cannot vibrate
      // does not affect a finished save.
      deps.haptics.impact('medium').catch(() => undefined);
      // A save marks the store just as a share does; only the usage event tells the two apart.
      void deps.store.markShared();
      deps.trackSaved(wire);
      // Saved stays for the rest of this opening.
      if (mounted.current) setSaveState('saved');
    } catch (error) {
      log.warn(`Wrapped save failed: ${safeErrorText(error)}`);
      deps.haptics.impact('heavy').catch(() => undefined);
      // Released here and on refusal, but not after success, so a saved card cannot be saved twice
      // in one opening.
      saveBusy.current = false;
      if (mounted.current) {
        setSaveState('idle');
        showSnackBar(SAVE_FAILED_TEXT, { durationMs: 4000 });
      }
    }
  };

  // Leaves 24 px on each side. The lower bound keeps the width at 0 before the first measurement,
  // when 0 - 48 would be negative.
  const fitW = Math.max(0, free.w - 48);
  // Takes the smaller of the width that fits across and the width whose matching height fits down.
  // For an area of 390 × 520, `fitW` is 342 and the height allows 520 × 390 / 693 ≈ 292.6, so the
  // box is about 292.6 wide and the scale about 0.75.
  const boxW = free.h > 0 ? Math.min(fitW, (free.h * SHARE_CARD_WIDTH) / SHARE_CARD_HEIGHT) : fitW;
  const scale = boxW / SHARE_CARD_WIDTH;

  // The card area takes the height left by the title and buttons, and its layout drives the box
  // size. A transform does not change layout size, so the outer box reserves the scaled room while
  // the card inside keeps its full size for the capture. The top left origin keeps the two
  // aligned.
  return (
    <View style={[styles.sheet, { height: 0.92 * screenHeight, paddingBottom: insets.bottom + 16 }]} testID="wrapped-share-preview">
      <View style={styles.handleStrip} {...(scope?.dragHandlers ?? {})}>
        <View style={styles.handle} />
      </View>
      <View style={styles.titleRow}>
        <Text style={wrappedDisplay(TavroColors.white, 22)} accessibilityRole="header">
          Your card
        </Text>
        <View style={styles.grow} />
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => scope?.handle.close()} style={styles.close}>
          <AppIcon name="close" size={18} color={TavroColors.white} />
        </Pressable>
      </View>
      <View style={styles.cardArea} testID="wrapped-share-card-area" onLayout={(e: LayoutChangeEvent) => setFree({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}>
        {boxW > 0 ? (
          <View style={[styles.cardBox, { width: boxW, height: (boxW * SHARE_CARD_HEIGHT) / SHARE_CARD_WIDTH }]}>
            <View style={{ width: SHARE_CARD_WIDTH, height: SHARE_CARD_HEIGHT, transform: [{ scale }], transformOrigin: 'top left' }}>
              <WrappedShareCard ref={card} slide={slide} year={year} footer={deps.footer} />
            </View>
          </View>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <PillButton
          kind="secondary"
          icon={saveState === 'saved' ? 'check' : 'file-download'}
          label={saveState === 'saved' ? 'Saved' : 'Save to Photos'}
          busy={saveState === 'saving'}
          disabled={saveState !== 'idle'}
          onPress={() => void saveToPhotos()}
        />
        <PillButton kind="primary" icon="ios-share" label="Share" busy={sharing} disabled={sharing} onPress={() => void share()} />
      </View>
    </View>
  );
}

export interface PillButtonProps {
  kind: 'primary' | 'secondary';
  icon: 'check' | 'file-download' | 'ios-share';
  label: string;
  /**
   * Swaps the icon for a spinner but does not block presses; `disabled` does that. A saved card is
   * disabled without being busy.
   */
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}

/** A stadium button: primary is filled white with black content; secondary is outlined white. */
export function PillButton({ kind, icon, label, busy, disabled, onPress }: PillButtonProps) {
  // Colours the icon, spinner and label alike, in contrast to the pill's background.
  const ink = kind === 'primary' ? TavroColors.black : TavroColors.white;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.pill, kind === 'primary' ? styles.primary : styles.secondary]}
    >
      {busy ? <ActivityIndicator size={18} color={ink} /> : <AppIcon name={icon} size={19} color={ink} />}
      <Text style={wrappedText(ink, 16, 1.2, 600)} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Web takes a single CSS shadow, while native needs the iOS shadow properties and Android's
 * elevation. The empty fallback keeps the spread into `cardBox` valid if nothing is selected.
 */
const shadow =
  Platform.select({
    web: { boxShadow: `0px 12px 30px ${withOpacity(TavroColors.black, 0.45)}` },
    default: { shadowColor: TavroColors.black, shadowOpacity: 0.45, shadowRadius: 15, shadowOffset: { width: 0, height: 12 }, elevation: 12 },
  }) ?? {};

const styles = StyleSheet.create({
  sheet: { backgroundColor: TavroColors.sharePreview, borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  handleStrip: { alignItems: 'center', paddingTop: 8, paddingBottom: 10 },
  handle: { width: 36, height: 5, borderRadius: 3, backgroundColor: withOpacity(TavroColors.white, 0.3) },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingBottom: 12 },
  grow: { flex: 1 },
  close: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, borderColor: TavroColors.white, alignItems: 'center', justifyContent: 'center' },
  cardArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cardBox: { borderRadius: 14, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth, borderColor: withOpacity(TavroColors.white, 0.12), ...shadow },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 24, paddingTop: 16 },
  // Each pill is at least as wide as its label (never cut: "Save to Photos" at 390 px wide), and
  // the two share the room that is left.
  pill: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 999, height: 52, paddingHorizontal: 16 },
  primary: { backgroundColor: TavroColors.white },
  secondary: { borderWidth: 1, borderColor: withOpacity(TavroColors.white, 0.4) },
});
