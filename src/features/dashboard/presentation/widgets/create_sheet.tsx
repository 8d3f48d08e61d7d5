/**
 * The menu behind the dashboard's create button: tell Tavro in a new chat, or make a task,
 * a plan, a check-in or a challenge by hand. It sends nothing itself; a choice closes it
 * and opens the follow-up only while the screen that opened it is still there. The small
 * openers of the task, plan and challenge sheets live here too.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppRouter } from '@/core/constants/app_router';
import { AppTypo } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { useInsets } from '@/core/design/tavro_ui/insets';
import { Pressable } from '@/core/design/tavro_ui/pressable';
import { TavroCard } from '@/core/design/tavro_ui/tavro_card';
import { useTavroSheet } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { showTavroSheet } from '@/core/overlay/sheet_store';
import { SvgIcon } from '@/core/widgets/svg_icon';
import { showCheckInEditorSheet } from '@/features/check_ins/presentation/check_in_entry';
import { CreateTaskSheet } from './create_task_sheet';
import { NewChallengeSheet } from './new_challenge_sheet';
import { NewPlanSheet } from './plan_sheets';

/** The screen that opened a sheet, as far as the sheet needs to know: is it still there? */
export interface HostHandle {
  readonly mounted: boolean;
}

/** A handle that is mounted from the component's first effect until it unmounts. */
export function useHostHandle(): HostHandle {
  const handle = useRef({ mounted: false }).current;
  useEffect(() => {
    handle.mounted = true;
    return () => {
      handle.mounted = false;
    };
  }, [handle]);
  return handle;
}

/** Opens the create sheet for `host`; completes when it closes. */
export function showCreateSheet(host: HostHandle): Promise<unknown> {
  return showTavroSheet(() => <CreateSheet host={host} />, { accessibilityLabel: 'Create' });
}

/** The new-task sheet; completes when it closes. */
export function openCreateTask(): Promise<unknown> {
  return showTavroSheet(() => <CreateTaskSheet />, { accessibilityLabel: 'New Task', padding: 0 });
}

/** The sheet for a new plan; completes when it closes. */
export function openNewPlan(): Promise<unknown> {
  return showTavroSheet(() => <NewPlanSheet />, { accessibilityLabel: 'New plan' });
}

/** The new-challenge sheet, kept inside the safe area; completes when it closes. */
export function openNewChallenge(): Promise<unknown> {
  return showTavroSheet(
    () => (
      <SafeAreaBox>
        <NewChallengeSheet />
      </SafeAreaBox>
    ),
    { accessibilityLabel: 'New Challenge', padding: 0 },
  );
}

function SafeAreaBox({ children }: { children: ReactNode }) {
  const insets = useInsets();
  const { height } = useWindowDimensions();
  return <View style={{ maxHeight: Math.max(0, height - insets.top - insets.bottom - 40) }}>{children}</View>;
}

interface OptionSpec {
  title: string;
  subtitle: string;
  icon: ReactNode;
  open: () => unknown;
}

function CreateSheet({ host }: { host: HostHandle }) {
  const { palette } = useTavroContext();
  const sheet = useTavroSheet();
  // Close first; the follow-up opens from the host, never inside the closing sheet.
  const then = (open: () => unknown) => () => {
    sheet?.close();
    if (host.mounted) void open();
  };
  const options: OptionSpec[] = [
    {
      title: 'Task',
      subtitle: 'One thing to do',
      icon: <AppIcon name="check_circle_outline" size={22} color={TavroColors.accent} />,
      open: openCreateTask,
    },
    {
      title: 'Plan',
      subtitle: 'A routine that repeats',
      icon: <SvgIcon path="assets/svgs/planIcon.svg" width={22} height={22} color={TavroColors.accent} />,
      open: openNewPlan,
    },
    {
      title: 'Check-in',
      subtitle: 'Track the odd things',
      icon: <AppIcon name="add_task" size={22} color={TavroColors.accent} />,
      open: () => showCheckInEditorSheet(),
    },
    {
      title: 'Challenge',
      subtitle: 'Build a streak',
      icon: <SvgIcon path="assets/svgs/challenge.svg" width={22} height={22} color={TavroColors.accent} />,
      open: openNewChallenge,
    },
  ];
  return (
    <View style={styles.body}>
      <Text accessibilityRole="header" style={AppTypo.inter(28, 800, palette.onSurface)}>
        Create
      </Text>
      <Pressable onTap={then(() => AppRouter.push('/new-chat'))} scale={0.97} haptic={false} accessibilityLabel="Tell Tavro" accessibilityHint="Say it in your words and Tavro sets it up.">
        <LinearGradient colors={[TavroColors.accent, TavroColors.violet]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.tell}>
          <View style={styles.tellIcon}>
            <AppIcon name="chat_bubble_outline" size={22} color={TavroColors.white} />
          </View>
          <View style={styles.flex}>
            <Text style={AppTypo.inter(17, 700, TavroColors.white)}>Tell Tavro</Text>
            <Text style={AppTypo.inter(13, 400, withOpacity(TavroColors.white, 0.85))}>Say it in your words and Tavro sets it up.</Text>
          </View>
          <AppIcon name="arrow_forward" size={20} color={TavroColors.white} />
        </LinearGradient>
      </Pressable>
      <View style={styles.grid}>
        {options.map((option) => (
          <View key={option.title} style={styles.cell}>
            <TavroCard onTap={then(option.open)} padding={14} accessibilityLabel={option.title} style={styles.fill}>
              <View style={styles.option}>
                <View style={[styles.optionIcon, { backgroundColor: palette.tintSoft }]}>{option.icon}</View>
                <View>
                  <Text style={AppTypo.inter(15, 700, palette.onSurface)}>{option.title}</Text>
                  <Text numberOfLines={1} ellipsizeMode="tail" style={AppTypo.inter(12, 400, TavroColors.grey)}>
                    {option.subtitle}
                  </Text>
                </View>
              </View>
            </TavroCard>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12, paddingBottom: 12 },
  flex: { flex: 1, gap: 2 },
  tell: { borderRadius: 20, padding: 16, flexDirection: 'row', alignItems: 'center', gap: 12 },
  tellIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: withOpacity(TavroColors.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  cell: { width: '48.5%', aspectRatio: 1.75 },
  fill: { flex: 1 },
  option: { flex: 1, justifyContent: 'space-between' },
  optionIcon: { width: 36, height: 36, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
});
