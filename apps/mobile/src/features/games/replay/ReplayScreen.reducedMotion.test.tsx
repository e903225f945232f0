import { registerGameEngines } from '@sorvi/game-core';
import { screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { json } from '@/core/testing/FakeFetch';

import { snakesRace } from './testing/matches';
import { playsThroughToTheEnd, replayHarness } from './testing/replayHarness';

jest.mock(
  'expo-router',
  () => jest.requireActual<{ expoRouterStandIn: object }>('@/features/discover/testing/discoverHarness').expoRouterStandIn,
);
// The device asks for reduced motion, through reanimated and through the system: the replay is no
// animation of its own, so it still plays.
jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: () => true,
}));
jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);

registerGameEngines();
const show = replayHarness();

test('under reduced motion, play still advances a step at a time and stops at the end', async () => {
  const match = snakesRace();
  await show(json(200, match));
  await screen.findByTestId('snakes-board');
  await playsThroughToTheEnd(match);
});
