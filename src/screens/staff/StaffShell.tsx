/*
 * Frames the console's pages with navigation, the signed-in person and a sign-out item. The role
 * picks the entries and the current path picks the active one among them. The window width then
 * decides whether those same items stand in a sidebar or in a scrolling row of tabs. Presses
 * navigate through the router kept in the Jotai store.
 */
import { usePathname } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { signInService } from '@/api/signInService';
import { useAction } from '@/hooks/useAction';
import { staffMeProvider } from '@/providers/staff/staffProviders';
import { routerProvider } from '@/router/appRouter';
import { Routes } from '@/router/routes';
import { AppTheme } from '@/theme/appTheme';
import { fontFace } from '@/theme/fonts';
import { Icon, type MaterialIconName } from '@/widgets/Icon';

import { ROLE_LABEL, activeEntry, navFor, type StaffNavEntry } from './staffNav';

/** From this width the console keeps a sidebar; narrower, a bar of tabs across the top. */
export const SIDEBAR_MIN_WIDTH = 900;

const c = AppTheme.colors;

/** The console's frame: its navigation around the page shown. */
export function StaffShell({ children }: { children: ReactNode }) {
  const me = useAtomValue(staffMeProvider);
  const store = useStore();
  const pathname = usePathname();
  const { width } = useWindowDimensions();
  // The limit is inclusive: 900 gives the sidebar, 899 the tabs. The hook renders again when the
  // window is resized, so the layout follows at once.
  const wide = width >= SIDEBAR_MIN_WIDTH;
  // Until the account is loaded the coach's entries stand in, so the frame can be drawn without
  // waiting for the role.
  const role = me.status === 'data' ? me.value.role : 'coach';
  const entries = navFor(role);
  // The items below compare entries by identity, so this has to be an object out of the same list;
  // an equal copy would leave nothing highlighted.
  const active = activeEntry(entries, pathname);
  // The router is read from the store at the press rather than subscribed to, so a change of that
  // atom does not render the shell again.
  const go = (entry: StaffNavEntry) => store.get(routerProvider).go(entry.location);
  const signOut = useAction(
    async ({ isShown }) => {
      // Awaited before navigating: if it fails, the line below is skipped, the person stays on the
      // page and the message given to useAction applies.
      await signInService().signOut();
      if (isShown()) store.get(routerProvider).go(Routes.login);
    },
    { messageFor: () => ({ text: 'Could not sign out. Try again.', tone: 'error' }) },
  );
  // Empty until the account is loaded, so the layouts show a blank line rather than a made-up name
  // or role.
  const who = me.status === 'data' ? `${me.value.name} · ${ROLE_LABEL[me.value.role]}` : '';

  // Built once for both layouts; compact alone switches an item between its tab and sidebar look.
  // The location serves as key, so no two entries may share one.
  const items = entries.map((entry) => (
    <NavItem
      key={entry.location}
      label={entry.label}
      icon={entry.icon}
      selected={entry === active}
      compact={!wide}
      onPress={() => go(entry)}
    />
  ));
  // Kept apart from the entries because it runs an action and is never the current page. The
  // sidebar can thus push it to the bottom, while the tabs simply put it last.
  const signOutItem = (
    <NavItem
      label="Sign out"
      icon="logout"
      selected={false}
      compact={!wide}
      onPress={() => void signOut.run()}
    />
  );

  if (wide) {
    return (
      <SafeAreaView style={styles.wide} edges={['top', 'bottom']} testID="staff-shell">
        <View style={styles.sidebar} role="navigation" aria-label="Staff console">
          <Text style={styles.brand}>TAVRO LAB</Text>
          <Text style={styles.brandSub}>STAFF CONSOLE</Text>
          <Text style={styles.who}>{who}</Text>
          <View style={styles.sideItems}>{items}</View>
          <View style={styles.sideFooter}>{signOutItem}</View>
        </View>
        <View style={styles.content} role="main">
          {children}
        </View>
      </SafeAreaView>
    );
  }
  // The narrow layout scrolls its tabs sideways, so entries that do not fit stay reachable, and it
  // cuts the name to one line to keep the top bar low.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-shell">
      <View style={styles.topBar} role="banner">
        <Text style={styles.brandSmall}>TAVRO LAB STAFF</Text>
        <Text style={styles.whoSmall} numberOfLines={1}>
          {who}
        </Text>
      </View>
      <View role="navigation" aria-label="Staff console">
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabs}
        >
          {items}
          {signOutItem}
        </ScrollView>
      </View>
      <View style={styles.content} role="main">
        {children}
      </View>
    </SafeAreaView>
  );
}

interface NavItemProps {
  readonly label: string;
  readonly icon: MaterialIconName;
  readonly selected: boolean;
  /**
   * True in the tab bar, where the icon is 18 instead of 20 and the item is a rounded tab.
   */
  readonly compact: boolean;
  readonly onPress: () => void;
}

/**
 * Selection is told by colour and also through accessibilityState and aria-current, so it does not
 * depend on sight. An unselected item has a grey icon but a label in the normal text colour, which
 * is why the label does not reuse the icon's colour.
 */
function NavItem({ label, icon, selected, compact, onPress }: NavItemProps) {
  const color = selected ? c.amber : c.grey;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityState={{ selected }}
      aria-current={selected ? 'page' : undefined}
      onPress={onPress}
      style={({ pressed }) => [
        compact ? styles.tab : styles.sideItem,
        selected && styles.selected,
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={compact ? 18 : 20} color={color} />
      <Text style={[styles.itemLabel, { color: selected ? c.amber : c.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * In the sidebar, the footer's automatic top margin takes up the free height and so holds the
 * sign-out item at the bottom. The content's minWidth of 0 lets a page shrink to the space beside
 * the sidebar instead of being held open by its widest child.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  wide: { flex: 1, flexDirection: 'row', backgroundColor: c.background },
  sidebar: {
    width: 232,
    backgroundColor: c.surface,
    borderRightWidth: 1,
    borderRightColor: c.border,
    paddingVertical: 24,
    paddingHorizontal: 14,
  },
  brand: { ...AppTheme.text.displaySmall, color: c.amber, paddingHorizontal: 10 },
  brandSub: {
    ...fontFace('inter', '600'),
    fontSize: 11,
    letterSpacing: 2,
    color: c.grey,
    paddingHorizontal: 10,
    marginTop: 2,
  },
  who: { ...AppTheme.text.bodyMedium, color: c.grey, paddingHorizontal: 10, marginTop: 14 },
  sideItems: { marginTop: 20, gap: 4 },
  sideFooter: { marginTop: 'auto' },
  sideItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 11,
    borderRadius: 10,
  },
  selected: { backgroundColor: 'rgba(245, 184, 46, 0.12)' },
  pressed: { opacity: 0.7 },
  itemLabel: { ...fontFace('inter', '600'), fontSize: 14 },
  content: { flex: 1, minWidth: 0 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  brandSmall: { ...AppTheme.text.headlineLarge, color: c.amber },
  whoSmall: { ...AppTheme.text.bodyMedium, color: c.grey, flexShrink: 1 },
  tabs: {
    paddingHorizontal: 10,
    paddingBottom: 8,
    gap: 4,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderRadius: 18,
    minHeight: 40,
  },
});
