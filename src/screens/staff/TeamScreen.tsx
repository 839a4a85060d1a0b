/*
 * Draws the staff list with a way to remove each other person, and a form that adds someone with a
 * role. The live list flows through StaffAsync into an inner view, which keeps the form fields,
 * the removal awaiting confirmation and the last one-time password as local state. Adding and
 * removing go through separate useStaffWrite wrappers around StaffApi. Neither edits the rows: the
 * list changes when the live read delivers new ones. A one-time password goes from the add result
 * into state, then to the handover box, and is dropped on Done.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { staffLiveRead } from '@/providers/staff/staffLiveRead';
import { staffMeProvider } from '@/providers/staff/staffProviders';
import { device } from '@/services/device';
import { StaffApi } from '@/services/staff/StaffApi';
import { AppTheme } from '@/theme/appTheme';

import type { StaffRow as StaffMember } from '@contract/staff/staffResults';
import type { StaffRole } from '@contract/staff/staffRoles';

import { FilterChips } from './FilterChips';
import { StaffButton } from './StaffButton';
import { StaffDialog, type StaffDialogRequest } from './StaffDialog';
import { formatInstant } from './staffFormats';
import { ROLE_LABEL } from './staffNav';
import { EmptyLine, StaffAsync, StaffCard, StaffPage, StaffRow, staffStyles } from './StaffPage';
import { useStaffWrite } from './useStaffWrite';

const c = AppTheme.colors;
/**
 * Made once at module level because jotai tells atoms apart by object identity; building it during
 * render could hand useAtomValue a different atom each time.
 */
const staffList = staffLiveRead('staff-list', {});

/**
 * The order here is the order handed to the role chips. The type checks each value but does not
 * demand completeness, so a role added to StaffRole would compile without appearing in the form.
 */
const ROLES: readonly { value: StaffRole; label: string }[] = [
  { value: 'coach', label: 'Coach' },
  { value: 'owner', label: 'Owner' },
];

/**
 * The password is held in plain text, so keep this value in component state and out of anything
 * stored or logged.
 */
interface Handover {
  readonly email: string;
  readonly password: string;
}

/** The studio's staff (owners): who they are, adding one with a role, removing one. */
export function TeamScreen() {
  // A coach's read of this list is refused, and then TeamView is not drawn at all, so the add form
  // needs no role check of its own.
  const staff = useAtomValue(staffList);
  return (
    <StaffAsync value={staff} title="Team">
      {({ staff: rows }) => <TeamView rows={rows} />}
    </StaffAsync>
  );
}

function TeamView({ rows }: { rows: readonly StaffMember[] }) {
  const me = useAtomValue(staffMeProvider);
  // Compared with each row's uid so that the signed-in person gets no Remove button beside their
  // own name.
  const myUid = me.status === 'data' ? me.value.uid : null;
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [role, setRole] = useState<StaffRole>('coach');
  const [handover, setHandover] = useState<Handover | null>(null);
  // Null means no dialog. The whole request is kept, callback included, so a single StaffDialog
  // serves every row.
  const [dialog, setDialog] = useState<StaffDialogRequest | null>(null);
  const api = StaffApi.instance;

  // The first callback does the call and the second empties the two text fields. The role is left
  // as chosen, so several people can be added in the same role one after another.
  const add = useStaffWrite(
    async () => {
      // A blank name leaves the key out altogether: '  ' trims to '', which is falsy, so nothing
      // is spread in and no empty name is sent.
      const result = await api.call('add-staff', {
        email: email.trim(),
        role,
        ...(name.trim() ? { name: name.trim() } : {}),
      });
      setHandover(
        result.oneTimePassword
          ? { email: email.trim().toLowerCase(), password: result.oneTimePassword }
          : null,
      );
      return result;
    },
    () => {
      setEmail('');
      setName('');
    },
  );
  // Staff are removed by e-mail address, although the rows are keyed and compared by uid.
  const remove = useStaffWrite((address: string) => api.call('remove-staff', { email: address }));

  return (
    <StaffPage title="Team" subtitle="Owners and coaches of the studio." testID="staff-team">
      <View style={staffStyles.grid}>
        <StaffCard title="Staff" count={rows.length} style={staffStyles.gridCell}>
          {rows.length === 0 ? <EmptyLine text="No staff yet." /> : null}
          {rows.map((row) => (
            <StaffRow
              key={row.uid}
              title={`${row.name || row.email} · ${ROLE_LABEL[row.role]}`}
              detail={[
                row.email,
                row.disabled ? 'cannot sign in' : null,
                row.isMember ? 'also a member' : null,
                `last sign-in ${formatInstant(row.lastSignInAt)}`,
              ]
                .filter(Boolean)
                .join(' · ')}
            >
              {row.uid === myUid ? null : (
                <StaffButton
                  label="Remove"
                  tone="danger"
                  disabled={remove.busy}
                  accessibilityLabel={`Remove ${row.name || row.email} from the staff`}
                  onPress={() =>
                    setDialog({
                      title: `Remove ${row.name || row.email} from the staff?`,
                      body: 'They lose the console at once; an account that is also a member keeps the member app.',
                      confirm: 'Remove',
                      destructive: true,
                      // The address is captured when Remove is pressed, so confirming acts on the
                      // person named in the dialog even if a live update has since reordered the
                      // rows.
                      onConfirm: () => void remove.run(row.email),
                    })
                  }
                />
              )}
            </StaffRow>
          ))}
        </StaffCard>
        <StaffCard title="Add staff" style={staffStyles.gridCell}>
          <TextInput
            {...AppTheme.components.textField.paper}
            label="E-mail"
            accessibilityLabel="E-mail"
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            keyboardType="email-address"
            testID="team-email"
          />
          <TextInput
            {...AppTheme.components.textField.paper}
            label="Name (for a new account)"
            accessibilityLabel="Name (for a new account)"
            value={name}
            onChangeText={setName}
            testID="team-name"
          />
          <FilterChips options={ROLES} value={role} onChange={setRole} label="Role" />
          <View style={styles.submit}>
            <StaffButton
              label="Add to the staff"
              tone="primary"
              busy={add.busy}
              disabled={email.trim() === ''}
              onPress={() => void add.run()}
            />
          </View>
          {handover ? <HandoverBox handover={handover} onDone={() => setHandover(null)} /> : null}
        </StaffCard>
      </View>
      <StaffDialog request={dialog} onClose={() => setDialog(null)} />
    </StaffPage>
  );
}

/** A new account's one-time password, shown once: the studio keeps no copy. */
function HandoverBox({ handover, onDone }: { handover: Handover; onDone: () => void }) {
  // Turns true only once the clipboard write has resolved. A failed write is swallowed and the
  // label stays 'Copy'; the password is selectable, so it can still be copied by hand.
  const [copied, setCopied] = useState(false);
  return (
    <View style={styles.handover} accessibilityRole="alert">
      <Text style={styles.handoverText}>
        {`One-time password for ${handover.email}: hand it over now; it is not shown again.`}
      </Text>
      <Text style={styles.password} selectable testID="team-one-time-password">
        {handover.password}
      </Text>
      <View style={styles.handoverActions}>
        <StaffButton
          label={copied ? 'Copied' : 'Copy'}
          onPress={() =>
            void device()
              .clipboard.setText(handover.password)
              .then(() => setCopied(true))
              .catch(() => undefined)
          }
        />
        <StaffButton label="Done" onPress={onDone} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  submit: { flexDirection: 'row', marginTop: 4 },
  handover: {
    marginTop: 8,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.amber,
    gap: 8,
  },
  handoverText: { ...AppTheme.text.bodyLarge },
  password: { ...AppTheme.mono(c.amber, 18) },
  handoverActions: { flexDirection: 'row', gap: 8 },
});
