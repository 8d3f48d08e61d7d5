/**
 * The Chat tab: the user's conversations, newest first, grouped by the age of
 * their last update. A tap opens one; a swipe to the left deletes one after a
 * confirmation.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppRouter } from '@/core/constants/app_router';
import { chatDetailPath, Routes } from '@/core/constants/routes';
import { log } from '@/core/helpers/logger';
import { AppTypo } from '@/core/design/app_typo';
import { SCREEN_SIDE_MARGIN } from '@/core/design/tavro_ui/layout';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { GlassIconButton } from '@/core/design/tavro_ui/glass_icon_button';
import { motion } from '@/core/design/tavro_ui/motion';
import { Pressable } from '@/core/design/tavro_ui/pressable';
import { TavroLargeTitleBar, useTavroLargeTitle } from '@/core/design/tavro_ui/tavro_large_title_bar';
import { TavroSectionLabel } from '@/core/design/tavro_ui/tavro_section_label';
import { TavroSkeletonList } from '@/core/design/tavro_ui/tavro_skeleton_list';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { showTavroToast } from '@/core/widgets/alert_dialog';
import { showConfirmDialog } from '@/core/widgets/confirm_dialog';
import { SvgIcon } from '@/core/widgets/svg_icon';
import { SwipeableRow, SwipeDirection, type SwipeableMethods } from '@/core/widgets/swipeable_row';
import type { Conversation } from '@/features/dashboard/models/conversation';
import { useConversationList, useConversationListNotifier } from '@/features/dashboard/presentation/providers/use_conversation_list';
import { VOICE_ASSET } from '@/features/dashboard/presentation/widgets/chat_input';
import { conversationTimeText, conversationTitle, groupConversations } from '@/features/dashboard/presentation/widgets/conversation_groups';
import { openVoiceConversation } from '@/features/dashboard/presentation/widgets/voice_circle_button';
import { useDashboardScrollHandler } from '@/features/dashboard/presentation/widgets/dashboard_scope';

export { conversationGroup, conversationTimeText, conversationTitle, groupConversations } from '@/features/dashboard/presentation/widgets/conversation_groups';

/**
 * Opens a conversation's thread; the extra says it is a real conversation, whatever its id.
 * An id that cannot stand in a path ("." or "..") opens nothing and is logged.
 */
export function openConversation(id: string): void {
  // Only the building of the path is guarded. An error from the navigation itself is not caught
  // here and reaches the caller.
  let path: string;
  try {
    path = chatDetailPath(id);
  } catch (error) {
    log.warn(`Cannot open conversation: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  AppRouter.push(path, { draft: false });
}

/** Asks before a deletion; true only for "Delete". */
export function _confirmDelete(): Promise<boolean> {
  // Only asks; the caller does the deleting. On false, ChatScreen's onDelete closes the swiped row
  // again.
  return showConfirmDialog({
    title: 'Delete this chat?',
    message: 'The conversation goes for good. Tasks and plans Tavro made from it stay.',
    cancelLabel: 'Cancel',
    confirmLabel: 'Delete',
    destructive: true,
  });
}

/**
 * Shared by the swipe wrapper and the row content, so the wrapper can hand the three values
 * straight through.
 */
interface ConversationRowProps {
  conversation: Conversation;
  /**
   * Taken from the label of the row's group, not worked out again from updatedAt, so the time text
   * follows the heading above it.
   */
  isToday: boolean;
  /**
   * The same instant that was used for the grouping, passed down so that rows do not read the
   * clock themselves.
   */
  now: Date;
}

/**
 * The title takes the free width and is cut to one line with an ellipsis, so a long title shortens
 * itself rather than pushing out the time and the chevron. The row paints its own background,
 * which covers the delete panel until it is swiped.
 */
function ConversationRowContent({ conversation, isToday, now }: ConversationRowProps) {
  const { palette, brightness } = useTavroContext();
  const title = conversationTitle(conversation);
  return (
    <View style={[styles.row, { backgroundColor: palette.card }]}>
      <View style={[styles.rowBadge, { backgroundColor: palette.tintSoft }]}>
        <AppIcon name="chat_bubble_outline" size={16} color={TavroColors.accent} />
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[AppTypo.copy(AppTypo.bodyMedium(brightness), { weight: 600, size: 15, color: palette.ink }), styles.rowTitle]}>
        {title}
      </Text>
      <Text style={[AppTypo.copy(AppTypo.bodySmall(brightness), { color: TavroColors.grey }), styles.rowTime]}>
        {conversationTimeText(conversation.updatedAt.toDate(), isToday, now)}
      </Text>
      <AppIcon name="chevron_right" size={18} color={withOpacity(TavroColors.grey, 0.6)} />
    </View>
  );
}

/**
 * The red panel uncovered by a swipe to the left. It is a picture only and has no tap handler: the
 * deletion starts when the row opens, not from a press on the icon.
 */
function DeleteBackground() {
  return (
    <View style={styles.deleteBackground}>
      <AppIcon name="delete_outline" size={24} color={TavroColors.white} />
    </View>
  );
}

/**
 * Binds one row's gestures to its conversation id. It passes the row's own methods along with the
 * id, because the decision falls later, in the screen's dialog, and a refusal must be able to
 * close exactly this row.
 */
const SwipeToDelete = memo(function SwipeToDelete({
  conversation,
  isToday,
  now,
  onDelete,
}: ConversationRowProps & {
  onDelete: (id: string, swipeable: SwipeableMethods | null) => void;
}) {
  const id = conversation.id;
  const onOpen = useCallback(
    (direction: SwipeDirection, row: SwipeableMethods | null) => {
      // Only an opening to the left asks for a deletion. A row opened in another direction is shut
      // at once, since it has no action there.
      if (direction !== SwipeDirection.LEFT) {
        row?.close();
        return;
      }
      onDelete(id, row);
    },
    [id, onDelete],
  );
  const onTap = useCallback(() => openConversation(id), [id]);
  return (
    <SwipeableRow
      testID={`swipe-${id}`}
      accessibilityLabel={conversationTitle(conversation)}
      rippleColor={withOpacity(TavroColors.accent, 0.1)}
      renderRightActions={() => <DeleteBackground />}
      onOpen={onOpen}
      onTap={onTap}
    >
      <ConversationRowContent conversation={conversation} isToday={isToday} now={now} />
    </SwipeableRow>
  );
});

/**
 * Centred with flex 1, which has room to work only because the scroll content is set to grow to
 * the full height. The larger bottom padding of 120 lifts the block above the middle.
 */
function EmptyChats() {
  const { palette, brightness } = useTavroContext();
  return (
    <View style={styles.empty}>
      <View style={[styles.emptyBadge, { backgroundColor: palette.tintSoft }]}>
        <AppIcon name="chat_bubble_outline" size={28} color={TavroColors.accent} />
      </View>
      <Text style={[AppTypo.copy(AppTypo.titleMedium(brightness), { weight: 700, size: 18, color: palette.ink }), styles.emptyTitle]}>Talk to Tavro</Text>
      <Text style={[AppTypo.copy(AppTypo.bodySmall(brightness), { size: 13, height: 1.4, color: TavroColors.grey }), styles.emptyText]}>
        Plan your day, move things around, or just think out loud. Tavro turns it into tasks.
      </Text>
      <Pressable onTap={() => AppRouter.push(Routes.newChat)} scale={0.97} accessibilityLabel="Start a chat" style={styles.startButton}>
        <Text style={AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 14, weight: 600, color: TavroColors.white })}>Start a chat</Text>
      </Pressable>
    </View>
  );
}

/**
 * Takes the visible conversations from the list store, groups them by age and draws a card per
 * group. A deletion runs from the swiped row through onDelete and the dialog to the list notifier,
 * and the row disappears when the store's visible list changes.
 */
export function ChatScreen() {
  const { palette, isDark, brightness } = useTavroContext();
  const visible = useConversationList((s) => s.visibleConversations);
  const hasLoaded = useConversationList((s) => s.hasLoaded);
  const list = useConversationListNotifier();
  const reportScroll = useDashboardScrollHandler();
  const header = useTavroLargeTitle({ listener: reportScroll });
  // Guards the toast alone. If the screen goes away while the dialog is open, a confirmed deletion
  // is still carried out, just without the message.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Depends only on the list notifier, so the rows keep the same callback from render to render.
  // The row's methods may be null, so closing is optional.
  const onDelete = useCallback(
    (id: string, swipeable: SwipeableMethods | null) => {
      void _confirmDelete().then((confirmed) => {
        if (!confirmed) {
          // Without this the refused row would stay open with its red panel showing.
          swipeable?.close();
          return;
        }
        // Must come before the deletion: it prepares the animation of the next layout change, and
        // that change is the row's removal, which then takes 300 ms.
        motion.easeNextLayout(300);
        // Not waited for, so the toast follows in the same step. Deleting a challenge works
        // differently: there the message depends on the awaited result.
        list.deleteConversation(id);
        if (mounted.current) showTavroToast({ message: 'Chat deleted', type: 'success' });
      });
    },
    [list],
  );

  // Read once per render and used for both the grouping and the time texts. With two readings, a
  // render across midnight could put a row under one day and word its time for another.
  const now = new Date();
  const groups = groupConversations(visible, now);

  let body;
  // Rows win over everything: conversations already present are shown even if hasLoaded is still
  // false. With none, the skeleton stands until the load is done, and only then does the empty
  // screen appear, so a user with chats is not told to start one while they load.
  if (visible.length === 0 && !hasLoaded) {
    body = <TavroSkeletonList count={6} lines={1} padding={{ paddingLeft: 16, paddingTop: 12, paddingRight: 16, paddingBottom: 0 }} />;
  } else if (visible.length === 0) {
    body = <EmptyChats />;
  } else {
    // Map entries come in insertion order, so groupConversations alone decides the order of the
    // headings. The comparison with 'Today' relies on the exact label it returns; renaming that
    // label there would turn isToday off for the rows. A divider goes above every row but the
    // first, so three rows get two. The first heading has 8 above it, the later ones 20.
    body = (
      <View style={styles.groups}>
        {[...groups.entries()].map(([label, rows], groupIndex) => (
          <View key={label}>
            <TavroSectionLabel title={label} style={{ paddingLeft: 4, paddingTop: groupIndex === 0 ? 8 : 20, paddingRight: 4, paddingBottom: 8 }} />
            <View style={[styles.card, { backgroundColor: isDark ? TavroColors.surfaceDark : TavroColors.white, borderColor: palette.cardBorder }]}>
              {rows.map((c, index) => (
                <View key={c.id}>
                  {index > 0 && <View style={[styles.divider, { backgroundColor: palette.divider }]} />}
                  <SwipeToDelete conversation={c} isToday={label === 'Today'} now={now} onDelete={onDelete} />
                </View>
              ))}
            </View>
          </View>
        ))}
        <Text style={[AppTypo.copy(AppTypo.bodySmall(brightness), { color: TavroColors.grey }), styles.hint]}>Swipe a chat left to delete it.</Text>
        <View style={styles.tail} />
      </View>
    );
  }

  // The gesture handler's root view wraps the screen because gestures from that library work only
  // beneath one; with a plain View the swipes could fail.
  return (
    <GestureHandlerRootView style={[styles.screen, { backgroundColor: palette.background }]}>
      {/* The title bar comes first, so its level-1 heading is the first thing read; it lies over the list. */}
      <TavroLargeTitleBar
        title="Chat"
        scrollY={header.scrollY}
        actions={[
          <GlassIconButton key="voice" tooltip="Talk to Tavro" size={40} onTap={openVoiceConversation}>
            <SvgIcon path={VOICE_ASSET} width={18} height={18} color={TavroColors.accent} />
          </GlassIconButton>,
          <GlassIconButton key="new" tooltip="New chat" icon="edit_square" size={40} onTap={() => AppRouter.push(Routes.newChat)} />,
        ]}
      />
      <Animated.ScrollView
        onScroll={header.onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        bounces
        contentContainerStyle={[styles.scroll, { paddingTop: header.extents.maxExtent }]}
      >
        {body}
      </Animated.ScrollView>
    </GestureHandlerRootView>
  );
}

/**
 * The divider's margin of 60 is the row's left padding 14, the badge 34 and the title's margin 12,
 * so the line starts where the title does; changing one of them means changing it too. The card
 * clips its overflow to keep the rows and the red panel inside the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1 },
  groups: { paddingHorizontal: SCREEN_SIDE_MARGIN },
  card: { borderRadius: 20, borderWidth: 1, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 60 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingTop: 13, paddingRight: 12, paddingBottom: 13 },
  rowBadge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  rowTitle: { flex: 1, marginLeft: 12 },
  rowTime: { marginLeft: 8, marginRight: 2 },
  deleteBackground: { width: 120, backgroundColor: TavroColors.redAccent, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 22 },
  hint: { paddingLeft: 4, paddingTop: 10, paddingRight: 4 },
  tail: { height: 120 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingLeft: 40, paddingTop: 20, paddingRight: 40, paddingBottom: 120 },
  emptyBadge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { marginTop: 16 },
  emptyText: { marginTop: 6, textAlign: 'center' },
  startButton: { marginTop: 18, backgroundColor: TavroColors.accent, borderRadius: 22, paddingHorizontal: 18, paddingVertical: 11 },
});
