/** A page that shows the design kit's components, for review and screenshots. */
import { useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { ActionMenuSheet } from '@/core/widgets/action_menu_sheet';
import { alertDialog, showTavroToast } from '@/core/widgets/alert_dialog';
import { showConfirmDialog } from '@/core/widgets/confirm_dialog';
import { CustomRoundedButton } from '@/core/widgets/custom_rounded_button';
import { CustomTextfield } from '@/core/widgets/custom_textfield';
import { LoadingOverlay } from '@/core/widgets/loading_overlay';
import { SlidingSegmentedControl } from '@/core/widgets/sliding_segmented_control';
import { SvgIcon } from '@/core/widgets/svg_icon';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import {
  GlassIconButton,
  TavroCard,
  TavroChips,
  TavroLargeTitleBar,
  TavroSectionLabel,
  TavroSegmented,
  TavroSkeletonList,
  useTavroLargeTitle,
} from '@/core/design/tavro_ui';
import { closeTopSheet, showTavroSheet } from '@/core/overlay/sheet_store';

/**
 * File stems for the icon row: 'home' is drawn from assets/svgs/home.svg, so each entry needs a
 * file of that name. They double as React keys and so must stay unique.
 */
const svgPaths = ['home', 'task', 'chat', 'challenge', 'planIcon', 'voiceChatIcon', 'google'];

/**
 * Holds the selection, text and loading state of the samples and passes it back to them as props.
 * Sheets, dialogs and toasts are not rendered here but opened by calls, so an OverlayHost must be
 * mounted elsewhere in the tree, as the gallery's test does.
 */
export function DesignGalleryScreen() {
  const { palette, typo } = useTavroContext();
  // Ties the scroll view to the title bar: onScroll feeds the scrollY the bar reads, and
  // extents.maxExtent becomes the content's top padding so the first section starts below the
  // expanded bar. hasSubtitle is set because the bar below is given a subtitle.
  const header = useTavroLargeTitle({ hasSubtitle: true });
  // Each starting selection must match one of its control's values, which here serve as labels
  // too; renaming an option means renaming it here as well, and 'All' also in the Reset action.
  const [segment, setSegment] = useState('Tasks');
  const [chip, setChip] = useState('All');
  const [auth, setAuth] = useState('Sign in');
  const [email, setEmail] = useState('');
  // While true, an extra button appears that sets it back to false, so leaving the loading state
  // does not depend on the loading button still taking presses.
  const [loading, setLoading] = useState(false);

  // The element is built at press time, so an open sheet keeps the text styles of that render. Its
  // button closes whichever sheet is on top, which is this one as long as nothing opened above it.
  const openSheet = () =>
    void showTavroSheet(
      <View style={styles.sheetBody}>
        <Text style={typo.titleLarge}>A sheet</Text>
        <Text style={typo.bodySmall}>Grab handle, rounded top, at most 92 % of the screen.</Text>
        <CustomRoundedButton text="Close" onPressed={() => closeTopSheet()} />
      </View>,
    );

  // Opened by the Settings icon button. Both items are samples that only close the top sheet. The
  // edit icon takes the accent of the current palette, while the delete red is the same in every
  // theme.
  const openMenu = () =>
    void showTavroSheet(
      <ActionMenuSheet
        items={[
          { label: 'Edit plan', icon: 'edit', iconColor: palette.accent, onTap: () => closeTopSheet() },
          { label: 'Delete plan', icon: 'delete_outline', iconColor: '#F44336', textColor: '#F44336', onTap: () => closeTopSheet() },
        ]}
      />,
      { bare: true },
    );

  // The title bar comes after the scroll view because later siblings are drawn on top, which keeps
  // it above content scrolling beneath it.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      <Animated.ScrollView
        onScroll={header.onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.content, { paddingTop: header.extents.maxExtent }]}
      >
        <TavroSectionLabel title="Segmented" padding={4} />
        <TavroSegmented values={['Tasks', 'Plans', 'Check-ins']} selected={segment} label={(v) => v} onChanged={setSegment} />
        <SlidingSegmentedControl values={['Sign in', 'Sign up']} selected={auth} label={(v) => v} onChanged={setAuth} />

        <TavroSectionLabel title="Chips" actionLabel="Reset" onAction={() => setChip('All')} padding={4} />
        <TavroChips values={['All', 'Today', 'Upcoming', 'Done']} selected={chip} label={(v) => v} onSelected={setChip} />

        <TavroSectionLabel title="Cards and icons" padding={4} />
        <TavroCard padding={16} onTap={() => showTavroToast({ message: 'Card tapped', type: 'success' })} accessibilityLabel="Sample card">
          <Text style={typo.titleMedium}>Morning run</Text>
          <Text style={typo.bodySmall}>Tap for a success toast</Text>
        </TavroCard>
        <View style={styles.row}>
          <GlassIconButton icon="settings" tooltip="Settings" onTap={openMenu} />
          <GlassIconButton tooltip="Voice" onTap={() => alertDialog('Something went wrong')}>
            <SvgIcon path="assets/svgs/voiceChatIcon.svg" width={18} height={18} color={palette.ink} />
          </GlassIconButton>
          <AppIcon name="chat_bubble_outline" size={24} color={palette.accent} />
          {svgPaths.map((name) => (
            <SvgIcon
              key={name}
              path={`assets/svgs/${name}.svg`}
              width={22}
              height={22}
              color={name === 'google' ? undefined : palette.ink}
            />
          ))}
        </View>

        <TavroSectionLabel title="Fields and buttons" padding={4} />
        <CustomTextfield label="E-mail" hint="you@example.com" keyboardType="email-address" value={email} onChangeText={setEmail} />
        <CustomRoundedButton text="Open a sheet" onPressed={openSheet} />
        <CustomRoundedButton text="Toggle loading" onPressed={() => setLoading((v) => !v)} isLoading={loading} />
        {loading && <CustomRoundedButton text="Stop loading" onPressed={() => setLoading(false)} />}
        <CustomRoundedButton
          text="Confirm dialog"
          onPressed={() => {
            // The toast waits for the dialog's answer: a truthy one gives 'Deleted' as success, a
            // falsy one 'Kept' as info. Nothing is really deleted.
            void showConfirmDialog({ title: 'Delete task?', message: 'This cannot be undone.', confirmLabel: 'Delete', cancelLabel: 'Cancel', destructive: true }).then((ok) =>
              showTavroToast({ message: ok ? 'Deleted' : 'Kept', type: ok ? 'success' : 'info' }),
            );
          }}
        />
        <CustomRoundedButton
          text="Loading overlay"
          onPressed={() => {
            // The id is captured per press, so each timer hides the overlay its own press showed,
            // 1.5 seconds later. The timer does not depend on the page staying mounted, so the
            // overlay is taken down even after leaving it.
            const id = LoadingOverlay.show('Working...');
            setTimeout(() => LoadingOverlay.hide(id), 1500);
          }}
        />

        <TavroSectionLabel title="Skeleton" padding={4} />
        <TavroSkeletonList count={3} lines={3} />
      </Animated.ScrollView>
      <TavroLargeTitleBar
        title="Design kit"
        subtitle="Gallery"
        scrollY={header.scrollY}
        actions={[<GlassIconButton key="info" icon="info_outline" tooltip="About" onTap={() => showTavroToast({ message: 'Tavro design kit', type: 'info' })} />]}
      />
    </View>
  );
}

export default DesignGalleryScreen;

/**
 * Read only while rendering, after the module has been evaluated, so it can be declared below the
 * component.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 48, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  sheetBody: { gap: 12, paddingBottom: 8 },
});
