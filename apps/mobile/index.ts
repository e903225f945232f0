// The app's entry: what must run before the router starts, then the router.
import '@/core/startup/early';
import 'expo-router/entry';
