/**
 * Material Icons glyphs from the bundled icon font. Names may be written the
 * Material way (`chat_bubble_outline`) or the font's way (`chat-bubble-outline`).
 * The glyph is a character of the font's private-use range: it is never read out
 * (it stays out of the accessibility tree, and out of the name of the button around
 * it); an icon that means something on its own gets `accessibilityLabel`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View, type StyleProp, type TextStyle } from 'react-native';

/**
 * Taken from the font's own glyph map, so a name the font lacks fails the type check.
 */
export type MaterialIconName = keyof typeof MaterialIcons.glyphMap;

/**
 * Swaps the first hyphen for an underscore, then recurses on the rest: `chat-bubble-outline` gives
 * `chat_` plus Snake of `bubble-outline`, ending as `chat_bubble_outline`. A name without a hyphen
 * comes back unchanged.
 */
type Snake<S extends string> = S extends `${infer A}-${infer B}` ? `${A}_${Snake<B>}` : S;

/** A glyph name in either spelling. */
export type AppIconName = MaterialIconName | Snake<MaterialIconName>;

export function materialIconName(name: AppIconName): MaterialIconName {
  return name.replace(/_/g, '-') as MaterialIconName;
}

export function hasMaterialIcon(name: string): boolean {
  // The own-property check keeps inherited names such as `toString` from passing as icons.
  return Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name.replace(/_/g, '-'));
}

export interface AppIconProps {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

export function AppIcon({ name, size = 24, color, style, accessibilityLabel, testID }: AppIconProps) {
  const glyph = (
    <MaterialIcons
      name={materialIconName(name)}
      size={size}
      color={color}
      style={style}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
  if (accessibilityLabel === undefined) return glyph;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
      {glyph}
    </View>
  );
}
