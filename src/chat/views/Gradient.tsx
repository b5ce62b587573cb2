/*
 * Paints text, icons and boxes with a two-colour gradient through react-native-svg. Each component
 * takes an id of its own from useGradientId, defines the gradient under it with GradientDef and
 * fills its shape by that id, so several can stand on one page without taking each other's
 * colours. GradientText runs the colours downward, the others run them from corner to corner.
 */
import { useId, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop, Text as SvgText } from 'react-native-svg';
import Octicons from '@expo/vector-icons/Octicons';
import { useFonts } from 'expo-font';
import { FONT_FAMILY_BOLD } from '../../shared/AppTheme';
import { GRADIENT_STOPS } from '../chatView';

type Stops = readonly [string, string];

// SVG ids are document-wide on the web, and React's ids hold characters that url(#…) rejects.
function useGradientId(): string {
  // For example ":r1:" becomes "gr1"; the leading letter keeps the id valid whatever is left.
  return `g${useId().replace(/[^A-Za-z0-9]/g, '')}`;
}

/**
 * The coordinates are shares of the filled shape, not pixels, which lets one definition serve any
 * size.
 */
function GradientDef({ id, stops, diagonal }: { id: string; stops: Stops; diagonal: boolean }) {
  return (
    <Defs>
      <LinearGradient id={id} x1="0" y1="0" x2={diagonal ? '1' : '0'} y2="1">
        <Stop offset="0" stopColor={stops[0]} />
        <Stop offset="1" stopColor={stops[1]} />
      </LinearGradient>
    </Defs>
  );
}

/** Centred lines of bold text painted with the yellow-to-red gradient. */
export function GradientText({
  lines,
  size = 16,
  width,
  lineHeight = 1.4,
  stops = GRADIENT_STOPS,
  testID,
}: {
  lines: readonly string[];
  size?: number;
  width: number;
  lineHeight?: number;
  stops?: Stops;
  testID?: string;
}) {
  const id = useGradientId();
  // An SVG text's y is its baseline, not its top. With size 16 and two lines the step is 22.4, the
  // baselines are at 16.8 and 39.2, and the height is ceil(44.8 + 6.4) = 52, which leaves room for
  // letters that reach below the last baseline. Lines are not wrapped, so the caller picks ones
  // that fit the width.
  const step = size * lineHeight;
  const height = Math.ceil(step * lines.length + size * 0.4);
  return (
    <View style={{ width, height }} testID={testID} accessible accessibilityLabel={lines.join('\n')}>
      <Svg width={width} height={height}>
        <GradientDef id={id} stops={stops} diagonal={false} />
        {lines.map((line, i) => (
          <SvgText
            key={i}
            x={width / 2}
            y={step * i + size * 1.05}
            fill={`url(#${id})`}
            fontSize={size}
            fontWeight="bold"
            fontFamily={FONT_FAMILY_BOLD}
            textAnchor="middle"
          >
            {line}
          </SvgText>
        ))}
      </Svg>
    </View>
  );
}

/**
 * The wider type admits any string, so a lookup can give undefined, which GradientGlyph turns into
 * an error.
 */
const glyphs = Octicons.glyphMap as Record<string, number>;

/**
 * An Octicons glyph painted with a gradient (or one colour). The icon font is
 * drawn as SVG text so the gradient can fill the glyph itself.
 */
export function GradientGlyph({ name, size, stops = GRADIENT_STOPS, color }: { name: string; size: number; stops?: Stops; color?: string }) {
  // Until the font is there, the Svg is empty but has its full size, so nothing moves when the
  // glyph appears.
  const [loaded] = useFonts(Octicons.font);
  const id = useGradientId();
  const code = glyphs[name];
  if (code === undefined) throw new Error(`no Octicons glyph named "${name}"`);
  return (
    <Svg width={size} height={size} testID={`glyph-${name}`}>
      {color === undefined && <GradientDef id={id} stops={stops} diagonal />}
      {loaded && (
        <SvgText
          x={size / 2}
          y={size * 0.875}
          fill={color ?? `url(#${id})`}
          fontSize={size}
          fontFamily="octicons"
          textAnchor="middle"
        >
          {String.fromCodePoint(code)}
        </SvgText>
      )}
    </Svg>
  );
}

/** A box with a thin gradient frame around rounded content. */
export function GradientFrame({
  width,
  height,
  frame,
  radius,
  style,
  children,
}: {
  width: number;
  height: number;
  frame: number;
  radius: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // The width and height are the outer size: 120 by 150 with a frame of 2 leaves 116 by 146 for
  // the children. Adding the frame to the outer radius, 15 + 2 = 17, gives both corners the same
  // centre, so the rim is equally thick all round.
  const id = useGradientId();
  return (
    <View style={[{ width, height, borderRadius: radius + frame, overflow: 'hidden' }, style]}>
      <Svg style={StyleSheet.absoluteFill} width={width} height={height}>
        <GradientDef id={id} stops={GRADIENT_STOPS} diagonal />
        <Rect x="0" y="0" width={width} height={height} fill={`url(#${id})`} />
      </Svg>
      <View style={{ position: 'absolute', left: frame, top: frame, right: frame, bottom: frame, borderRadius: radius, overflow: 'hidden', backgroundColor: '#000000' }}>
        {children}
      </View>
    </View>
  );
}

/** A rectangle filled with a linear gradient from top left to bottom right. */
export function GradientBox({ stops, style, children }: { stops: Stops; style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  // The gradient lies absolutely behind the children and adds no size, so a caller without
  // children must set a height in style.
  const id = useGradientId();
  return (
    <View style={[{ overflow: 'hidden' }, style]}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <GradientDef id={id} stops={stops} diagonal />
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}
