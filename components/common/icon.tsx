import type { ColorValue, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { ICON_GLYPHS, ICON_LINE_HEIGHT, ICON_UNITS_PER_EM } from './icon-glyphs';

/** The name of an icon the app draws. */
export type IconName = keyof typeof ICON_GLYPHS;

export interface IconProps {
  name: IconName;
  /** The em size in points, as a font size would be (12 when left out). */
  size?: number;
  color?: ColorValue;
  style?: StyleProp<ViewStyle | TextStyle>;
  testID?: string;
}

const DEFAULT_SIZE = 12;
const DEFAULT_COLOR = 'black';

/**
 * The drawing of an icon at `size`: the box the icon font's glyph took (its
 * advance across, the font's line height down) and the outline scaled into it.
 * A name outside the set (one a service answer carried) keeps the box and
 * draws nothing.
 */
export function iconDrawing(name: string, size: number = DEFAULT_SIZE) {
  const glyph = Object.prototype.hasOwnProperty.call(ICON_GLYPHS, name) ? ICON_GLYPHS[name as IconName] : null;
  const advance = glyph?.advance ?? ICON_UNITS_PER_EM;
  const scale = size / ICON_UNITS_PER_EM;
  return {
    width: advance * scale,
    height: ICON_LINE_HEIGHT * scale,
    viewBox: `0 0 ${advance} ${ICON_LINE_HEIGHT}`,
    d: glyph?.d ?? null,
  };
}

function IconView({ name, size = DEFAULT_SIZE, color = DEFAULT_COLOR, style, testID }: IconProps) {
  const drawing = iconDrawing(name, size);
  return (
    <View style={[{ width: drawing.width, height: drawing.height }, style as StyleProp<ViewStyle>]} testID={testID} pointerEvents="none">
      <Svg width={drawing.width} height={drawing.height} viewBox={drawing.viewBox}>
        {drawing.d ? <Path d={drawing.d} fill={color} /> : null}
      </Svg>
    </View>
  );
}

/** An icon of the app's set, drawn from its outline; `Icon.glyphMap` holds the names. */
const Icon = Object.assign(IconView, { glyphMap: ICON_GLYPHS });

export default Icon;
