import { Redirect } from 'expo-router';
import type { ComponentType } from 'react';

import type { DesignGallery } from '@/design/gallery/DesignGallery';

// Development builds and the browser tests' build only; elsewhere the condition is constant at build
// time, so the gallery is left out of the bundle and the route leads home.
const Gallery: ComponentType | null =
  __DEV__ || process.env.EXPO_PUBLIC_DESIGN_GALLERY === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('@/design/gallery/DesignGallery') as { DesignGallery: typeof DesignGallery }).DesignGallery
    : null;

export default function DesignGalleryRoute() {
  return Gallery ? <Gallery /> : <Redirect href="/" />;
}
