import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MembersApi, type ProfileChanges } from '@/api/membersApi';
import { signInService } from '@/api/signInService';
import { useAction } from '@/hooks/useAction';
import type { DashboardTheme } from '@/models/dashboardTheme';
import type { Member } from '@/models/member';
import { PASSWORD_PROVIDER } from '@/platform';
import { dashboardThemeProvider } from '@/providers/dashboardTheme';
import { currentMemberProvider } from '@/providers/memberProvider';
import { routerProvider } from '@/router/appRouter';
import { Routes } from '@/router/routes';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { Avatar } from '@/widgets/Avatar';
import { Glyph } from '@/widgets/glyphs/Glyph';
import { useSnack } from '@/widgets/SnackHost';

import { ChangePasswordSheet } from './ChangePasswordSheet';
import { LinkedAccountsBlock } from './LinkedAccountsBlock';
import { ProfileField } from './parts/ProfileField';
import { ProfileRow, SectionBar } from './parts/ProfilePieces';
import { PhotoActionSheet } from './PhotoActionSheet';
import {
  GOOGLE_PASSWORD_ADVICE,
  identityName,
  memberSinceLine,
  NO_CHANGES,
  PROFILE_UPDATED,
  saveDecision,
  saveFailureText,
} from './profileRules';
import { ThemePicker } from './ThemePicker';
import { useEditPhoto } from './useEditPhoto';

const c = AppTheme.colors;
const AVATAR_SIZE = 100;
const RING_PROGRESS = 0.72;
export const APP_VERSION_LINE = 'TAVRO LAB · v1.0.0';

/** The member's profile, account settings and sign-out, at "/profile". */
export function ProfileScreen() {
  const store = useStore();
  const snack = useSnack();
  const memberValue = useAtomValue(currentMemberProvider);
  const member = memberValue.status === 'data' ? memberValue.value : null;
  const theme = useAtomValue(dashboardThemeProvider);
  const setTheme = useSetAtom(dashboardThemeProvider);
  const router = useAtomValue(routerProvider);

  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [hydrated, setHydrated] = useState(false);
  const [changingPassword, setChangingPassword] = useState(false);
  // Filled from the member once; later snapshots never overwrite what the member typed.
  if (!hydrated && member) {
    setName(member.name);
    setMobile(member.phone ?? '');
    setHydrated(true);
  }

  const write = useAction(async ({ isShown }, uid: string, profile: ProfileChanges) => {
    try {
      await MembersApi.instance.updateProfile(uid, profile);
      if (isShown()) snack({ text: PROFILE_UPDATED, tone: 'success', durationMs: 4000 });
    } catch (error) {
      if (isShown()) snack({ text: saveFailureText(error), tone: 'error', durationMs: 4000 });
    }
  });

  // The checks come before the busy flag, so "nothing changed" never shows the spinner.
  const save = () => {
    const user = signInService().currentUser();
    if (!user) return;
    const current = store.get(currentMemberProvider);
    const decision = saveDecision(current.status === 'data' ? current.value : null, name, mobile);
    if (decision.kind === 'unchanged') {
      snack({ text: NO_CHANGES, tone: 'advice', durationMs: 2000 });
      return;
    }
    void write.run(user.uid, { name: decision.name, phone: decision.phone });
  };

  const logOut = useAction(async ({ isShown }) => {
    await signInService().signOut();
    if (isShown()) router.go(Routes.login);
  });

  const photo = useEditPhoto();

  const openChangePassword = () => {
    const providers = signInService().currentUser()?.providerIds ?? [];
    if (providers.includes(PASSWORD_PROVIDER)) setChangingPassword(true);
    else snack({ text: GOOGLE_PASSWORD_ADVICE, tone: 'advice' });
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="profile-screen">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <Header saving={write.busy} onHome={() => router.go(Routes.home)} onSave={save} />
        <Identity
          member={member}
          theme={theme}
          uploading={photo.uploading}
          onEditPhoto={() => void photo.onEditPhoto()}
        />

        <SectionBar title="DASHBOARD THEME" line="Which vibe when you open the app?" />
        <ThemePicker selected={theme} onSelect={(t) => void setTheme(t)} />

        <SectionBar title="PERSONAL DETAILS" />
        <ProfileField
          label="NAME"
          icon="person"
          value={name}
          onChangeText={setName}
          testID="profile-name"
        />
        <ProfileField
          label="MOBILE"
          icon="phone"
          value={mobile}
          onChangeText={setMobile}
          keyboardType="phone-pad"
          testID="profile-mobile"
        />
        <ProfileField
          label="EMAIL"
          icon="mail"
          value={member?.email ?? ''}
          enabled={false}
          testID="profile-email"
        />

        <SectionBar title="SECURITY" />
        <ProfileRow icon="lock" title="Change Password" onPress={openChangePassword} />

        <SectionBar title="LINKED ACCOUNTS" />
        <LinkedAccountsBlock />

        <SectionBar title="APP" />
        <ProfileRow
          icon="card-membership"
          title="Subscription"
          onPress={() => void router.push(Routes.subscription)}
        />
        <ProfileRow
          icon="notifications"
          title="Notifications"
          onPress={() => void router.push(Routes.notifications)}
        />
        <ProfileRow
          icon="help-outline"
          title="Help & Support"
          onPress={() => void router.push(Routes.support)}
        />

        <SectionBar title="ACCOUNT" />
        <ProfileRow icon="logout" title="Log out" onPress={() => void logOut.run()} />

        <Text style={styles.footer}>{APP_VERSION_LINE}</Text>
      </ScrollView>

      <ChangePasswordSheet visible={changingPassword} onClose={() => setChangingPassword(false)} />
      <PhotoActionSheet
        visible={photo.asking !== null}
        hasPhoto={photo.asking?.hasPhoto ?? false}
        onChoose={(action) => photo.asking?.answer(action)}
      />
    </SafeAreaView>
  );
}

function Header({
  saving,
  onHome,
  onSave,
}: {
  saving: boolean;
  onHome: () => void;
  onSave: () => void;
}) {
  return (
    <View style={styles.header}>
      <Pressable
        onPress={onHome}
        accessibilityRole="link"
        accessibilityLabel="Home"
        style={styles.headerSide}
        hitSlop={8}
      >
        <Glyph family="material" name="chevron-left" size={22} color={c.text} />
        <Text style={styles.headerLink}>Home</Text>
      </Pressable>
      <Text style={styles.caption} accessibilityRole="header">
        PROFILE
      </Text>
      <View style={[styles.headerSide, styles.headerRight]}>
        {saving ? (
          <ActivityIndicator size={18} color={c.amber} testID="profile-saving" />
        ) : (
          <Pressable
            onPress={onSave}
            accessibilityRole="button"
            accessibilityLabel="Save"
            hitSlop={8}
          >
            <Text style={styles.save}>Save</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

function Identity({
  member,
  theme,
  uploading,
  onEditPhoto,
}: {
  member: Member | null;
  theme: DashboardTheme;
  uploading: boolean;
  onEditPhoto: () => void;
}) {
  return (
    <View style={styles.identity}>
      <View>
        <Avatar
          theme={theme}
          size={AVATAR_SIZE}
          photoUrl={member?.photoUrl}
          initials={member?.initials ?? '?'}
          ringProgress={RING_PROGRESS}
          editable
          onTap={uploading ? undefined : onEditPhoto}
          name={member?.name}
          tapLabel="Change profile photo"
        />
        {uploading && (
          <View style={styles.uploading} testID="avatar-uploading">
            <ActivityIndicator color={c.amber} />
          </View>
        )}
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {identityName(member)}
      </Text>
      {member && <Text style={styles.since}>{memberSinceLine(member)}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', height: 48 },
  headerSide: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  headerRight: { justifyContent: 'flex-end' },
  headerLink: { ...fontFace('inter', '600'), fontSize: 14, color: c.text },
  caption: { ...AppTheme.mono(c.grey, 12, '700'), letterSpacing: 2 },
  save: { ...fontFace('inter', '700'), fontSize: 14, color: c.amber },
  identity: { alignItems: 'center', marginTop: 12, gap: 6 },
  uploading: {
    position: 'absolute',
    left: 3,
    top: 3,
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: 'rgba(14, 14, 16, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    ...fontFace('bebas', '800'),
    fontSize: 26,
    lineHeight: 30,
    letterSpacing: 1.2,
    color: c.text,
    marginTop: 8,
    maxWidth: '100%',
  },
  since: { ...AppTheme.mono(c.grey, 11, '500'), letterSpacing: 1 },
  footer: {
    ...AppTheme.mono(c.muted, 10, '500'),
    letterSpacing: 1.5,
    textAlign: 'center',
    marginTop: 28,
  },
});
