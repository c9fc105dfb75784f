/*
 * Draws the menu row with the installed version, which it asks for after mounting and shows once
 * the answer is in. If the question fails, the error is swallowed and the placeholder stays.
 */
import React, { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PackageInfo } from '../../platform/package-info/types';

type Props = {
  readonly leadingIcon: ReactNode;
  readonly label: string;
  readonly packageInfo: PackageInfo;
  readonly colors: { readonly label: string; readonly detail: string };
};

/** The app's version: "…" until the installed package has answered, then "1.4.0 (27)". */
export function VersionTile({ leadingIcon, label, packageInfo, colors }: Props) {
  const [version, setVersion] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so an answer that comes after
    // unmounting, or for an earlier `packageInfo`, is dropped.
    let shown = true;
    // Starting from a resolved promise moves both calls inside the chain, so even a synchronous
    // throw ends in the rejection handler below.
    Promise.resolve()
      .then(() => `${packageInfo.version()} (${packageInfo.buildNumber()})`)
      .then(
        text => shown && setVersion(text),
        () => undefined,
      );
    return () => {
      shown = false;
    };
  }, [packageInfo]);
  return (
    <View testID="version-tile" accessible style={styles.row}>
      {leadingIcon}
      <View style={styles.texts}>
        <Text style={[styles.label, { color: colors.label }]}>{label}</Text>
        <Text testID="version-text" style={[styles.detail, { color: colors.detail }]}>
          {version ?? '…'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, minHeight: 56 },
  texts: { flex: 1, marginLeft: 16 },
  label: { fontSize: 16 },
  detail: { fontSize: 14, marginTop: 2 },
});
