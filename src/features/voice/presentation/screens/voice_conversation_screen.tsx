/**
 * The voice conversation: the large orb mirrors the call, a pill shows the clock, the
 * status line the state or the last error, the controls mute, end and open the
 * transcript. A tap on the orb starts a call (or mutes one). Leaving the screen, in
 * any way, ends the call.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated as RNAnimated, Easing, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useStore } from 'zustand';

import { AppRouter } from '@/core/constants/app_router';
import { AppTypo } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { useInsets } from '@/core/design/tavro_ui/insets';
import { motion } from '@/core/design/tavro_ui/motion';
import { deviceHaptics, type HapticsAdapter } from '@/core/platform/haptics';
import { voiceSessionManagerProvider, type VoiceSessionManager } from '@/features/voice/providers/voice_session_manager';
import { AuroraOrbView, MiniAuroraOrb } from '@/features/voice/presentation/widgets/aurora_orb';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { closesPanel, latestAgentLine, orbStateFor, pillText, speakingAmplitude, statusLine } from './voice_derivations';

/**
 * Given to both orbs as 0xAARRGGBB. The scene's tint keeps the low 24 bits, 5b7cfa, and takes its
 * alpha separately, so the leading ff does not affect what is painted.
 */
const ACCENT = 0xff5b7cfa;

/**
 * Both are optional: a caller can pass its own manager and haptics, as the tests do, and otherwise
 * the provider's manager and the device haptics are used.
 */
export interface VoiceConversationScreenProps {
  manager?: VoiceSessionManager;
  haptics?: HapticsAdapter;
}

export function VoiceConversationScreen({ manager: given, haptics = deviceHaptics }: VoiceConversationScreenProps = {}) {
  // The manager must stay the same object from render to render. The effect that ends the call
  // depends on it, so a different object would run that cleanup and end the call in progress.
  const manager = given ?? voiceSessionManagerProvider.read();
  // Subscribes to the whole session state, so any change in the store, a tick of the call clock
  // included, renders the screen again.
  const state = useStore(manager.store);
  const { isDark } = useTavroContext();
  const insets = useInsets();
  const { height } = useWindowDimensions();
  const [amplitude, setAmplitude] = useState(0);
  const [transcriptOpen, setTranscriptOpen] = useState(false);
  // Lets close() find out, after its await, whether the screen is still there. A ref is used
  // because the answer must be current, not the one captured at render.
  const mounted = useRef(true);
  const scroll = useRef<ScrollView>(null);
  // Serves both as the panel's height and as the distance it is pushed down when closed. With a
  // window 800 high it is 600, so the closed panel sits exactly below the bottom edge.
  const panelHeight = height * 0.75;
  // Position of the transcript panel: 0 is closed and 1 is open. Keeping it in a ref preserves the
  // same animated value across renders.
  const slide = useRef(new RNAnimated.Value(0)).current;

  // Derived on each render and not stored, so it cannot drift from the session. A connected but
  // muted call and a call being ended both come out as paused, so the code below cannot tell them
  // apart by this value.
  const orb = orbStateFor(state);

  // The cleanup is what ends the call however the screen is left, whether by a button, a gesture
  // or a replaced route. It cannot await end(), so the call finishes closing after the screen has
  // gone. The flag is set again in the body because an effect can be cleaned up and rerun without
  // a new component, which would otherwise leave it false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void manager.end();
    };
  }, [manager]);

  // While the agent speaks, samples the loudness ten times a second from the wall clock. It is a
  // computed wave and not measured audio: at 100 ms it is |sin(1.2)| × 0.6 + 0.3, about 0.86.
  // Depending on orb alone keeps clock ticks and new messages from restarting the timer, and
  // leaving the speaking state sets the value back to 0.
  useEffect(() => {
    if (orb !== 'speaking') {
      setAmplitude(0);
      return;
    }
    const timer = setInterval(() => setAmplitude(speakingAmplitude(Date.now())), 100);
    return () => clearInterval(timer);
  }, [orb]);

  useEffect(() => {
    motion.timing(slide, {
      toValue: transcriptOpen ? 1 : 0,
      duration: 350,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [transcriptOpen, slide]);

  // The effect depends on the number of lines and not on the state, so the renders caused by the
  // call clock do not pull a reader back to the end. It scrolls when the panel opens or the count
  // changes.
  const lineCount = state.messages.length;
  useEffect(() => {
    if (!transcriptOpen) return;
    // The zero delay lets the new line be rendered before the scroll position is worked out. If
    // another line arrives first, the cleanup drops this scroll and the next one takes its place.
    const id = setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 0);
    return () => clearTimeout(id);
  }, [lineCount, transcriptOpen]);

  // The haptic comes first and its failure is swallowed, so a device without haptics can still
  // start a call. Idle starts a call, connecting does nothing more, and the remaining states
  // toggle the mute.
  const handleOrbTap = useCallback(() => {
    void haptics.impact('light').catch(() => undefined);
    if (orb === 'idle') void manager.start();
    else if (orb !== 'connecting') void manager.toggleMute();
  }, [haptics, manager, orb]);

  // Ends the call before going back, and the unmount that follows calls end() once more, so end()
  // has to tolerate repeated calls. Without the mounted check, someone who left by another way
  // during the await would be sent back a second time, past the screen they had reached.
  const close = useCallback(async () => {
    await manager.end();
    if (mounted.current) AppRouter.back();
  }, [manager]);

  // An empty string hides the whole caption block. That happens in every state but speaking, and
  // also while speaking if no agent line has arrived yet.
  const caption = orb === 'speaking' ? latestAgentLine(state) : '';
  const text = isDark ? TavroColors.white : TavroColors.charcoal;
  const muted = isDark ? withOpacity(TavroColors.white, 0.6) : withOpacity(TavroColors.charcoal, 0.6);
  const glass = isDark ? withOpacity(TavroColors.white, 0.1) : withOpacity(TavroColors.black, 0.06);
  // The finger's last y position during a drag on the handle, or null between drags. A ref avoids
  // a render for each move.
  const lastY = useRef<number | null>(null);

  // Later children lie on top: gradient, content, scrim, then panel. The panel stays mounted when
  // closed, so its lines exist even while out of sight, and pointerEvents switches off its touches
  // until it opens. The scrim is mounted just while the panel is open, and a tap on it closes the
  // panel.
  return (
    <View style={styles.fill}>
      <LinearGradient colors={isDark ? [TavroColors.voiceBackdropDarkTop, TavroColors.voiceBackdropDarkBottom] : [TavroColors.voiceBackdropLightTop, TavroColors.voiceBackdropLightBottom]} style={StyleSheet.absoluteFill} />
      <View style={[styles.fill, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 16 }]}>
        <View style={styles.topBar}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => void close()} style={[styles.round, { width: 40, height: 40, backgroundColor: glass }]}>
            <AppIcon name="close" size={22} color={text} />
          </Pressable>
          <View style={[styles.pill, { backgroundColor: glass }]}>
            <MiniAuroraOrb state={orb} size={16} color={ACCENT} />
            <Text style={[styles.pillText, { color: text }]}>{pillText(orb, state.conversationSeconds)}</Text>
          </View>
        </View>
        <View style={styles.fill} />
        <Pressable accessibilityRole="button" accessibilityLabel="Voice orb" onPress={handleOrbTap} style={styles.orb}>
          <AuroraOrbView state={orb} size={260} color={ACCENT} amplitude={orb === 'speaking' ? amplitude : 0} />
        </Pressable>
        <View style={styles.fill} />
        {caption !== '' ? (
          <View style={[styles.caption, { backgroundColor: glass }]}>
            <Text style={[styles.captionLabel, { color: muted }]}>TAVRO</Text>
            <Text style={[styles.captionText, { color: text }]}>{caption}</Text>
          </View>
        ) : null}
        <Text style={[styles.status, { color: text }]} accessibilityLiveRegion="polite">
          {statusLine(orb, state.errorMessage)}
        </Text>
        {orb !== 'idle' ? (
          <View style={styles.controls}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={state.isMuted ? 'Unmute' : 'Mute'}
              onPress={() => void manager.toggleMute()}
              style={[styles.round, { width: 56, height: 56, backgroundColor: state.isMuted ? (isDark ? withOpacity(TavroColors.white, 0.3) : withOpacity(TavroColors.black, 0.18)) : glass }]}
            >
              <AppIcon name={state.isMuted ? 'mic_off' : 'mic'} size={26} color={text} />
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="End call" onPress={() => void close()} style={[styles.round, { width: 72, height: 72, backgroundColor: TavroColors.red }]}>
              <AppIcon name="call_end" size={32} color={TavroColors.white} />
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Open transcript" onPress={() => setTranscriptOpen(true)} style={[styles.round, { width: 56, height: 56, backgroundColor: glass }]}>
              <AppIcon name="arrow_upward" size={26} color={text} />
            </Pressable>
          </View>
        ) : null}
        {orb === 'idle' ? (
          <View style={styles.hintGap} />
        ) : (
          <Pressable accessibilityRole="button" onPress={() => setTranscriptOpen(true)}>
            <Text style={[styles.hint, { color: muted }]}>PULL UP FOR TRANSCRIPT</Text>
          </Pressable>
        )}
      </View>
      {transcriptOpen ? (
        <Pressable accessibilityLabel="Close transcript" onPress={() => setTranscriptOpen(false)} style={[StyleSheet.absoluteFill, styles.scrim]} />
      ) : null}
      <RNAnimated.View
        pointerEvents={transcriptOpen ? 'auto' : 'none'}
        style={[
          styles.panel,
          {
            height: panelHeight,
            backgroundColor: isDark ? TavroColors.voiceCardDark : TavroColors.white,
            transform: [{ translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [panelHeight, 0] }) }],
          },
        ]}
      >
        <View
          accessibilityLabel="Transcript handle"
          style={styles.handleArea}
          onStartShouldSetResponder={() => true}
          onResponderGrant={(e) => (lastY.current = e.nativeEvent.pageY)}
          onResponderMove={(e) => {
            const y = e.nativeEvent.pageY;
            // Compares with the previous move event and not with the start of the drag, so speed
            // decides. Going from 400 to 406 is a step of 6 and keeps the panel open, while 406 to
            // 416 is a step of 10 and closes it.
            if (lastY.current !== null && closesPanel(y - lastY.current)) setTranscriptOpen(false);
            // Must come after the comparison, or each step would measure as 0.
            lastY.current = y;
          }}
          onResponderRelease={() => (lastY.current = null)}
        >
          <View style={[styles.handle, { backgroundColor: muted }]} />
          <Text style={[styles.panelTitle, { color: text }]}>Transcript</Text>
        </View>
        <ScrollView ref={scroll} contentContainerStyle={styles.lines}>
          {state.messages.map((line, index) => {
            // Any source other than 'user' gets the agent's label and bubble. The index in the key
            // below keeps keys distinct even if two lines share an id.
            const user = line.source === 'user';
            return (
              <View key={`${index}-${line.id}`} style={styles.line}>
                <Text style={[styles.lineLabel, { color: user ? TavroColors.accent : TavroColors.grey }]}>{user ? 'Brell' : 'Tavro'}</Text>
                <View
                  style={[
                    styles.bubble,
                    user
                      ? { backgroundColor: withOpacity(TavroColors.accent, 0.12), borderColor: withOpacity(TavroColors.accent, 0.2) }
                      : { backgroundColor: glass, borderColor: 'transparent' },
                  ]}
                >
                  <Text style={[styles.lineText, { color: text }]}>{line.text}</Text>
                </View>
              </View>
            );
          })}
        </ScrollView>
      </RNAnimated.View>
    </View>
  );
}

/**
 * The orb's 260 square must match the size passed to AuroraOrbView, since it is also the tap area.
 * The radius of 999 exceeds half of any height used here, which gives full circles and pills.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20 },
  round: { borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999 },
  pillText: AppTypo.inter(14, 600),
  orb: { alignSelf: 'center', width: 260, height: 260 },
  caption: { marginHorizontal: 24, marginBottom: 16, padding: 14, borderRadius: 18 },
  captionLabel: { ...AppTypo.inter(11, 600), letterSpacing: 1.2, marginBottom: 4 },
  captionText: { ...AppTypo.inter(16, 400), lineHeight: 22 },
  status: { ...AppTypo.inter(17, 500), textAlign: 'center', marginBottom: 24, paddingHorizontal: 24 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', marginBottom: 16 },
  hint: { ...AppTypo.inter(11, 600), letterSpacing: 1.4, textAlign: 'center', paddingVertical: 8 },
  hintGap: { height: 32 },
  scrim: { backgroundColor: withOpacity(TavroColors.black, 0.4) },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 8 },
  handle: { width: 40, height: 5, borderRadius: 3, marginBottom: 10 },
  panelTitle: AppTypo.inter(17, 600),
  lines: { padding: 20, gap: 14 },
  line: { gap: 4 },
  lineLabel: AppTypo.inter(12, 600),
  bubble: { borderRadius: 16, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 10 },
  lineText: { ...AppTypo.inter(15, 400), lineHeight: 21 },
});
