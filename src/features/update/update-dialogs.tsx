/*
 * Draws the open update dialogs from the overlay's list, in list order, so the last lies on top.
 * No open or closed flag is kept here: a dialog is visible for as long as its entry is listed.
 * Pressing a button or dismissing calls the entry's own callback, which takes the entry off the
 * list and so unmounts the dialog; for a question it also resolves the promise its asker awaits.
 */
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, ProgressBar, Text } from 'react-native-paper';
import { updateTexts } from '../../core/update/update-service';
import { DialogButton } from '../../ui/dialog-button';
import { DialogFrame } from '../../ui/dialog-frame';
import { useTexts } from '../../ui/use-texts';
import { useWatch } from '../../state/hooks';
import { updateOverlayProvider } from './update-overlay';
import type { AskEntry, ProgressEntry } from './update-overlay';

function AskDialog({ entry }: { entry: AskEntry }) {
  const texts = useTexts(updateTexts);
  return (
    // Tapping outside and the back button close it without an answer, which is "later".
    <Dialog visible onDismiss={() => entry.answer(false)} testID="update-dialog">
      <DialogFrame title={entry.title}>
        <Dialog.Title>{entry.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{entry.body}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <DialogButton onPress={() => entry.answer(false)} testID="update-later">
            {texts.later}
          </DialogButton>
          <DialogButton filled onPress={() => entry.answer(true)} testID="update-confirm">
            {texts.update}
          </DialogButton>
        </Dialog.Actions>
      </DialogFrame>
    </Dialog>
  );
}

function ProgressDialog({ entry }: { entry: ProgressEntry }) {
  const { progress } = entry;
  const texts = useTexts(updateTexts);
  // The subscribe function is new on each render, so React subscribes again each time, and
  // addListener has to return what unsubscribes. The snapshot is a plain number: a notification
  // with an unchanged value causes no render. At 0.426 the label reads 43%; at 0 the bar is
  // indeterminate beside 0%.
  const value = useSyncExternalStore(
    onChange => progress.addListener(onChange),
    () => progress.value,
  );
  return (
    // Not closed by a tap outside; the back button closes it, and the download goes on.
    <Dialog visible dismissable={false} dismissableBackButton onDismiss={entry.close} testID="update-progress">
      <DialogFrame title={texts.downloading}>
        <Dialog.Title>{texts.downloading}</Dialog.Title>
        <Dialog.Content>
          <View style={styles.column}>
            {/* The bar's own box fills its parent in a browser; this one keeps it a line. */}
            <View style={styles.bar}>
              <ProgressBar
                progress={value}
                indeterminate={value <= 0}
                testID="update-progress-bar"
                accessibilityLabel={texts.downloading}
              />
            </View>
            <Text testID="update-progress-percent">{`${Math.round(value * 100)}%`}</Text>
          </View>
        </Dialog.Content>
      </DialogFrame>
    </Dialog>
  );
}

/** The update dialogs, over every screen of the app. */
export function UpdateDialogs() {
  const { dialogs } = useWatch(updateOverlayProvider);
  // Keys are the overlay's counter ids, so closing one dialog leaves the others mounted with their
  // subscriptions.
  return (
    <Portal>
      {dialogs.map(entry =>
        entry.kind === 'ask' ? (
          <AskDialog key={entry.id} entry={entry} />
        ) : (
          <ProgressDialog key={entry.id} entry={entry} />
        ),
      )}
    </Portal>
  );
}

/**
 * The column centres its children, so the bar stretches itself to get the full width.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 10 },
  bar: { alignSelf: 'stretch', height: 4 },
});
