/*
 * Shows a member's account facts and the actions on the account: deactivate, reactivate and make a
 * password-reset link. Deactivation goes through the caller's confirmation, which can return a
 * reason, while the other two write directly. A link that comes back is kept only in this
 * component's state and shown in a panel until it is closed or replaced. Copying it reports
 * success or failure in a snack.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { device } from '@/services/device';
import { AppTheme } from '@/theme/appTheme';
import { useSnack } from '@/widgets/SnackHost';

import type { MemberDetails, ResetLinkResult } from '@contract/staff';

import { StaffButton } from '../StaffButton';
import type { StaffDialogRequest } from '../StaffDialog';
import { formatDay, formatInstant } from '../staffFormats';
import { MemberBlock } from './MemberBlock';
import { planStatusOf } from './memberListRules';
import { PlanStatusBadge } from './PlanStatusBadge';
import type { StaffWriter } from './staffWriter';

export interface ProfileBlockProps {
  readonly profile: MemberDetails['profile'];
  /**
   * Widens who may be given a reset link: with false, the button is hidden for members who are
   * also staff.
   */
  readonly owner: boolean;
  readonly busy: boolean;
  readonly write: StaffWriter;
  readonly confirm: (request: StaffDialogRequest) => void;
}

const c = AppTheme.colors;

/**
 * Readable names for sign-in provider ids. An id without an entry is shown as it stands.
 */
const METHODS: Readonly<Record<string, string>> = {
  password: 'E-mail and password',
  'google.com': 'Google',
};

/**
 * One labelled value. The value is selectable so that an e-mail or phone number can be copied from
 * the screen.
 */
function Fact({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.factValue} selectable>
        {value}
      </Text>
    </View>
  );
}

/** Who the member is and how they sign in; deactivation and a password-reset link. */
export function ProfileBlock({ profile, owner, busy, write, confirm }: ProfileBlockProps) {
  const snack = useSnack();
  // Null means no panel. The state holds the whole result because the panel also shows its e-mail
  // and expiry.
  const [link, setLink] = useState<ResetLinkResult | null>(null);
  // Decides between the Deactivate and Reactivate buttons and whether the warning with day and
  // reason is shown.
  const inactive = profile.status === 'inactive';
  // A staff account's reset link is an owner's to make.
  const mayReset = profile.email !== '' && (profile.staffRole === null || owner);

  // The title falls back to the e-mail when the member has no name.
  const deactivate = () =>
    confirm({
      title: `Deactivate ${profile.name || profile.email}?`,
      body: 'Their account stops signing in at once and open apps lose their data. You can reactivate them later.',
      confirm: 'Deactivate',
      destructive: true,
      field: { label: 'Reason (optional)' },
      // An empty or absent reason is left out of the input altogether: "moved away" sends uid and
      // reason, an empty field sends the uid alone.
      onConfirm: (reason) =>
        void write('deactivate', { uid: profile.uid, ...(reason ? { reason } : {}) }),
    });

  // The request names the account by e-mail, not uid, which is why the button is hidden when the
  // e-mail is empty. A falsy result leaves the panel as it was, including a link made earlier.
  const makeLink = async () => {
    const made = await write('reset-link', { email: profile.email });
    if (made) setLink(made);
  };

  // The null check narrows the type for the lines below; the button exists only inside the panel.
  const copy = async () => {
    if (!link) return;
    try {
      // Awaited inside the try, so a rejected clipboard call reaches the catch instead of being
      // reported as copied.
      await device().clipboard.setText(link.link);
      snack({ text: 'Reset link copied.', tone: 'success' });
    } catch {
      // The advice works because the link text in the panel is selectable.
      snack({ text: 'Could not copy: select the link and copy it by hand.', tone: 'error' });
    }
  };

  // Missing facts show a dash. Provider ids are mapped and joined, so "password" and "google.com"
  // read "E-mail and password, Google", and an empty list joins to an empty text and also becomes
  // a dash. Reactivating asks no question, unlike deactivating.
  return (
    <MemberBlock title="PROFILE" testID="profile-block">
      <View style={styles.head}>
        <PlanStatusBadge status={planStatusOf(profile)} />
        {profile.staffRole && (
          <Text style={styles.staff}>ALSO STAFF: {profile.staffRole.toUpperCase()}</Text>
        )}
      </View>
      <View style={styles.facts}>
        <Fact label="E-mail" value={profile.email || '—'} />
        <Fact label="Phone" value={profile.phone || '—'} />
        <Fact label="Joined" value={formatDay(profile.joinedAt)} />
        <Fact label="Last sign-in" value={formatInstant(profile.lastSignInAt)} />
        <Fact
          label="Signs in with"
          value={profile.providerIds.map((p) => METHODS[p] ?? p).join(', ') || '—'}
        />
      </View>
      {inactive && (
        <Text style={styles.warning} accessibilityRole="alert">
          Deactivated {formatDay(profile.deactivatedAt)}
          {profile.deactivationReason ? `: ${profile.deactivationReason}` : ''}. The member cannot
          sign in.
        </Text>
      )}
      <View style={styles.actions}>
        {inactive ? (
          <StaffButton
            label="Reactivate"
            onPress={() => void write('reactivate', { uid: profile.uid })}
            disabled={busy}
          />
        ) : (
          <StaffButton label="Deactivate…" tone="danger" onPress={deactivate} disabled={busy} />
        )}
        {mayReset && (
          <StaffButton
            label="Password reset link"
            onPress={() => void makeLink()}
            disabled={busy}
          />
        )}
      </View>
      {link && (
        <View style={styles.panel} testID="reset-link">
          <Text style={styles.panelText}>
            Hand this link to {link.email}: it works once, until {formatInstant(link.expiresAt)}. No
            e-mail is sent.
          </Text>
          <Text style={styles.link} selectable>
            {link.link}
          </Text>
          <View style={styles.panelActions}>
            <StaffButton label="Close" onPress={() => setLink(null)} />
            <StaffButton label="Copy link" tone="primary" onPress={() => void copy()} />
          </View>
        </View>
      )}
    </MemberBlock>
  );
}

/**
 * The link is set in a monospaced face on its own background, which marks it off from the sentence
 * above it.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  staff: { ...AppTheme.text.labelSmall, color: c.orange },
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  fact: { minWidth: 160, gap: 2 },
  factLabel: { ...AppTheme.text.labelSmall, letterSpacing: 1.5 },
  factValue: { ...AppTheme.text.bodyLarge },
  warning: { ...AppTheme.text.bodyMedium, color: c.orange },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  buttonLabel: { marginHorizontal: 12, marginVertical: 8, fontSize: 12 },
  panel: { gap: 10, borderTopWidth: 1, borderTopColor: c.border, paddingTop: 12 },
  panelText: { ...AppTheme.text.bodyMedium },
  link: {
    ...AppTheme.mono(c.text, 12),
    backgroundColor: c.background,
    padding: 10,
    borderRadius: 8,
  },
  panelActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
