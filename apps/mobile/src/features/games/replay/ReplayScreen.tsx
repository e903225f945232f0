import { type Connect4State, type GameState, GameType, type SnakesState, type XoState } from '@sorvi/game-core';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { YButton, YIconButton } from '@/design/components/YButton';
import { YQueryView } from '@/design/components/YQueryView';
import { YScaffold } from '@/design/components/YScaffold';
import { YSkeleton, YSkeletonBox } from '@/design/components/YSkeleton';
import { YEmpty } from '@/design/components/YStates';
import { YType } from '@/design/components/YType';
import type { YIconName } from '@/design/icons';
import { YColors, YRadii } from '@/design/theme';
import { Connect4Board, DiceButton, SnakesBoard, XoBoard } from '@/features/games/boards';
import { metaOf } from '@/features/games/gameMeta';

import { gameReplayKeys, useGameReplay } from './gameReplayQuery';
import type { GameReplayRecord } from './GameReplayRecord';
import { replayOf } from './replayOf';

/** How long each step stays on the board while the replay plays. */
export const PLAY_STEP_MS = 700;

const BOARD_MAX = 440;
const STEP_BUTTON = 48;
const DISABLED_OPACITY = 0.42;

const noMove = () => undefined;

/** The catalogue's name of a game, or its wire text when the app does not know it. */
function titleOf(wire: string): string | undefined {
  const type = GameType.tryFromWire(wire);
  return type ? metaOf(type).name : wire || undefined;
}

/** A stored match played again on its own board, step by step, from the user's history. */
export function ReplayScreen({ id }: { id: string }) {
  const query = useGameReplay(id);
  const record = query.data;
  return (
    <YScaffold title={record ? titleOf(record.type) : undefined} showBack>
      <YQueryView
        query={query}
        queryKey={gameReplayKeys.match(id)}
        skeleton={
          <View style={styles.centred}>
            <ReplaySkeleton />
          </View>
        }
        centred
        errorMessage="تعذّر جلب المباراة."
        errorTestID="replay-error"
        isEmpty={(found) => found == null}
        empty={<YEmpty icon="games" title="المباراة مو موجودة" message="ما لقيناها في سجل مبارياتك." testID="replay-missing" />}
      >
        {/* Another record starts its own replay from the first step. */}
        {(found) => found && <StoredMatch key={found.id} record={found} />}
      </YQueryView>
    </YScaffold>
  );
}

/** A record played back, or why it cannot be: its steps do not lead to the stored end. */
function StoredMatch({ record }: { record: GameReplayRecord }) {
  const replay = useMemo(() => replayOf(record), [record]);
  if (replay.ok) return <ReplayView type={replay.type} states={replay.states} />;
  return (
    <View style={styles.centred}>
      <YEmpty
        icon="warning"
        title="ما نقدر نعيد هذي المباراة"
        message="سجلّها ما يوصل لنفس النهاية المخزّنة."
        testID="replay-refused"
      />
    </View>
  );
}

function ReplayView({ type, states }: { type: GameType; states: readonly GameState[] }) {
  const last = states.length - 1;
  const [step, setStep] = useState(0);
  const [playing, setPlaying] = useState(false);

  // Reduced motion changes nothing here: the boards show each step as it is, without animating to it.
  useEffect(() => {
    if (!playing) return;
    const timer = setTimeout(() => {
      const next = Math.min(step + 1, last);
      setStep(next);
      if (next >= last) setPlaying(false);
    }, PLAY_STEP_MS);
    return () => clearTimeout(timer);
  }, [playing, step, last]);

  const goTo = (to: number) => {
    setPlaying(false);
    setStep(to);
  };
  const play = () => {
    // Played to its end, it plays again from the start.
    if (step >= last) setStep(0);
    setPlaying(true);
  };

  const state = states[step] as GameState;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.board}>
        <Board type={type} state={state} />
      </View>
      <YType variant="mono" align="center" testID="replay-step">
        {`الخطوة ${step} من ${last}`}
      </YType>
      <View style={styles.controls}>
        <StepButton icon="chevronStart" label="الخطوة السابقة" onTap={step > 0 ? () => goTo(step - 1) : undefined} />
        <YButton
          label={playing ? 'أوقف' : 'شغّل'}
          onTap={last > 0 ? (playing ? () => setPlaying(false) : play) : undefined}
          size="sm"
        />
        <StepButton icon="chevronEnd" label="الخطوة التالية" onTap={step < last ? () => goTo(step + 1) : undefined} />
      </View>
    </ScrollView>
  );
}

/** The game's own board as a spectator sees it: nothing on it reacts. */
function Board({ type, state }: { type: GameType; state: GameState }) {
  switch (type) {
    case GameType.xo:
      return <XoBoard state={state as XoState} mySlot={null} onMove={noMove} />;
    case GameType.connect4:
      return <Connect4Board state={state as Connect4State} mySlot={null} onMove={noMove} />;
    case GameType.snakes: {
      const snakes = state as SnakesState;
      return (
        <View style={styles.snakes}>
          <SnakesBoard state={snakes} />
          <DiceButton enabled={false} onRoll={noMove} lastRoll={snakes.lastRoll ?? null} />
        </View>
      );
    }
    default:
      // `replayOf` only plays games with rules, and each of those has its board above.
      return null;
  }
}

/** A round step control; at either end it stays announced, as a disabled button. */
function StepButton({ icon, label, onTap }: { icon: YIconName; label: string; onTap?: () => void }) {
  const button = (
    <YIconButton
      icon={icon}
      semanticLabel={label}
      onTap={onTap}
      color={YColors.surfaceHigh}
      iconColor={YColors.ink}
      size={STEP_BUTTON}
    />
  );
  if (onTap) return button;
  return (
    <View
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: true }}
      style={styles.disabled}
    >
      {button}
    </View>
  );
}

function ReplaySkeleton() {
  return (
    <YSkeleton testID="replay-skeleton">
      <View style={styles.content}>
        <View style={[styles.board, styles.square]}>
          <YSkeletonBox width="100%" height="100%" radius={20} />
        </View>
        <View style={styles.controls}>
          <YSkeletonBox width={120} height={18} />
        </View>
        <View style={styles.controls}>
          <YSkeletonBox width={STEP_BUTTON} height={STEP_BUTTON} radius={STEP_BUTTON / 2} />
          <YSkeletonBox width={88} height={44} radius={YRadii.control} />
          <YSkeletonBox width={STEP_BUTTON} height={STEP_BUTTON} radius={STEP_BUTTON / 2} />
        </View>
      </View>
    </YSkeleton>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center' },
  content: { padding: 16, gap: 16 },
  board: { width: '100%', maxWidth: BOARD_MAX, alignSelf: 'center' },
  square: { aspectRatio: 1 },
  snakes: { gap: 16, alignItems: 'center' },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  disabled: { opacity: DISABLED_OPACITY },
});
