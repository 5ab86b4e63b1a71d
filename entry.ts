// The app's entry: expo-router's own, with the routes a signed-in start draws first bundled into
// it. On the web a route in a chunk of its own suspends the first render until it has arrived, and
// React then holds back what it suspended for up to 300 ms more: a kept shift would be drawn
// after the website's first answers. On the phone everything is one bundle anyway.
import 'expo-router/entry';
import './app/_layout';
import './app/(tabs)/_layout';
import './app/(tabs)/index';
