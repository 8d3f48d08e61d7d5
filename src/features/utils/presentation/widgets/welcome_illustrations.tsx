/**
 * The drawn pictures of the welcome pages: small, static mock screens of the
 * app, built from views and SVG in the kit's palette and type, for the light
 * and the dark theme. They are decoration only: screen readers skip them (the
 * page title below the phone is the readable text), and nothing in them moves
 * or can be pressed.
 */
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { AppTypo } from '@/core/design/app_typo';
import { AppIcon, type AppIconName } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity, type TavroPalette } from '@/core/design/tavro_palette';

/**
 * The props shared by the three exported drawings. Both values are handed on as they come: the
 * drawings add no default accent, and they take the rest of their colours from the theme context
 * or the fixed `TavroColors`.
 */
export interface WelcomeIllustrationProps {
  /**
   * Used both as a React Native colour (bubble fill, button fill, text) and as an SVG one
   * (gradient stop, stroke, circle fill), so it must be a colour string that both accept. White
   * text and glyphs are drawn straight on it, so a very light accent would make them hard to read.
   */
  accentColor: string;
  /**
   * Ends up on the root view of the drawing, so a test finds the whole picture by it and not a
   * single part.
   */
  testID?: string;
}

/**
 * A component type, not a rendered element: `welcome_images.ts` stores the drawings as values in
 * its table, and whoever renders one supplies the accent at that moment.
 */
export type WelcomeIllustration = ComponentType<WelcomeIllustrationProps>;

/** The deep end of the accent gradients (the same blue as the picture placeholder). */

// --- Shared pieces -----------------------------------------------------------

/** The screen's root: fills the phone screen and keeps everything out of the accessibility tree. */
function IllustrationScreen({ testID, children }: { testID?: string; children: ReactNode }) {
  // Read from the context on render, so the drawing takes the palette of the current theme; the
  // background and the status bar below both use this one value.
  const { palette } = useTavroContext();
  // The root is absolutely filled, so it has no size of its own and needs a parent with one.
  // Several hiding props stand side by side because platforms listen to different ones:
  // `accessibilityElementsHidden` on iOS, `importantForAccessibility` on Android, `aria-hidden` on
  // the web. With `pointerEvents="none"` touches go past the drawing to what lies under it. The
  // status bar comes first in the normal flow, so the children start below its 46 points, while an
  // absolutely placed child such as the chat composer is measured from this root.
  return (
    <View
      testID={testID}
      style={[StyleSheet.absoluteFill, { backgroundColor: palette.background }]}
      pointerEvents="none"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <StatusBar palette={palette} />
      {children}
    </View>
  );
}

/** Clock on the left, signal and battery on the right, clear of the camera dot. */
function StatusBar({ palette }: { palette: TavroPalette }) {
  // The four bar heights double as React keys, so they must stay distinct. The tallest, 10, equals
  // the height of the `signal` style, whose bottom alignment makes the bars grow upwards from one
  // line. The battery level is a 75% wide fill inside a bordered box and, like the clock, is fixed
  // and does not follow the device.
  return (
    <View style={styles.statusBar}>
      <Text style={AppTypo.inter(11, 600, palette.ink)}>9:41</Text>
      <View style={styles.statusRight}>
        <View style={styles.signal}>
          {[4, 6, 8, 10].map((h) => (
            <View key={h} style={[styles.signalBar, { height: h, backgroundColor: palette.ink }]} />
          ))}
        </View>
        <View style={[styles.battery, { borderColor: withOpacity(palette.ink, 0.45) }]}>
          <View style={[styles.batteryLevel, { backgroundColor: palette.ink }]} />
        </View>
      </View>
    </View>
  );
}

/**
 * The surface shared by the plan, summary, task list, question and reminder blocks. It brings
 * colour, border and corner radius but no padding, so each caller sets its own spacing through
 * `style`.
 */
function Card({ palette, style, children }: { palette: TavroPalette; style?: object; children: ReactNode }) {
  // The caller's `style` stands last in the array, so it wins over the card's own values; the plan
  // card uses this to flatten its bottom left corner to 5 while the others keep 16.
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.cardBorder }, style]}>
      {children}
    </View>
  );
}

/** The assistant's round mark: an accent gradient disc with a spark. */
function AssistantMark({ size, accentColor, id }: { size: number; accentColor: string; id: string }) {
  // Every coordinate below is a multiple of this radius, so the mark keeps its shape at any size;
  // the chat page draws it at 28 in the header and at 20 beside the reply.
  const r = size / 2;
  // The gradient is found through `url(#id)`, and on the web such ids are shared by the whole
  // document, so two marks shown together need different ids; that is why the caller passes one.
  // The path is a four-pointed star: its tips lie 0.55 r from the centre and its inner corners
  // 0.14 r off it on both axes. With size 28, r is 14, the top tip is at y = 6.3 and the bottom
  // one at y = 21.7.
  return (
    <Svg width={size} height={size}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={accentColor} />
          <Stop offset="1" stopColor={TavroColors.deepBlue} />
        </LinearGradient>
      </Defs>
      <Circle cx={r} cy={r} r={r} fill={`url(#${id})`} />
      <Path
        d={`M${r} ${r * 0.45} L${r * 1.14} ${r * 0.86} L${r * 1.55} ${r} L${r * 1.14} ${r * 1.14} L${r} ${r * 1.55} L${r * 0.86} ${r * 1.14} L${r * 0.45} ${r} L${r * 0.86} ${r * 0.86} Z`}
        fill={TavroColors.white}
      />
    </Svg>
  );
}

/**
 * Size and colour are required here, so each use in the drawings states both, and `AppIconName`
 * lets the type check refuse an unknown icon name.
 */
function Glyph({ name, size, color }: { name: AppIconName; size: number; color: string }) {
  return <AppIcon name={name} size={size} color={color} />;
}

// --- Page 1: the routine told once in the chat, answered with a plan ----------

const routine: readonly { time: string; title: string; repeat: string }[] = [
  { time: '07:00', title: 'Wake up & stretch', repeat: 'Every day' },
  { time: '07:30', title: 'Gym session', repeat: 'Mon · Wed · Fri' },
  { time: '09:30', title: 'Team standup', repeat: 'Weekdays' },
  { time: '22:30', title: 'Read 20 minutes', repeat: 'Every day' },
];

/**
 * Header and thread follow each other in the flow, while the composer is pinned 34 above the
 * bottom edge and takes no room from them. A longer thread would therefore run underneath the
 * composer instead of pushing it down, so new rows or longer texts have to be checked against the
 * height of the phone frame.
 */
export function RoutineChatIllustration({ accentColor, testID }: WelcomeIllustrationProps) {
  const { palette } = useTavroContext();
  const muted = palette.muted;
  // The plan rows come from `routine`, but the texts around them are written by hand: the user's
  // bubble names the same times and days, and the footer says "4 tasks" whatever the length of the
  // list. Change them together. Row times serve as keys and must be unique. The divider is drawn
  // on top of rows from index 1 on, so the first row has no line under the intro. `replyRow`
  // aligns to the bottom, which puts the small mark at the foot of the plan card.
  return (
    <IllustrationScreen testID={testID}>
      <View style={[styles.chatHeader, { borderBottomColor: palette.divider }]}>
        <AssistantMark size={28} accentColor={accentColor} id="welcome-chat-mark" />
        <View style={styles.chatHeaderText}>
          <Text style={AppTypo.inter(13, 700, palette.ink)}>Tavro</Text>
          <Text style={AppTypo.inter(10, 400, muted)}>Planning assistant</Text>
        </View>
      </View>

      <View style={styles.thread}>
        <View style={[styles.bubble, styles.bubbleIn, { backgroundColor: palette.card, borderColor: palette.cardBorder }]}>
          <Text style={bubbleText(palette.ink)}>Hi! Walk me through a normal day.</Text>
        </View>

        <View style={[styles.bubble, styles.bubbleOut, { backgroundColor: accentColor }]}>
          <Text style={bubbleText(TavroColors.white)}>
            I wake up at 7, gym Mon, Wed and Fri at 7:30, standup at 9:30 and I read before bed.
          </Text>
        </View>

        <View style={styles.replyRow}>
          <AssistantMark size={20} accentColor={accentColor} id="welcome-chat-reply-mark" />
          <Card palette={palette} style={styles.planCard}>
            <Text style={[bubbleText(palette.ink), styles.planIntro]}>Done! Here is your routine:</Text>
            {routine.map((row, index) => (
              <View
                key={row.time}
                style={[styles.planRow, index > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.divider }]}
              >
                <View style={[styles.timePill, { backgroundColor: palette.tintSoft }]}>
                  <Text style={AppTypo.inter(9, 700, accentColor)}>{row.time}</Text>
                </View>
                <View style={styles.flex}>
                  <Text style={AppTypo.inter(11, 600, palette.ink)} numberOfLines={1}>
                    {row.title}
                  </Text>
                  <Text style={AppTypo.inter(9, 400, muted)} numberOfLines={1}>
                    {row.repeat}
                  </Text>
                </View>
              </View>
            ))}
            <View style={[styles.planFooter, { backgroundColor: withOpacity(TavroColors.green, palette.isDark ? 0.16 : 0.1) }]}>
              <Glyph name="check_circle" size={12} color={TavroColors.green} />
              <Text style={AppTypo.inter(9, 600, TavroColors.green)}>4 tasks repeat on their own</Text>
            </View>
          </Card>
        </View>
      </View>

      <View style={styles.composer}>
        <View style={[styles.composerField, { backgroundColor: palette.card, borderColor: palette.glassBorder }]}>
          <Text style={AppTypo.inter(11, 400, muted)}>Message Tavro…</Text>
        </View>
        <View style={[styles.composerSend, { backgroundColor: accentColor }]}>
          <Glyph name="arrow_upward" size={14} color={TavroColors.white} />
        </View>
      </View>
    </IllustrationScreen>
  );
}

/**
 * Text style for chat bubbles, also used for the question card and the voice transcript, so
 * running sentences look alike on the three pages.
 */
function bubbleText(color: string): TextStyle {
  // `lineHeight` comes after the spread so that it replaces any line height the type helper may
  // set. The result is a fresh plain object, which callers can put into a style array with further
  // styles after it.
  return { ...AppTypo.inter(11, 400, color), lineHeight: 15 };
}

// --- Page 2: a Today list that filled itself, and a question before acting ----

const todayTasks: readonly { time: string; title: string; done: boolean }[] = [
  { time: '07:00', title: 'Morning run', done: true },
  { time: '09:15', title: 'Reply to Sam', done: true },
  { time: '09:30', title: 'Team standup', done: true },
  { time: '16:00', title: 'Pick up the parcel', done: false },
  { time: '18:30', title: 'Buy groceries', done: false },
];

/**
 * Draws a full track circle and, over it, an arc for `value`, a share from 0 to 1. The number in
 * the middle is not part of it: the caller lays that over the ring.
 */
function ProgressRing({ value, size, accentColor, track }: { value: number; size: number; accentColor: string; track: string }) {
  const stroke = 5;
  // A stroke is centred on its circle, half inside and half outside, so the radius gives up half
  // the stroke width to keep the ring within the box. For size 46 it is (46 - 5) / 2 = 20.5, and
  // the outer edge lies at 20.5 + 2.5 = 23, exactly half the size.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // The dash pattern is one dash and one gap, each as long as the whole circle; the offset then
  // pushes the unfilled share of the dash out of view. With size 46 the circumference is about
  // 128.8, so value 0.6 gives an offset of about 51.5 and leaves an arc of about 77.3. SVG circles
  // start at three o'clock, hence the turn by -90 degrees about the centre to start at the top.
  return (
    <Svg width={size} height={size}>
      <Circle cx={size / 2} cy={size / 2} r={radius} stroke={track} strokeWidth={stroke} fill="none" />
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={accentColor}
        strokeWidth={stroke}
        fill="none"
        strokeLinecap="round"
        strokeDasharray={`${circumference} ${circumference}`}
        strokeDashoffset={circumference * (1 - value)}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </Svg>
  );
}

/**
 * A picture of a checkbox with no state or press handling; `border` is used for the open circle
 * alone.
 */
function Checkbox({ done, accentColor, border }: { done: boolean; accentColor: string; border: string }) {
  // Both states fill the same 18 by 18 box, so titles line up down the list. The done disc has
  // radius 9; the open circle has radius 8 because its 1.5 stroke adds 0.75 outside, giving 8.75,
  // and a radius of 9 would be cut at the edges.
  return (
    <Svg width={18} height={18}>
      {done ? (
        <>
          <Circle cx={9} cy={9} r={9} fill={accentColor} />
          <Path d="M5 9.3 L7.8 12 L13 6.6" stroke={TavroColors.white} strokeWidth={1.8} fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <Circle cx={9} cy={9} r={8} stroke={border} strokeWidth={1.5} fill="none" />
      )}
    </Svg>
  );
}

/**
 * The ring, the percentage and the "of" line are computed from `todayTasks`, so they cannot
 * disagree with the checkboxes below them. The line "Two left for this afternoon" is fixed text
 * and has to be edited by hand when the tasks change.
 */
export function TodayListIllustration({ accentColor, testID }: WelcomeIllustrationProps) {
  const { palette } = useTavroContext();
  const muted = palette.muted;
  // With the present list this is 3 of 5: the ring gets 0.6 and the label shows 60%. The list must
  // not be empty, as 0 / 0 would give NaN in both places.
  const done = todayTasks.filter((t) => t.done).length;
  // The ring is drawn at 46, the same as the `ring` style, so the absolutely filled label over it
  // sits in its centre; change the two together. A finished task is set apart three ways: lighter
  // weight, muted colour and a line through the title. The title takes the free width and is cut
  // to one line, which keeps the time at the right edge. Task times are the row keys and must be
  // unique.
  return (
    <IllustrationScreen testID={testID}>
      <View style={styles.page}>
        <Text style={AppTypo.inter(10, 500, muted)}>TUESDAY, MAY 14</Text>
        <Text style={AppTypo.inter(24, 800, palette.ink)}>Today</Text>

        <Card palette={palette} style={styles.summary}>
          <View style={styles.ring}>
            <ProgressRing value={done / todayTasks.length} size={46} accentColor={accentColor} track={palette.skeleton} />
            <View style={[StyleSheet.absoluteFill, styles.centred]}>
              <Text style={AppTypo.inter(10, 700, palette.ink)}>{Math.round((done / todayTasks.length) * 100)}%</Text>
            </View>
          </View>
          <View style={styles.flex}>
            <Text style={AppTypo.inter(13, 700, palette.ink)}>
              {done} of {todayTasks.length} done
            </Text>
            <Text style={AppTypo.inter(10, 400, muted)}>Two left for this afternoon</Text>
          </View>
        </Card>

        <Card palette={palette} style={styles.taskList}>
          {todayTasks.map((task, index) => (
            <View
              key={task.time}
              style={[styles.taskRow, index > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.divider }]}
            >
              <Checkbox done={task.done} accentColor={accentColor} border={withOpacity(muted, 0.7)} />
              <Text
                style={[AppTypo.inter(11, task.done ? 400 : 600, task.done ? muted : palette.ink), styles.flex, task.done && styles.struck]}
                numberOfLines={1}
              >
                {task.title}
              </Text>
              <Text style={AppTypo.inter(9, 500, muted)}>{task.time}</Text>
            </View>
          ))}
        </Card>

        <Card palette={palette} style={styles.ask}>
          <View style={styles.askTop}>
            <AssistantMark size={20} accentColor={accentColor} id="welcome-today-mark" />
            <Text style={[bubbleText(palette.ink), styles.flex]}>
              Add “Call the dentist” for tomorrow at 10:00?
            </Text>
          </View>
          <View style={styles.askActions}>
            <View style={[styles.askChip, { backgroundColor: palette.skeleton }]}>
              <Text style={AppTypo.inter(10, 600, palette.ink)}>Not now</Text>
            </View>
            <View style={[styles.askChip, { backgroundColor: accentColor }]}>
              <Text style={AppTypo.inter(10, 600, TavroColors.white)}>Add it</Text>
            </View>
          </View>
        </Card>
      </View>
    </IllustrationScreen>
  );
}

// --- Page 3: a talk session that ends in a place reminder -------------------

const waveform: readonly number[] = [6, 10, 16, 24, 14, 30, 22, 36, 26, 18, 32, 40, 28, 34, 20, 26, 14, 22, 12, 16, 8, 10, 6];

/**
 * The gradient id is fixed here, unlike in `AssistantMark`, which suits a single orb on the page;
 * a second one shown at once would need an id of its own.
 */
function VoiceOrb({ accentColor, size }: { accentColor: string; size: number }) {
  const c = size / 2;
  // Three discs on one centre, painted from the largest to the smallest so that the smaller ones
  // stay visible. At size 132 the radii are 66, 52.8 and 39.6. The two outer discs are see-through
  // and overlap, so the glow deepens towards the solid core: 0.08 at the rim, then about 0.21
  // where both cover the background.
  return (
    <Svg width={size} height={size}>
      <Defs>
        <LinearGradient id="welcome-voice-orb" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={accentColor} />
          <Stop offset="1" stopColor={TavroColors.deepBlue} />
        </LinearGradient>
      </Defs>
      <Circle cx={c} cy={c} r={c} fill={accentColor} fillOpacity={0.08} />
      <Circle cx={c} cy={c} r={c * 0.8} fill={accentColor} fillOpacity={0.14} />
      <Circle cx={c} cy={c} r={c * 0.6} fill="url(#welcome-voice-orb)" />
    </Svg>
  );
}

/**
 * A round button picture without any press handler. The default size of 40 serves the two side
 * controls, and the middle one passes 48 to stand out.
 */
function RoundControl({ name, fill, color, size = 40 }: { name: AppIconName; fill: string; color: string; size?: number }) {
  // Corner radius and glyph follow from `size`, so the shape stays a circle and the icon keeps its
  // share: 40 gives a glyph of 19.2, and 48 one of about 23.
  return (
    <View style={[styles.centred, { width: size, height: size, borderRadius: size / 2, backgroundColor: fill }]}>
      <Glyph name={name} size={size * 0.48} color={color} />
    </View>
  );
}

/**
 * A single centred column. The transcript and the reminder card opt out of the centring with
 * `alignSelf: 'stretch'` to use the full width; without it they would shrink to their content.
 */
export function VoiceSessionIllustration({ accentColor, testID }: WelcomeIllustrationProps) {
  const { palette } = useTavroContext();
  const muted = palette.muted;
  // The orb is drawn at 132 to match the `orb` style, which keeps the microphone in its middle.
  // Wave bars use the index as key because heights repeat in `waveform`; that works as the list
  // never changes order. Opacity grows with height: a bar of 6 gets 0.45 + 0.15 × 0.55, about
  // 0.53, and the tallest, 40, gets exactly 1. The divisor 40 is also the height of the `wave`
  // row, so a taller bar would need both raised.
  return (
    <IllustrationScreen testID={testID}>
      <View style={[styles.page, styles.voicePage]}>
        <Text style={AppTypo.inter(13, 700, palette.ink)}>Talk session</Text>
        <View style={styles.live}>
          <View style={[styles.liveDot, { backgroundColor: TavroColors.green }]} />
          <Text style={AppTypo.inter(10, 500, muted)}>Live · 02:14</Text>
        </View>

        <View style={styles.orb}>
          <VoiceOrb accentColor={accentColor} size={132} />
          <View style={[StyleSheet.absoluteFill, styles.centred]}>
            <Glyph name="mic" size={30} color={TavroColors.white} />
          </View>
        </View>

        <View style={styles.wave}>
          {waveform.map((h, index) => (
            <View
              key={index}
              style={[styles.waveBar, { height: h, backgroundColor: accentColor, opacity: 0.45 + (h / 40) * 0.55 }]}
            />
          ))}
        </View>

        <View style={styles.transcript}>
          <Text style={bubbleText(palette.ink)}>
            <Text style={AppTypo.inter(11, 700, palette.ink)}>You  </Text>
            Remind me to call Mom when I leave the office.
          </Text>
          <Text style={[bubbleText(palette.ink), styles.transcriptReply]}>
            <Text style={AppTypo.inter(11, 700, accentColor)}>Tavro  </Text>
            Sure. Shall I set it for when you leave Work?
          </Text>
        </View>

        <Card palette={palette} style={styles.reminder}>
          <View style={[styles.reminderIcon, { backgroundColor: palette.tintSoft }]}>
            <Glyph name="place" size={16} color={accentColor} />
          </View>
          <View style={styles.flex}>
            <Text style={AppTypo.inter(12, 700, palette.ink)}>Call Mom</Text>
            <Text style={AppTypo.inter(10, 400, muted)}>When you leave · Work</Text>
          </View>
          <View style={[styles.reminderChip, { backgroundColor: withOpacity(TavroColors.green, palette.isDark ? 0.18 : 0.12) }]}>
            <Glyph name="phone" size={11} color={TavroColors.green} />
            <Text style={AppTypo.inter(9, 600, TavroColors.green)}>Call</Text>
          </View>
        </Card>

        <View style={styles.controls}>
          <RoundControl name="mic_off" fill={palette.skeleton} color={palette.ink} />
          <RoundControl name="call_end" fill={TavroColors.error} color={TavroColors.white} size={48} />
          <RoundControl name="volume_up" fill={palette.skeleton} color={palette.ink} />
        </View>
      </View>
    </IllustrationScreen>
  );
}

/**
 * Created once when the module loads, so it holds layout and no theme colours; those depend on the
 * palette and accent of a render and are added inline. The components above may refer to `styles`
 * because they read it when they render, after the module has run. Some sizes are tied to numbers
 * in the JSX: `ring` (46), `orb` (132), `wave` (40) and `signal` (10). Round shapes such as
 * `composerSend`, `reminderIcon` and `liveDot` have a radius of half their side, so resize both
 * values together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  statusBar: {
    height: 46,
    paddingTop: 15,
    paddingHorizontal: 26,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  statusRight: { flexDirection: 'row', alignItems: 'flex-start', gap: 5, paddingTop: 2 },
  signal: { flexDirection: 'row', alignItems: 'flex-end', gap: 1.5, height: 10 },
  signalBar: { width: 3, borderRadius: 1 },
  battery: { width: 20, height: 10, borderRadius: 3, borderWidth: 1, padding: 1 },
  batteryLevel: { flex: 1, width: '75%', borderRadius: 1.5 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth },

  chatHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  chatHeaderText: { gap: 1 },
  thread: { paddingHorizontal: 12, paddingTop: 12, gap: 10 },
  bubble: { maxWidth: '80%', paddingHorizontal: 11, paddingVertical: 8, borderRadius: 16 },
  bubbleIn: { alignSelf: 'flex-start', borderBottomLeftRadius: 5, borderWidth: StyleSheet.hairlineWidth },
  bubbleOut: { alignSelf: 'flex-end', borderBottomRightRadius: 5 },
  replyRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  planCard: { flex: 1, padding: 10, borderBottomLeftRadius: 5 },
  planIntro: { marginBottom: 4 },
  planRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  timePill: { paddingHorizontal: 6, paddingVertical: 3, borderRadius: 8 },
  planFooter: {
    marginTop: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 8,
  },
  composer: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 34,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  composerField: {
    flex: 1,
    height: 34,
    borderRadius: 17,
    borderWidth: StyleSheet.hairlineWidth,
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  composerSend: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },

  page: { paddingHorizontal: 14, paddingTop: 8 },
  summary: { marginTop: 12, padding: 12, flexDirection: 'row', alignItems: 'center', gap: 12 },
  ring: { width: 46, height: 46 },
  taskList: { marginTop: 10, paddingHorizontal: 12, paddingVertical: 2 },
  taskRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 9 },
  struck: { textDecorationLine: 'line-through' },
  ask: { marginTop: 10, padding: 10, gap: 8 },
  askTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  askActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 6 },
  askChip: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 12 },

  voicePage: { alignItems: 'center' },
  live: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 3 },
  liveDot: { width: 6, height: 6, borderRadius: 3 },
  orb: { marginTop: 18, width: 132, height: 132 },
  wave: { marginTop: 16, height: 40, flexDirection: 'row', alignItems: 'center', gap: 3 },
  waveBar: { width: 3, borderRadius: 1.5 },
  transcript: { marginTop: 16, alignSelf: 'stretch', paddingHorizontal: 6 },
  transcriptReply: { marginTop: 6 },
  reminder: { marginTop: 14, alignSelf: 'stretch', padding: 10, flexDirection: 'row', alignItems: 'center', gap: 10 },
  reminderIcon: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  reminderChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 7,
    paddingVertical: 4,
    borderRadius: 10,
  },
  controls: { marginTop: 18, flexDirection: 'row', alignItems: 'center', gap: 22 },
});
