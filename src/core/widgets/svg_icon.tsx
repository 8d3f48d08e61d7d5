/** An SVG icon asset drawn at a size and, when `color` is given, tinted with it. */
import { useMemo } from 'react';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { log } from '@/core/helpers/logger';
import { SvgAssets, svgNaturalSize, tintSvg } from './svg_assets';

export interface SvgIconProps {
  /** Asset path, e.g. "assets/svgs/home.svg". */
  path: string;
  width?: number;
  height?: number;
  color?: string;
  accessibilityLabel?: string;
}

export function SvgIcon({ path, width, height, color, accessibilityLabel }: SvgIconProps) {
  const source = SvgAssets[path];
  const xml = useMemo(() => {
    if (source === undefined) return undefined;
    return color ? tintSvg(source, color) : source;
  }, [source, color]);

  if (xml === undefined) {
    log.warn(`Unknown SVG asset: ${path}`);
    return <View style={{ width: width ?? 24, height: height ?? 24 }} />;
  }
  const natural = svgNaturalSize(xml);
  const w = width ?? (height !== undefined ? (height * natural.width) / natural.height : natural.width);
  const h = height ?? (width !== undefined ? (width * natural.height) / natural.width : natural.height);
  return (
    <View
      style={{ width: w, height: h }}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityElementsHidden={!accessibilityLabel}
      importantForAccessibility={accessibilityLabel ? 'auto' : 'no-hide-descendants'}
    >
      <SvgXml xml={xml} width={w} height={h} />
    </View>
  );
}
