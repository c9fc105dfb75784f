import React, { useEffect } from 'react';
import { Dialog, Portal, Text } from 'react-native-paper';
import type { SystemBack } from '../../platform/system-back/types';
import { DialogButton } from '../../ui/dialog-button';
import { DialogFrame } from '../../ui/dialog-frame';

const texts = {
  ru: { title: 'Выйти из игры?', body: 'Прогресс будет потерян.', stay: 'Остаться', leave: 'Выйти' },
  en: { title: 'Exit the game?', body: 'Your progress will be lost.', stay: 'Stay', leave: 'Exit' },
} as const;

type Props = {
  readonly english: boolean;
  /** The answer: true for leaving the game, false for staying or a dismissal. */
  readonly onAnswer: (leave: boolean) => void;
  readonly systemBack: SystemBack;
};

/** Asked before back leaves a game in progress. */
export function GameExitDialog({ english, onAnswer, systemBack }: Props) {
  const text = english ? texts.en : texts.ru;
  // Back while the dialog is up dismisses it, and nothing else happens.
  useEffect(
    () =>
      systemBack.addHandler(() => {
        onAnswer(false);
        return true;
      }),
    [systemBack, onAnswer],
  );
  return (
    <Portal>
      <Dialog testID="game-exit-dialog" visible onDismiss={() => onAnswer(false)}>
        <DialogFrame title={text.title}>
          <Dialog.Title>{text.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{text.body}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <DialogButton testID="game-exit-stay" onPress={() => onAnswer(false)}>
              {text.stay}
            </DialogButton>
            <DialogButton testID="game-exit-leave" onPress={() => onAnswer(true)}>
              {text.leave}
            </DialogButton>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}
