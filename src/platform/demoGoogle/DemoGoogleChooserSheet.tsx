import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { BottomSheetFrame } from '@/widgets/BottomSheetFrame';
import { Icon } from '@/widgets/Icon';

import { EMAIL_PATTERN } from '@contract/credentials';

import type { DemoChooserRequest, DemoGoogleIdentity } from './demoGoogleChooser';

const c = AppTheme.colors;

/** The local account chooser's sheet, open while `request` is. */
export function DemoGoogleChooserSheet({ request }: { request: DemoChooserRequest | null }) {
  return (
    <BottomSheetFrame
      visible={request !== null}
      onDismiss={() => request?.finish(null)}
      style={styles.sheet}
      testID="demo-google-chooser"
    >
      {request && <ChooserSheet key={request.id} request={request} />}
    </BottomSheetFrame>
  );
}

function ChooserSheet({ request }: { request: DemoChooserRequest }) {
  const [identities, setIdentities] = useState<readonly DemoGoogleIdentity[] | null>(null);
  const [adding, setAdding] = useState(false);
  const [working, setWorking] = useState(false);

  useEffect(() => {
    let shown = true;
    Promise.resolve(request.directory.list()).then(
      (list) => shown && setIdentities(list),
      (error: unknown) => request.fail(error),
    );
    return () => {
      shown = false;
    };
  }, [request]);

  const pick = async (subject: string) => {
    setWorking(true);
    try {
      request.finish(await request.directory.signIn(subject));
    } catch (error) {
      request.fail(error);
    }
  };

  const addAndPick = async (email: string, name: string) => {
    setWorking(true);
    try {
      const known = identities?.find((i) => i.email.toLowerCase() === email.toLowerCase());
      const identity =
        known ??
        (await request.directory.add({ email, displayName: name || null, photoUrl: null }));
      request.finish(await request.directory.signIn(identity.subject));
    } catch (error) {
      request.fail(error);
    }
  };

  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.brand}>Sign in with Google</Text>
        <Text style={styles.title}>{adding ? 'Use another account' : 'Choose an account'}</Text>
        <Text style={styles.subtitle}>to continue to Tavro Lab</Text>
      </View>
      {adding ? (
        <AnotherAccountForm
          working={working}
          onBack={() => setAdding(false)}
          onNext={(email, name) => void addAndPick(email, name)}
        />
      ) : (
        <ScrollView style={styles.list}>
          {(identities ?? []).map((identity) => (
            <IdentityRow
              key={identity.subject}
              identity={identity}
              disabled={working}
              onPress={() => void pick(identity.subject)}
            />
          ))}
          <Pressable
            style={styles.row}
            disabled={working}
            onPress={() => setAdding(true)}
            accessibilityRole="button"
          >
            <View style={[styles.avatar, styles.addAvatar]}>
              <Icon name="person-add-alt" size={20} color={c.text} />
            </View>
            <Text style={styles.rowName}>Use another account</Text>
          </Pressable>
        </ScrollView>
      )}
      {!adding && (
        <Button
          {...AppTheme.components.textButton}
          onPress={() => request.finish(null)}
          style={styles.cancel}
        >
          Cancel
        </Button>
      )}
    </View>
  );
}

function IdentityRow({
  identity,
  disabled,
  onPress,
}: {
  identity: DemoGoogleIdentity;
  disabled: boolean;
  onPress: () => void;
}) {
  const name = identity.displayName || identity.email;
  return (
    <Pressable style={styles.row} disabled={disabled} onPress={onPress} accessibilityRole="button">
      <View style={styles.avatar} aria-hidden>
        <Text style={styles.avatarLetter}>{name.charAt(0).toUpperCase()}</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowName}>{name}</Text>
        <Text style={styles.rowEmail}>{identity.email}</Text>
      </View>
    </Pressable>
  );
}

function AnotherAccountForm({
  working,
  onBack,
  onNext,
}: {
  working: boolean;
  onBack: () => void;
  onNext: (email: string, name: string) => void;
}) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);

  const next = () => {
    const address = email.trim();
    if (!EMAIL_PATTERN.test(address)) {
      setError('Enter a valid email');
      return;
    }
    onNext(address, name.trim());
  };

  return (
    <View style={styles.form}>
      <TextInput
        {...AppTheme.components.textField.paper}
        label="Email"
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          setError(null);
        }}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        error={error !== null}
        testID="demo-google-email"
      />
      {error !== null && <Text style={styles.error}>{error}</Text>}
      <TextInput
        {...AppTheme.components.textField.paper}
        label="Name"
        value={name}
        onChangeText={setName}
        style={[AppTheme.components.textField.paper.style, styles.gapAbove]}
        testID="demo-google-name"
      />
      <View style={styles.formActions}>
        <Button {...AppTheme.components.textButton} onPress={onBack} disabled={working}>
          Back
        </Button>
        <Button
          {...AppTheme.components.filledButton}
          onPress={next}
          disabled={working}
          labelStyle={[AppTheme.components.filledButton.labelStyle, styles.compactLabel]}
        >
          Next
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderWidth: 1,
    paddingTop: 20,
    paddingBottom: 12,
  },
  header: { alignItems: 'center', paddingHorizontal: 24, marginBottom: 12 },
  brand: { ...AppTheme.text.labelMedium },
  title: { ...AppTheme.text.titleLarge, fontSize: 20, lineHeight: 26, marginTop: 10 },
  subtitle: { ...AppTheme.text.bodyMedium, color: c.grey, marginTop: 4 },
  list: { maxHeight: 420 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: c.amber,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  addAvatar: { backgroundColor: c.track },
  avatarLetter: { ...fontFace('inter', '700'), fontSize: 15, color: c.background },
  rowText: { flex: 1 },
  rowName: { ...AppTheme.text.titleMedium },
  rowEmail: { ...AppTheme.text.bodyMedium, color: c.grey, marginTop: 2 },
  cancel: { alignSelf: 'flex-end', marginRight: 12, marginTop: 4 },
  form: { paddingHorizontal: 24, paddingBottom: 8 },
  gapAbove: { marginTop: 12 },
  error: { ...AppTheme.text.bodyMedium, color: c.red, marginTop: 6 },
  formActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
  },
  compactLabel: { marginHorizontal: 20, marginVertical: 10 },
});
