/**
 * The aurora orbs, painted with react-native-svg from the scene functions. The clock
 * runs on the UI thread: a frame callback moves a shared time value, and each layer's
 * animated props are computed from the scene there, so React never re-renders per frame.
 * SVG has no sweep gradient, so a swirl is drawn as wedges of its stop colours under a
 * strong blur, which blends them into a turning band.
 */
import { useEffect, useMemo } from 'react';
import { View } from 'react-native';
import Animated, { useAnimatedProps, useFrameCallback, useSharedValue, type SharedValue } from 'react-native-reanimated';
import Svg, { Circle, Defs, Ellipse, FeGaussianBlur, Filter, G, Path, RadialGradient, Stop } from 'react-native-svg';
import { TavroColors } from '@/core/design/tavro_palette';

import { auroraOrbScene, miniOrbScene, type Argb, type OrbState, type Tint } from './aurora_scene';

/**
 * The plain svg components cannot take animated props. These wrapped versions let the values
 * computed on the UI thread be applied without a React render.
 */
const AnimatedCircle = Animated.createAnimatedComponent(Circle);
const AnimatedG = Animated.createAnimatedComponent(G);

/**
 * The clock wraps after this many milliseconds. Both swirl periods divide the hour evenly, 200
 * turns of 18 s and 150 turns of 24 s, so the rotation does not jump at the wrap.
 */
const HOUR_MS = 3_600_000;
const WEDGES = 12;

/**
 * Drops the alpha, which callers must pass on as an opacity. The padding matters for colours with
 * a small red part: 0x00ff00 would otherwise give "#ff00", which is read as a short form with its
 * own alpha.
 */
const css = (tint: Tint): string => `#${tint.rgb.toString(16).padStart(6, '0')}`;

/** The orb's clock: seconds from 0 to 3600, then again from 0, advanced on the UI thread. */
function useOrbClock(): SharedValue<number> {
  const t = useSharedValue(0);
  // Created inactive; the effect below switches it on after mount and off at unmount, so no frames
  // are spent on an orb that is gone. A frame at 3,600,500 ms gives 0.5 s.
  const frames = useFrameCallback((frame) => {
    t.value = (frame.timeSinceFirstFrame % HOUR_MS) / 1000;
  }, false);
  useEffect(() => {
    frames.setActive(true);
    return () => frames.setActive(false);
  }, [frames]);
  return t;
}

/** Blends the stop colours of a sweep at fraction p of the turn. */
function sweepColor(stops: readonly Tint[], p: number): Tint {
  // Needs at least two stops. With four stops the span is 3, so p = 0.5 lands at 1.5: halfway
  // between the second and the third colour.
  const span = stops.length - 1;
  // Holding the position just under the span keeps i + 1 inside the array when p is 1.
  const at = Math.min(span - 1e-9, p * span);
  const i = Math.floor(at);
  const k = at - i;
  const a = stops[i];
  const b = stops[i + 1];
  const mix = (shift: number) => Math.round(((a.rgb >> shift) & 0xff) * (1 - k) + ((b.rgb >> shift) & 0xff) * k);
  return { rgb: (mix(16) << 16) | (mix(8) << 8) | mix(0), alpha: a.alpha * (1 - k) + b.alpha * k };
}

/**
 * Angles are in radians and grow clockwise, because y points down. The arc flags ask for the short
 * clockwise arc, so a wedge must span less than half a turn; a twelfth does.
 */
function wedgePath(cx: number, cy: number, r: number, from: number, to: number): string {
  const x1 = cx + r * Math.cos(from);
  const y1 = cy + r * Math.sin(from);
  const x2 = cx + r * Math.cos(to);
  const y2 = cy + r * Math.sin(to);
  return `M ${cx} ${cy} L ${x1} ${y1} A ${r} ${r} 0 0 1 ${x2} ${y2} Z`;
}

function Sweep({ id, cx, r, stops }: { id: string; cx: number; r: number; stops: readonly Tint[] }) {
  const wedges = useMemo(() => {
    const out: { d: string; color: Tint }[] = [];
    for (let i = 0; i < WEDGES; i++) {
      const from = (i / WEDGES) * Math.PI * 2;
      // The extra 0.02 radians make each wedge overlap the next, so no thin gap shows between
      // neighbours.
      const to = ((i + 1) / WEDGES) * Math.PI * 2 + 0.02;
      // Takes the colour at the middle of the wedge. For the first of twelve, p is about 0.042,
      // which with four stops is 12.5% of the way from the first colour to the second.
      out.push({ d: wedgePath(cx, cx, r, from, to), color: sweepColor(stops, (i + 0.5) / WEDGES) });
    }
    return out;
  }, [cx, r, stops]);
  return (
    <G filter={`url(#${id})`}>
      {wedges.map((w, i) => (
        <Path key={i} d={w.d} fill={css(w.color)} />
      ))}
    </G>
  );
}

/**
 * The amplitude matters in the speaking state alone, where it adds up to 0.12 to the end scale of
 * the breath: 0.9 raises 1.08 to 1.188.
 */
export interface AuroraOrbViewProps {
  state: OrbState;
  size: number;
  color: Argb;
  amplitude: number;
}

export function AuroraOrbView({ state, size, color, amplitude }: AuroraOrbViewProps) {
  const t = useOrbClock();
  const c = size / 2;
  // The scene at time 0 supplies what the clock does not change: the blurs, the rgb colours, the
  // inner swirl's size and the highlight. What moves is computed again in the animated props
  // below.
  const still = auroraOrbScene(state, 0, size, color, amplitude);
  // The drawing is wider than the layout box so that glow and rings are not cut off. For size 260
  // the canvas is 390 and the offset 65, and the view box starts at -65, so the centre stays at
  // 130. The widest ring, about 175 in radius, fits in the 195 available.
  const canvas = size * 1.5;
  const o = (canvas - size) / 2;

  const glowProps = useAnimatedProps(() => ({ r: auroraOrbScene(state, t.value, size, color, amplitude).outerGlow.diameter / 2 }));
  // Reading t.value inside the worklet is what makes it rerun as the clock advances. The scene
  // gives radians and svg rotation takes degrees. The opacity set here stands in for the stops'
  // alpha, which the wedges do not paint.
  const swirlProps = useAnimatedProps(() => {
    const scene = auroraOrbScene(state, t.value, size, color, amplitude);
    return { rotation: (scene.swirl.rotation ?? 0) * (180 / Math.PI), scale: scene.scale, opacity: scene.swirlAlpha };
  });
  const innerProps = useAnimatedProps(() => ({
    rotation: (auroraOrbScene(state, t.value, size, color, amplitude).innerSwirl.rotation ?? 0) * (180 / Math.PI),
  }));
  const coreProps = useAnimatedProps(() => ({ r: auroraOrbScene(state, t.value, size, color, amplitude).core.diameter / 2 }));
  // Three hooks run in every state, because the number and order of hooks must not change between
  // renders. Outside listening the scene has no rings, so each circle gets radius 0 and opacity 0.
  const ringProps = [0, 1, 2].map((i) =>
    // eslint-disable-next-line react-hooks/rules-of-hooks
    useAnimatedProps(() => {
      const ring = auroraOrbScene(state, t.value, size, color, amplitude).rings[i];
      return { r: ring ? ring.radius : 0, strokeOpacity: ring ? ring.alpha : 0 };
    }),
  );

  // The paint order runs from the rings at the back through glow, swirl, inner swirl and core to
  // the highlight. Both swirl groups turn about the centre c, without which they would swing round
  // the view's corner.
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }} accessibilityLabel={`OrbState.${state}`}>
      <Svg width={canvas} height={canvas} viewBox={`${-o} ${-o} ${canvas} ${canvas}`} style={{ position: 'absolute' }}>
        <Defs>
          {(
            [
              ['orbGlow', still.outerGlow.blur],
              ['orbSwirl', still.swirl.blur],
              ['orbInner', still.innerSwirl.blur],
              ['orbCore', still.core.blur],
              ['orbHighlight', still.highlight.blur],
            ] as const
          ).map(([id, blur]) => (
            <Filter key={id} id={id} x="-50%" y="-50%" width="200%" height="200%">
              <FeGaussianBlur stdDeviation={blur} />
            </Filter>
          ))}
          <RadialGradient id="orbGlowFill" cx="50%" cy="50%" r="50%">
            {still.outerGlow.colors.map((tint, i) => (
              <Stop key={i} offset={i / (still.outerGlow.colors.length - 1)} stopColor={css(tint)} stopOpacity={tint.alpha} />
            ))}
          </RadialGradient>
          <RadialGradient id="orbCoreFill" cx="38%" cy="32%" r="70%">
            {still.core.colors.map((tint, i) => (
              <Stop key={i} offset={i / (still.core.colors.length - 1)} stopColor={css(tint)} stopOpacity={tint.alpha} />
            ))}
          </RadialGradient>
        </Defs>
        {ringProps.map((props, i) => (
          <AnimatedCircle key={i} cx={c} cy={c} fill="none" stroke={css(still.outerGlow.colors[0])} strokeWidth={1.5} animatedProps={props} />
        ))}
        <AnimatedCircle cx={c} cy={c} fill="url(#orbGlowFill)" filter="url(#orbGlow)" animatedProps={glowProps} />
        <AnimatedG originX={c} originY={c} animatedProps={swirlProps}>
          <Sweep id="orbSwirl" cx={c} r={still.swirl.diameter / 2} stops={still.swirl.colors} />
        </AnimatedG>
        <AnimatedG originX={c} originY={c} opacity={0.75} animatedProps={innerProps}>
          <Sweep id="orbInner" cx={c} r={still.innerSwirl.diameter / 2} stops={still.innerSwirl.colors.map((x) => ({ ...x, alpha: 1 }))} />
        </AnimatedG>
        <AnimatedCircle cx={c} cy={c} fill="url(#orbCoreFill)" filter="url(#orbCore)" animatedProps={coreProps} />
        <Ellipse
          cx={still.highlight.cx}
          cy={still.highlight.cy}
          rx={still.highlight.width / 2}
          ry={still.highlight.height / 2}
          fill={TavroColors.white}
          fillOpacity={0.9}
          filter="url(#orbHighlight)"
        />
      </Svg>
    </View>
  );
}

export interface MiniAuroraOrbProps {
  state: OrbState;
  size: number;
  color: Argb;
}

export function MiniAuroraOrb({ state, size, color }: MiniAuroraOrbProps) {
  const t = useOrbClock();
  // As in the large orb, this supplies the fixed parts: canvas, blur and colours. For size 16 the
  // canvas is 25.6.
  const still = miniOrbScene(state, 0, size, color);
  const c = still.canvas / 2;
  // Glow and core share one pulse factor between 1 and 1.18, so they swell together.
  const glowProps = useAnimatedProps(() => ({ r: miniOrbScene(state, t.value, size, color).glow.diameter / 2 }));
  const coreProps = useAnimatedProps(() => ({ r: miniOrbScene(state, t.value, size, color).core.diameter / 2 }));
  // At full pulse a size 16 orb has a glow about 30.2 wide on a 25.6 canvas, so the overflow must
  // stay visible. The core's stop offsets of i / 2 rely on the scene giving exactly three colours.
  return (
    <Svg width={still.canvas} height={still.canvas} style={{ overflow: 'visible' }}>
      <Defs>
        <Filter id="miniGlow" x="-50%" y="-50%" width="200%" height="200%">
          <FeGaussianBlur stdDeviation={still.glow.blur} />
        </Filter>
        <RadialGradient id="miniGlowFill" cx="50%" cy="50%" r="50%">
          <Stop offset={0} stopColor={css(still.glow.colors[0])} stopOpacity={still.glow.colors[0].alpha} />
          <Stop offset={1} stopColor={css(still.glow.colors[1])} stopOpacity={0} />
        </RadialGradient>
        <RadialGradient id="miniCoreFill" cx="40%" cy="35%" r="35%">
          {still.core.colors.map((tint, i) => (
            <Stop key={i} offset={i / 2} stopColor={css(tint)} stopOpacity={tint.alpha} />
          ))}
        </RadialGradient>
      </Defs>
      <AnimatedCircle cx={c} cy={c} fill="url(#miniGlowFill)" filter="url(#miniGlow)" animatedProps={glowProps} />
      <AnimatedCircle cx={c} cy={c} fill="url(#miniCoreFill)" animatedProps={coreProps} />
    </Svg>
  );
}
