import { useAtomValue, useStore } from 'jotai';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { BcaReport } from '@/models/bcaReport';
import { bcaDeltasProvider, bcaReportsProvider, latestBcaProvider } from '@/providers/bcaProvider';
import { currentMemberProvider } from '@/providers/memberProvider';
import { BcaPdfGenerator } from '@/services/bcaPdfGenerator';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { AsyncView } from '@/widgets/AsyncView';
import { Icon } from '@/widgets/Icon';
import { SectionHeader } from '@/widgets/SectionHeader';
import { useSnack } from '@/widgets/SnackHost';
import { Tappable } from '@/widgets/Tappable';

import { errorText } from '@contract/errors';

import {
  bodyFatValue,
  delta,
  latestHighlights,
  latestReportLine,
  pdfJobName,
  reportsCapsule,
  tileValue,
  weightPoints,
} from './bcaRules';
import { WeightChart } from './WeightChart';

/** The member's newest body-composition figures, the weight trend and the latest report. */
export function BcaScreen() {
  const reports = useAtomValue(bcaReportsProvider);

  return (
    <AsyncView
      value={reports}
      errorText={(error) => `Failed to load BMS\n${errorText(error)}`}
      loadingTestID="bca-loading"
    >
      {(loaded) => <BcaContent reports={loaded} />}
    </AsyncView>
  );
}

function BcaContent({ reports }: { reports: readonly BcaReport[] }) {
  const latest = useAtomValue(latestBcaProvider);
  const deltas = useAtomValue(bcaDeltasProvider);
  const openGeneratedPdf = useOpenGeneratedPdf();

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ScrollView contentContainerStyle={styles.content} testID="bca-screen">
        <SectionHeader eyebrow="FITNESS JOURNEY" title="BCA" accent="Tracker" />
        <View style={styles.tiles}>
          <MetricTile
            value={tileValue(latest?.weight, 1)}
            label="Weight kg"
            change={deltas.get('weight')}
          />
          <MetricTile value={tileValue(latest?.bmi, 1)} label="BMI" change={deltas.get('bmi')} />
          <MetricTile
            value={bodyFatValue(latest?.bodyFat)}
            label="Body Fat"
            change={deltas.get('bodyFat')}
          />
        </View>
        <WeightTrendCard reports={reports} />
        {latest && <LatestReportCard report={latest} onOpen={() => openGeneratedPdf(latest)} />}
      </ScrollView>
    </SafeAreaView>
  );
}

/** The open action: the report as a PDF in the system print dialog. */
function useOpenGeneratedPdf(): (report: BcaReport) => Promise<void> {
  const snack = useSnack();
  const store = useStore();
  return async (report) => {
    // Read once: the document is made with or without a known member.
    const member = store.get(currentMemberProvider);
    try {
      await BcaPdfGenerator.instance.print(
        pdfJobName(report.date),
        member.status === 'data' ? member.value : null,
        report,
      );
    } catch (error) {
      snack({ text: `Could not generate PDF: ${errorText(error)}`, tone: 'error' });
    }
  };
}

function MetricTile({
  value,
  label,
  change,
}: {
  value: string;
  label: string;
  change: number | undefined;
}) {
  const d = delta(change);
  const upper = label.toUpperCase();
  return (
    <View
      style={styles.tile}
      accessible
      accessibilityLabel={`${upper} ${value}, change ${d.text}`}
      testID={`tile-${label}`}
    >
      <Text style={styles.tileValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.tileLabel}>{upper}</Text>
      <Text style={[styles.tileDelta, { color: d.color }]} testID={`delta-${label}`}>
        {d.text}
      </Text>
    </View>
  );
}

function WeightTrendCard({ reports }: { reports: readonly BcaReport[] }) {
  const points = weightPoints(reports);
  return (
    <View style={styles.card} testID="weight-trend">
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle}>WEIGHT TREND</Text>
        <View style={styles.capsule}>
          <Text style={styles.capsuleText}>{reportsCapsule(reports.length)}</Text>
        </View>
      </View>
      <View style={styles.chartArea}>
        {points.length === 0 ? (
          <Text style={styles.noData}>No data yet</Text>
        ) : (
          <WeightChart points={points} />
        )}
      </View>
    </View>
  );
}

function LatestReportCard({ report, onOpen }: { report: BcaReport; onOpen: () => void }) {
  const line = latestReportLine(report);
  const highlights = latestHighlights(report);
  return (
    // Named by its texts: a label of our own would not read them as a browser joins them.
    <Tappable onPress={onOpen} style={[styles.card, styles.latest]}>
      <View style={styles.pdfIcon}>
        <Icon family="community" name="file-pdf-box" size={26} color={c.amber} />
      </View>
      <View style={styles.latestBody}>
        <Text style={styles.cardTitle}>LATEST REPORT</Text>
        <Text style={styles.latestLine}>{line}</Text>
        {highlights !== undefined && <Text style={styles.highlights}>{highlights}</Text>}
      </View>
      {/* The community set's chevron: its glyph lies outside the basic plane, which accessibility
          checkers know is no text of the card's name. */}
      <Icon family="community" name="chevron-right" size={24} color={c.grey} />
    </Tappable>
  );
}

const c = AppTheme.colors;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32, gap: 14 },
  tiles: { flexDirection: 'row', gap: 8, marginTop: 6 },
  tile: {
    ...AppTheme.components.card,
    flex: 1,
    paddingHorizontal: 12,
    paddingVertical: 14,
  },
  tileValue: { ...AppTheme.text.displaySmall, color: c.amber },
  tileLabel: {
    ...fontFace('inter', '600'),
    fontSize: 10,
    letterSpacing: 0.8,
    color: c.grey,
    marginTop: 6,
  },
  tileDelta: { ...AppTheme.mono(c.green, 11, '600'), marginTop: 4 },
  card: { ...AppTheme.components.card, padding: 16 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { ...fontFace('inter', '600'), fontSize: 11, letterSpacing: 1.5, color: c.grey },
  capsule: {
    backgroundColor: 'rgba(245, 184, 46, 0.14)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  capsuleText: AppTheme.mono(c.amber, 10, '700'),
  chartArea: { height: 190, marginTop: 12, justifyContent: 'center' },
  noData: { ...AppTheme.text.bodyMedium, color: c.grey, textAlign: 'center' },
  latest: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  pdfIcon: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(245, 184, 46, 0.12)',
  },
  latestBody: { flex: 1, gap: 3 },
  latestLine: AppTheme.text.titleMedium,
  highlights: AppTheme.mono(c.amber, 11, '500'),
});
