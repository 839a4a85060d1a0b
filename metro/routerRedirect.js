// The redirect component for the router's configured redirects, from its own file: the link
// index it comes through also carries the link component with its previews and zoom transitions.
export { Redirect } from 'expo-router/build/link/Redirect';
