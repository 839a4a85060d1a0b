import { StyleSheet, Text, View } from 'react-native';

import { deployment } from '@/config/deployment';
import { useShown } from '@/hooks/useShown';
import { device } from '@/services/device';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { Icon, type CommunityIconName } from '@/widgets/Icon';
import { BlockLabel, PageHeading } from '@/widgets/PageHeading';
import { PushedPage } from '@/widgets/PushedPage';
import { useSnack } from '@/widgets/SnackHost';
import { Tappable } from '@/widgets/Tappable';

import { callAddress, fallbackMessage, STUDIO_HOURS, SUPPORT_NOTE } from './supportRules';

const c = AppTheme.colors;

/** The studio's contact points: call, find the Lab, opening hours. */
export function SupportScreen() {
  const snack = useSnack();
  const isShown = useShown();

  const fallback = (verb: 'call' | 'open', text: string) => {
    // The copy is not waited for; the message says what happened either way.
    void device()
      .clipboard.setText(text)
      .catch(() => undefined);
    snack({ text: fallbackMessage(verb), tone: 'advice', durationMs: 4000 });
  };

  // A platform error while opening is not caught here: it goes to crash reporting.
  const call = async () => {
    const opened = await device().launcher.openUrl(callAddress(deployment.studioPhoneDial));
    if (!opened && isShown()) fallback('call', deployment.studioPhoneDisplay);
  };

  const openMaps = async () => {
    const opened = await device().launcher.openUrl(deployment.studioMapsLink);
    if (!opened && isShown()) fallback('open', deployment.studioMapsLink);
  };

  return (
    <PushedPage title="HELP & SUPPORT" testID="support-screen">
      <PageHeading eyebrow="TALK TO US" title="WE'RE HERE" accent="to help" />
      <View style={styles.tiles}>
        <ActionTile
          icon="phone-outline"
          title="Call Tavro Lab"
          subtitle={deployment.studioPhoneDisplay}
          onPress={() => void call()}
        />
        <ActionTile
          icon="map-marker-outline"
          title="Visit the Lab"
          subtitle="View in Google Maps"
          onPress={() => void openMaps()}
        />
      </View>

      <View style={styles.block}>
        <BlockLabel text="HOURS" />
        <View style={[AppTheme.components.card, styles.hours]}>
          {STUDIO_HOURS.map(([day, hours], i) => (
            <View key={day}>
              {i > 0 && <View style={AppTheme.components.divider} />}
              {hoursRow(day, hours)}
            </View>
          ))}
        </View>
      </View>

      <View style={[AppTheme.components.card, styles.note]}>
        <Icon family="community" name="information-outline" size={20} color={c.grey} />
        <Text style={styles.noteText}>{SUPPORT_NOTE}</Text>
      </View>
    </PushedPage>
  );
}

interface ActionTileProps {
  readonly icon: CommunityIconName;
  readonly title: string;
  readonly subtitle: string;
  readonly onPress: () => void;
}

export function ActionTile({ icon, title, subtitle, onPress }: ActionTileProps) {
  return (
    <Tappable onPress={onPress} style={[AppTheme.components.card, styles.tile]}>
      <View style={styles.tileIcon}>
        <Icon family="community" name={icon} size={22} color={c.amber} />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
      <Icon family="community" name="open-in-new" size={18} color={c.grey} />
    </Tappable>
  );
}

export function hoursRow(day: string, hours: string) {
  return (
    <View style={styles.hoursRow} accessible accessibilityLabel={`${day} ${hours}`}>
      <Text style={styles.day}>{day}</Text>
      <Text style={styles.hoursText}>{hours}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { gap: 10, marginTop: 24 },
  tile: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14 },
  tileIcon: {
    width: 42,
    height: 42,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(245, 184, 46, 0.12)',
  },
  tileText: { flex: 1, gap: 3 },
  tileTitle: { ...AppTheme.text.titleLarge },
  tileSubtitle: { ...AppTheme.mono(c.grey, 11) },
  block: { marginTop: 28 },
  hours: { marginTop: 4, paddingHorizontal: 16 },
  hoursRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
  },
  day: { ...AppTheme.text.bodyLarge },
  hoursText: { ...AppTheme.mono(c.amber, 12) },
  note: { flexDirection: 'row', gap: 12, padding: 16, marginTop: 16, alignItems: 'flex-start' },
  noteText: { ...fontFace('inter', '400'), flex: 1, fontSize: 12, lineHeight: 18, color: c.grey },
});
