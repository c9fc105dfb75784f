import React from 'react';
import { Appbar, Text } from 'react-native-paper';

/**
 * A title bar's title, as the screen's level-one heading: readers that move by headings
 * find the screen by it. The toolkit's own title is a heading of no level.
 */
export function TitleBarContent({ title, color }: { readonly title: string; readonly color: string }) {
  return (
    <Appbar.Content
      title={
        <Text variant="titleLarge" numberOfLines={1} role="heading" aria-level={1} style={{ color }}>
          {title}
        </Text>
      }
    />
  );
}
