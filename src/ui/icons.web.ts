import type { ImageSourcePropType } from 'react-native';

// The browser build has no `require` for images: Vite's glob import hands over each
// icon's served address instead. Typed here so the file also checks outside the preview.
type Glob = (
  pattern: string,
  options: { eager: true; import: 'default' },
) => Record<string, unknown>;
const served = (import.meta as unknown as { glob: Glob }).glob(
  '../../assets/icons/*.webp',
  {
    eager: true,
    import: 'default',
  },
);

export const iconAssets: Readonly<Record<string, ImageSourcePropType>> =
  Object.fromEntries(
    Object.entries(served).map(([file, uri]) => [
      `assets/icons/${file.slice(file.lastIndexOf('/') + 1)}`,
      { uri: String(uri) },
    ]),
  );
