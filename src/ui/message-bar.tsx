import React from 'react';
import { Portal, Snackbar } from 'react-native-paper';
import { useService, useWatch } from '../state/hooks';
import { messageBarInsetProvider } from './message-bar-inset';
import { messageSlotProvider } from './message-slot';

/** Longest text read at a glance: one line of a phone's message bar. */
export const SHORT_MESSAGE_LENGTH = 40;

/** Material's short duration for a short text; a longer one stays as long as the toolkit's default. */
export function messageBarDuration(text: string): number {
  return text.length <= SHORT_MESSAGE_LENGTH ? Snackbar.DURATION_SHORT : Snackbar.DURATION_MEDIUM;
}

type Props = {
  readonly text: string;
  readonly onDismiss: () => void;
  readonly testID: string;
  /** How long it stays; by default, as long as its text needs. */
  readonly durationMs?: number;
};

/** The app's one message bar, over every screen: the newest message of the slot. */
export function SlotMessageBar() {
  const slot = useService(messageSlotProvider);
  const message = useWatch(messageSlotProvider);
  if (!message) {
    return null;
  }
  return (
    <Portal>
      <MessageBar
        key={message.id}
        testID={message.testID}
        text={message.text}
        durationMs={message.durationMs}
        onDismiss={() => slot.dismiss(message.id)}
      />
    </Portal>
  );
}

/** A message bar that goes by itself, above the bottom bar when one is shown. */
export function MessageBar({ text, onDismiss, testID, durationMs }: Props) {
  const inset = useWatch(messageBarInsetProvider);
  return (
    <Snackbar
      visible
      testID={testID}
      duration={durationMs ?? messageBarDuration(text)}
      onDismiss={onDismiss}
      // The bottom bar already keeps clear of the system's gesture area.
      wrapperStyle={inset > 0 ? { bottom: inset, paddingBottom: 0 } : undefined}
    >
      {text}
    </Snackbar>
  );
}
