/**
 * The month charts of the screens, drawn with react-native-svg: money in and out of each month
 * as side-by-side bars with the net as a line (`FlowChart`), and one figure a month
 * (`MonthValuesChart`, the member's share of the interest). The figures of the months that had
 * any are listed under the picture.
 */
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Line, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import { formatMoney, formatSignedMoney } from '../format';
import type { Palette } from '../theme';
import { ChartFrame } from './ChartFrame';
import { chartColors, type ChartColors } from './chartColors';
import { AXIS_FONT, CHART_FONT_FAMILY, layoutColumns, type ColumnsLayout } from './geometry';
import {
  flowsAltText,
  monthShortYear,
  valuesAltText,
  type MonthFlow,
  type MonthValue,
} from './months';

const FONT = Platform.OS === 'web' ? CHART_FONT_FAMILY : undefined;

export const CHART_HEIGHT = 180;

function Columns({
  layout,
  fills,
  line,
  palette,
}: {
  layout: ColumnsLayout;
  fills: string[];
  line?: string;
  palette: ChartColors;
}) {
  const { plot } = layout;
  return (
    <Svg width={layout.width} height={layout.height}>
      {layout.ticks.map((t) => (
        <Line
          key={`g${t.value}`}
          x1={plot.left}
          x2={plot.right}
          y1={t.y}
          y2={t.y}
          stroke={palette.grid}
          strokeWidth={t.value === 0 ? 1.5 : 1}
        />
      ))}
      {layout.ticks.map((t) => (
        <SvgText
          fontFamily={FONT}
          key={`t${t.value}`}
          x={plot.left - 4}
          y={t.y + AXIS_FONT / 3}
          fontSize={AXIS_FONT}
          fill={palette.text}
          textAnchor="end"
        >
          {t.label}
        </SvgText>
      ))}
      {layout.bars.map((b) =>
        b.h > 0 ? (
          <Rect
            key={`b${b.month}-${b.series}`}
            x={b.x}
            y={b.y}
            width={b.w}
            height={b.h}
            fill={fills[b.series]}
            rx={Math.min(2, b.w / 4)}
          />
        ) : null,
      )}
      {line && layout.line.length ? (
        <>
          <Polyline
            points={layout.line.map((p) => `${p.x},${p.y}`).join(' ')}
            fill="none"
            stroke={line}
            strokeWidth={2}
          />
          {layout.line.map((p, i) => (
            <Circle key={`p${i}`} cx={p.x} cy={p.y} r={2.5} fill={line} />
          ))}
        </>
      ) : null}
      {layout.labels.map((l) => (
        <SvgText
          fontFamily={FONT}
          key={`m${l.x}`}
          x={l.x}
          y={plot.bottom + AXIS_FONT + 4}
          fontSize={AXIS_FONT}
          fill={palette.text}
          textAnchor="middle"
        >
          {l.text}
        </SvgText>
      ))}
      {layout.labels
        .filter((l) => l.year)
        .map((l) => (
          <SvgText
            fontFamily={FONT}
            key={`y${l.x}`}
            x={l.x}
            y={plot.bottom + 2 * AXIS_FONT + 6}
            fontSize={AXIS_FONT}
            fill={palette.text}
            textAnchor="middle"
          >
            {l.year}
          </SvgText>
        ))}
    </Svg>
  );
}

type ChartProps = {
  title: string;
  style?: StyleProp<ViewStyle>;
  colors: Palette;
  /** What the chart is drawn on (the screen's card colour by default). */
  ground?: string;
  testID?: string;
};

function tones(colors: Palette, ground?: string) {
  const palette = chartColors(colors, ground ?? colors.surface);
  return { ...palette, title: colors.text };
}

export function FlowChart({
  title,
  flows,
  colors,
  ground,
  testID,
}: ChartProps & { flows: MonthFlow[] }) {
  const palette = tones(colors, ground);
  const shown = flows.filter((f) => f.in !== 0 || f.out !== 0);
  return (
    <ChartFrame
      title={title}
      alt={flowsAltText(title, flows)}
      palette={palette}
      legend={[
        { label: 'Entrées', color: palette.in },
        { label: 'Sorties', color: palette.out },
        { label: 'Solde net', color: palette.net, line: true },
      ]}
      testID={testID}
      footer={
        <FigureRows
          palette={palette}
          empty="Aucun mouvement sur ces 12 mois."
          rows={shown.map((f) => ({
            key: f.key,
            cells: [
              monthShortYear(f.key),
              `+${formatMoney(f.in)}`,
              `-${formatMoney(f.out)}`,
              formatSignedMoney(f.net),
            ],
          }))}
          head={['Mois', 'Entrées', 'Sorties', 'Solde']}
        />
      }
    >
      {(width) => (
        <Columns
          layout={layoutColumns({
            months: flows.map((f) => f.key),
            series: [{ values: flows.map((f) => f.in) }, { values: flows.map((f) => f.out) }],
            line: flows.map((f) => f.net),
            width,
            height: CHART_HEIGHT,
          })}
          fills={[palette.in, palette.out]}
          line={palette.net}
          palette={palette}
        />
      )}
    </ChartFrame>
  );
}

export function MonthValuesChart({
  title,
  name,
  values,
  colors,
  ground,
  style,
  testID,
}: ChartProps & { name: string; values: MonthValue[] }) {
  const palette = tones(colors, ground);
  const shown = values.filter((v) => v.value !== 0);
  return (
    <ChartFrame
      title={title}
      alt={valuesAltText(title, name, values)}
      palette={palette}
      style={style}
      testID={testID}
      footer={
        <FigureRows
          palette={palette}
          empty="Rien sur ces 12 mois."
          rows={shown.map((v) => ({
            key: v.key,
            cells: [monthShortYear(v.key), `+${formatMoney(v.value)}`],
          }))}
          head={['Mois', name]}
        />
      }
    >
      {(width) => (
        <Columns
          layout={layoutColumns({
            months: values.map((v) => v.key),
            series: [{ values: values.map((v) => v.value) }],
            width,
            height: CHART_HEIGHT,
          })}
          fills={[palette.in]}
          palette={palette}
        />
      )}
    </ChartFrame>
  );
}

/** The figures beside a picture: a head row, then one row a month, first cell left, others right. */
export function FigureRows({
  head,
  rows,
  empty,
  palette,
}: {
  head: string[];
  rows: { key: string; cells: string[] }[];
  empty: string;
  palette: ChartColors & { title: string };
}) {
  if (rows.length === 0) {
    return <Text style={[styles.empty, { color: palette.text }]}>{empty}</Text>;
  }
  return (
    <View style={styles.table}>
      <View style={[styles.row, { borderBottomColor: palette.grid }]}>
        {head.map((h, i) => (
          <Text
            key={h}
            style={[styles.cell, i > 0 && styles.right, styles.head, { color: palette.text }]}
          >
            {h}
          </Text>
        ))}
      </View>
      {rows.map((r) => (
        <View key={r.key} style={styles.row}>
          {r.cells.map((c, i) => (
            <Text
              key={i}
              style={[styles.cell, i > 0 && styles.right, { color: palette.title }]}
              numberOfLines={1}
            >
              {c}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  table: { marginTop: 10 },
  row: { flexDirection: 'row', paddingVertical: 3, borderBottomWidth: 0 },
  cell: { flex: 1, fontSize: 12 },
  right: { textAlign: 'right' },
  head: { fontWeight: '700' },
  empty: { fontSize: 12, marginTop: 8 },
});
