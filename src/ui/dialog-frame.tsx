import React from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * A dialog's content as one element that screen readers take for a dialog named by its
 * title. The toolkit's dialog draws the frame but names nothing; this goes inside it,
 * around the title, the content and the actions.
 */
export function DialogFrame({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <View role="dialog" aria-label={title}>
      {children}
    </View>
  );
}
