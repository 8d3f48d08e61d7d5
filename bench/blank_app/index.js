// The smallest Expo app: one view with one line of text, the yardstick of the first-screen figures.
import { createElement } from 'react';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return createElement(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    createElement(Text, null, 'Blank app'),
  );
}

registerRootComponent(App);
