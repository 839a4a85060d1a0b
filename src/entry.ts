// The app's entry: Expo Router's, after what must be in place before the router loads any script.
import '@/platform/laterScriptInstall';
import 'expo-router/entry';
