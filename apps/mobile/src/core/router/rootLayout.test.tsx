import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useServices } from '@/core/providers/ServicesProvider';

import RootLayout from '../../../app/_layout';

function Home() {
  const { prefs } = useServices();
  return <Text>{`age gate passed: ${prefs.agePassed}`}</Text>;
}

// Nothing stored: the first screen is the age gate, whatever the app was opened at.
test('the first screen draws inside the service scope, with the preferences open', async () => {
  await renderRouter({ _layout: RootLayout, index: () => null, age: Home });
  // `findByText` waits, since the page appears only after asynchronous start-up; `useServices`
  // must already work when it draws.
  expect(await screen.findByText('age gate passed: false')).toBeTruthy();
});
