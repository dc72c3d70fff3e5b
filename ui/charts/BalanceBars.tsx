/**
 * Balances as horizontal bars, one a row (each fund or activity of the association today): the
 * name and the amount written over the bar, so the figures stay beside the picture.
 */
import { Platform, Text } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';

import type { Palette } from '../theme';
import { ChartFrame } from './ChartFrame';
import { chartColors } from './chartColors';
import { BAR_FONT, CHART_FONT_FAMILY, layoutBars } from './geometry';
import { balancesAltText, type Balance } from './months';

const FONT = Platform.OS === 'web' ? CHART_FONT_FAMILY : undefined;

export function BalanceBars({
  title,
  items,
  colors,
  ground,
  empty = 'Aucune activité.',
  testID,
}: {
  title: string;
  items: Balance[];
  colors: Palette;
  ground?: string;
  empty?: string;
  testID?: string;
}) {
  const palette = { ...chartColors(colors, ground ?? colors.surface), title: colors.text };
  if (items.length === 0) {
    return (
      <ChartFrame title={title} alt={empty} palette={palette} testID={testID}>
        {() => <Text style={{ color: palette.text, fontSize: 12 }}>{empty}</Text>}
      </ChartFrame>
    );
  }
  return (
    <ChartFrame
      title={title}
      alt={balancesAltText(title, items)}
      palette={palette}
      legend={
        items.some((i) => i.value < 0)
          ? [
              { label: 'Solde positif', color: palette.in },
              { label: 'Solde négatif', color: palette.out },
            ]
          : undefined
      }
      testID={testID}
    >
      {(width) => {
        const layout = layoutBars(items, width);
        return (
          <Svg width={layout.width} height={layout.height}>
            {layout.rows.map((r) => (
              <SvgText
                fontFamily={FONT}
                key={`l${r.textY}`}
                x={0}
                y={r.textY}
                fontSize={BAR_FONT}
                fill={palette.title}
              >
                {r.label}
              </SvgText>
            ))}
            {layout.rows.map((r) => (
              <SvgText
                fontFamily={FONT}
                key={`v${r.textY}`}
                x={layout.width}
                y={r.textY}
                fontSize={BAR_FONT}
                fontWeight="700"
                fill={palette.title}
                textAnchor="end"
              >
                {r.value}
              </SvgText>
            ))}
            {layout.rows.map((r) =>
              r.barW > 0 ? (
                <Rect
                  key={`b${r.textY}`}
                  x={r.barX}
                  y={r.barY}
                  width={r.barW}
                  height={r.barH}
                  rx={2}
                  fill={r.negative ? palette.out : palette.in}
                />
              ) : null,
            )}
            {layout.zeroX > 0 ? (
              <Line
                x1={layout.zeroX}
                x2={layout.zeroX}
                y1={0}
                y2={layout.height}
                stroke={palette.grid}
              />
            ) : null}
          </Svg>
        );
      }}
    </ChartFrame>
  );
}
