// The routers' index for the navigation core, which reads only the common actions from it; the
// index also holds the drawer and tab routers, which no navigator of the app uses.
export * as CommonActions from 'expo-router/build/react-navigation/routers/CommonActions';
