import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ name, route }: { name: string; route: string }) {
  return (
    <View style={styles.root} testID={`placeholder-${route}`}>
      <Text style={styles.text}>{name}</Text>
      <Text style={styles.route}>{route}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0E0E10' },
  text: { color: '#F5F5F7', fontSize: 18 },
  route: { color: '#8A8B92', fontSize: 12, marginTop: 6 },
});
