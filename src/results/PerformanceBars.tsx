/*
 * Draws test percentages as a static bar chart that fills the width its caller gives. The bar
 * count and the plot's width go through `barGeometry`, the values through `valueAxis`, and both
 * results are handed to the library's chart unchanged, so scale and widths are decided outside the
 * drawing. Presses and animation are off.
 */
import { StyleSheet, Text, View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts/dist/BarChart';

import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { styles as shared } from '../theme/styles';
import { barGeometry, valueAxis, type Bar } from './chartScale';

const CHART_HEIGHT = 220;
/**
 * Taken off the plot's width and also given to the chart as its label column; the two must agree
 * for labels and plot to fit the card together.
 */
const AXIS_LABEL_WIDTH = 44;

/** One bar per test; with no bars, an empty chart area with the screen's note. */
export function PerformanceBars({ bars, width, emptyText }: { bars: readonly Bar[]; width: number; emptyText: string }) {
  if (bars.length === 0) {
    return (
      <View style={[local.box, local.empty]} testID="chart-empty">
        <Text style={[shared.normalText, local.emptyText]}>{emptyText}</Text>
      </View>
    );
  }
  // A `width` of 360 leaves 360 - 44 - 24 = 292 for the plot; a very narrow window still gets 120.
  const plotWidth = Math.max(120, width - AXIS_LABEL_WIDTH - 24);
  // Five bars on 292: each slot is (292 - 32) / 5 = 52, so bars are 29 wide with 23 between them.
  const geometry = barGeometry(bars.length, plotWidth);
  // A highest bar of 50 needs steps of at least 12.5, which gives 20 and an axis up to 80.
  const axis = valueAxis(bars);
  return (
    // Read as one picture with its figures in words: the bars alone say nothing to a screen reader.
    <View style={local.box} role="img" aria-label={`Test percentages: ${bars.map((bar) => `${bar.label} ${bar.value} %`).join(', ')}`} testID="performance-chart">
      <BarChart
        data={bars.map((bar) => ({ value: bar.value, label: bar.label }))}
        width={plotWidth}
        height={CHART_HEIGHT}
        barWidth={geometry.barWidth}
        spacing={geometry.spacing}
        initialSpacing={geometry.initialSpacing}
        endSpacing={geometry.initialSpacing}
        labelWidth={geometry.barWidth}
        maxValue={axis.maxValue}
        stepValue={axis.stepValue}
        noOfSections={axis.noOfSections}
        mostNegativeValue={axis.mostNegativeValue}
        noOfSectionsBelowXAxis={axis.noOfSectionsBelowXAxis}
        showFractionalValues
        roundToDigits={2}
        yAxisLabelWidth={AXIS_LABEL_WIDTH}
        yAxisTextStyle={local.axisText}
        xAxisLabelTextStyle={[local.axisText, local.barLabel]}
        xAxisLabelsHeight={22}
        frontColor={colors.Theme_color}
        barBorderTopLeftRadius={4}
        barBorderTopRightRadius={4}
        rulesType="solid"
        rulesColor={colors.lightgray}
        xAxisColor={colors.gray}
        yAxisColor={colors.gray}
        disablePress
        isAnimated={false}
      />
    </View>
  );
}

const local = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderRadius: 8,
    marginHorizontal: 10,
    marginVertical: 6,
    paddingTop: 16,
    paddingBottom: 28,
  },
  empty: { minHeight: CHART_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.gray, textAlign: 'center', paddingHorizontal: 24 },
  axisText: { fontFamily: fonts.Poppins_Regular, fontSize: 11, color: colors.lightBlack },
  barLabel: { transform: [{ rotate: '10deg' }], textAlign: 'center' },
});
