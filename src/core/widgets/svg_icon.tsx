/** An SVG icon asset drawn at a size and, when `color` is given, tinted with it. */
import { View } from 'react-native';
import { parse, SvgAst, type JsxAST } from 'react-native-svg';

import { log } from '@/core/helpers/logger';
import { SvgAssets, svgNaturalSize, tintSvg } from '@/core/design/icons/svg_assets';

export interface SvgIconProps {
  /** Asset path, e.g. "assets/svgs/home.svg". */
  path: string;
  width?: number;
  height?: number;
  color?: string;
  accessibilityLabel?: string;
}

/** A drawing ready to draw: its parsed tree and its natural size. */
interface ParsedIcon {
  readonly ast: JsxAST | null;
  readonly width: number;
  readonly height: number;
}

/**
 * Parsed drawings by asset path and tint, for the life of the app: the assets never change,
 * so each (path, tint) is tinted, measured and parsed once, not on every mount.
 */
const parsed = new Map<string, ParsedIcon>();

function parsedIcon(path: string, source: string, color: string | undefined): ParsedIcon {
  const key = color ? `${path}\n${color}` : path;
  let icon = parsed.get(key);
  if (icon === undefined) {
    const xml = color ? tintSvg(source, color) : source;
    const natural = svgNaturalSize(xml);
    let ast: JsxAST | null = null;
    try {
      ast = parse(xml);
    } catch (error) {
      log.warn(`SVG asset ${path} could not be parsed: ${String(error)}`);
    }
    icon = { ast, width: natural.width, height: natural.height };
    parsed.set(key, icon);
  }
  return icon;
}

export function SvgIcon({ path, width, height, color, accessibilityLabel }: SvgIconProps) {
  const source = SvgAssets[path];
  if (source === undefined) {
    log.warn(`Unknown SVG asset: ${path}`);
    return <View style={{ width: width ?? 24, height: height ?? 24 }} />;
  }
  const icon = parsedIcon(path, source, color);
  const w = width ?? (height !== undefined ? (height * icon.width) / icon.height : icon.width);
  const h = height ?? (width !== undefined ? (width * icon.height) / icon.width : icon.height);
  return (
    <View
      style={{ width: w, height: h }}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityElementsHidden={!accessibilityLabel}
      importantForAccessibility={accessibilityLabel ? 'auto' : 'no-hide-descendants'}
      aria-hidden={accessibilityLabel ? undefined : true}
    >
      <SvgAst ast={icon.ast} override={{ width: w, height: h }} />
    </View>
  );
}
