import type { ImageSourcePropType } from 'react-native';

// The browser build has no `require` for images: Vite's glob import hands over each
// icon's served address instead. Typed here so the file also checks outside the preview.
type Glob = (
  pattern: string,
  options: { eager: true; import: 'default'; query?: string },
) => Record<string, unknown>;
// Vite rewrites each `import.meta.glob` call where it stands: it must not be aliased.
const served = (import.meta as unknown as { glob: Glob }).glob('../../assets/icons/*.webp', {
  eager: true,
  import: 'default',
});
// The no-connection screen shows when the site cannot be reached, and the preview is
// served by the site: its picture travels inside the app's own code, as on a phone.
const bundled = (import.meta as unknown as { glob: Glob }).glob('../../assets/icons/mirahero_nav.webp', {
  eager: true,
  import: 'default',
  query: '?inline',
});

export const iconAssets: Readonly<Record<string, ImageSourcePropType>> =
  Object.fromEntries(
    Object.entries({ ...served, ...bundled }).map(([file, uri]) => [
      `assets/icons/${file.slice(file.lastIndexOf('/') + 1)}`,
      { uri: String(uri) },
    ]),
  );
