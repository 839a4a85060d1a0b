import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { BottomSheetFrame } from '@/widgets/BottomSheetFrame';
import { Icon } from '@/widgets/Icon';

import { errorText } from '@contract/errors';

import { TEST_CHECKOUT_FAILED_CODE, type TestCheckoutRequest } from './demoCheckout';

const c = AppTheme.colors;
const TEST_WALLET = 'paytm';

/** "₹24,000" from 2400000 paise; paise shown only when there are some. */
export function rupeesOfPaise(amount: unknown): string {
  const paise = typeof amount === 'number' && Number.isFinite(amount) ? Math.trunc(amount) : 0;
  const rupees = paise / 100;
  return `₹${rupees.toLocaleString('en-US', {
    minimumFractionDigits: paise % 100 === 0 ? 0 : 2,
    maximumFractionDigits: 2,
  })}`;
}

function textOption(options: Readonly<Record<string, unknown>>, key: string): string {
  const value = options[key];
  return typeof value === 'string' ? value : '';
}

/** The test checkout's sheet for the open `request`. */
export function TestCheckoutSheet({
  request,
  onCancel,
}: {
  request: TestCheckoutRequest;
  onCancel: () => void;
}) {
  return (
    <BottomSheetFrame visible onDismiss={onCancel} style={styles.sheet} testID="test-checkout">
      <CheckoutSheet key={request.id} request={request} onCancel={onCancel} />
    </BottomSheetFrame>
  );
}

function CheckoutSheet({
  request,
  onCancel,
}: {
  request: TestCheckoutRequest;
  onCancel: () => void;
}) {
  const [paying, setPaying] = useState(false);
  const { options } = request;
  const amount = rupeesOfPaise(options.amount);
  const orderId = textOption(options, 'order_id');
  const prefill = (options.prefill ?? {}) as Record<string, unknown>;
  const payer = [textOption(prefill, 'email'), textOption(prefill, 'contact')]
    .filter((t) => t !== '')
    .join('  ·  ');

  const pay = async () => {
    setPaying(true);
    try {
      const payment = await request.gateway.pay(orderId);
      request.finish({ type: 'payment.success', ...payment });
    } catch (e) {
      request.finish({
        type: 'payment.error',
        code: TEST_CHECKOUT_FAILED_CODE,
        message: errorText(e),
      });
    }
  };

  return (
    <View accessibilityLabel="Test checkout">
      <View style={styles.header}>
        <View style={styles.brandRow}>
          <Text style={styles.brand}>{textOption(options, 'name')}</Text>
          <Text style={styles.testBadge}>TEST MODE</Text>
        </View>
        <Text style={styles.description}>{textOption(options, 'description')}</Text>
        <Text style={styles.amount}>{amount}</Text>
        {payer !== '' && <Text style={styles.payer}>{payer}</Text>}
      </View>
      {paying ? (
        <View style={styles.paying}>
          <ActivityIndicator color={c.amber} accessibilityLabel="Processing payment" />
          <Text style={styles.payingText}>Processing payment…</Text>
        </View>
      ) : (
        <View style={styles.actions}>
          <Button
            {...AppTheme.components.filledButton}
            icon="credit-card"
            onPress={() => void pay()}
            accessibilityLabel={`Pay ${amount}`}
          >
            {`Pay ${amount}`}
          </Button>
          <Button
            {...AppTheme.components.outlinedButton}
            icon="wallet"
            onPress={() =>
              request.finish({ type: 'payment.external_wallet', walletName: TEST_WALLET })
            }
            accessibilityLabel="Pay through an external wallet"
          >
            Pay through an external wallet
          </Button>
          <View style={styles.row}>
            <Button
              {...AppTheme.components.textButton}
              textColor={c.red}
              onPress={() =>
                request.finish({
                  type: 'payment.error',
                  code: TEST_CHECKOUT_FAILED_CODE,
                  message: 'Your bank declined this test payment.',
                })
              }
              accessibilityLabel="Fail the payment"
            >
              Fail the payment
            </Button>
            <Button
              {...AppTheme.components.textButton}
              onPress={onCancel}
              accessibilityLabel="Cancel"
            >
              Cancel
            </Button>
          </View>
        </View>
      )}
      <View style={styles.footer}>
        <Icon name="lock" size={12} color={c.grey} />
        <Text style={styles.footerText}>
          Signed by the studio&apos;s test gateway. No money moves.
        </Text>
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
    paddingBottom: 16,
    paddingHorizontal: 24,
  },
  header: { marginBottom: 16 },
  brandRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  brand: { ...AppTheme.text.titleLarge },
  testBadge: {
    ...AppTheme.mono(c.orange, 10, '600'),
    borderWidth: 1,
    borderColor: c.orange,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  description: { ...AppTheme.text.bodyMedium, color: c.grey, marginTop: 6 },
  amount: { ...fontFace('inter', '700'), fontSize: 28, color: c.text, marginTop: 10 },
  payer: { ...AppTheme.text.bodySmall, marginTop: 4 },
  actions: { gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  paying: { alignItems: 'center', paddingVertical: 24, gap: 10 },
  payingText: { ...AppTheme.text.bodyMedium, color: c.grey },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  footerText: { ...AppTheme.text.bodySmall, color: c.grey },
});
